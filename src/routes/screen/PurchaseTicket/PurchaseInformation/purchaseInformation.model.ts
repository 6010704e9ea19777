// Step 2 of the ticket purchase: the purchaser's details. A complete and
// valid account passes the order straight on, unseen; otherwise the form is
// tested, saved to the rider's account (never the guest's) and passed on.
import { t } from "../../../../i18n/i18n";
import type { CountryCode } from "libphonenumber-js/max";
import { createStore } from "zustand/vanilla";
import { callingCodeOf, fullNumberOf, isValidFor, phoneCountryOf } from "../../../../elements/purchase/phone";
import { getCountryCodeFromCallingCode } from "../../../../elements/purchase/referenceTables";
import type { TicketOrder } from "../../../../elements/purchase/ticketOrder";
import { validateEmail, validateNRIC, validatePassport, validateTel } from "../../../../elements/purchase/validation";
import type { Navigator } from "../../../../navigation/navigator";
import type { AlertsPort } from "../../../../platform/alerts";
import { singleFlight } from "../../../../services/singleFlight";
import { GUEST_NAME, type SharedStore } from "../../../../state/shared";

export interface PurchaseInformationState {
  /** "passing": the order went straight on to the summary and this step stays unseen. */
  phase: "form" | "passing";
  order: TicketOrder;
  /** The phone field's own country and local number. */
  phoneCountry: CountryCode;
  localNumber: string;
  busy: boolean;
}

export interface PurchaseInformationDeps {
  shared: SharedStore;
  nav: Pick<Navigator, "push" | "back">;
  alerts: AlertsPort;
  /** Saves the details to the rider's account; handles its own reply and alerts. */
  saveDetails: (update: { name: string; nric: string; contact: string }) => Promise<unknown>;
  /** The flow's titles, handed on to the summary. */
  titles: { eventName: string; subtitle: string };
}

const SUMMARY = "/PurchaseTicket/Summary";

/** An order that needs no step 2: complete details, a 12-digit NRIC and a Malaysian number. */
export function passesStraightOn(order: TicketOrder): boolean {
  const filled = [order.name, order.email, order.nric, order.contact_no, order.numberWithoutCode].every(
    (v) => v !== "",
  );
  return (
    filled && order.state === 1 && order.fromState === 1 && validateNRIC(order.nric) && validateTel(order.contact_no)
  );
}

/** The form's copy: a stored passport number is not carried into the NRIC field. */
export function tidyOrder(order: TicketOrder): TicketOrder {
  return {
    ...order,
    name: order.name || "",
    email: order.email || "",
    nric: validateNRIC(order.nric) ? order.nric : "",
    contactCode: "+60",
    isoCode: order.isoCode || "MY",
    contact_no: order.contact_no || "",
  };
}

/** The first failed check's message, or null when the form passes. */
export function checkForm(order: TicketOrder, phoneCountry: CountryCode): string | null {
  if ([order.name, order.email, order.nric, order.contact_no].some((v) => v === "")) {
    return t("purchase.fillAll");
  }
  if (!validateEmail(order.email)) return t("purchase.validEmail");
  if (order.isoCode === "MY" && !validateNRIC(order.nric) && !validatePassport(order.nric)) {
    return t("purchase.validNric");
  }
  if (!isValidFor(order.contact_no, phoneCountry)) return t("purchase.validContact");
  return null;
}

export function createPurchaseInformationModel(deps: PurchaseInformationDeps, received: TicketOrder) {
  const { shared, nav, alerts } = deps;
  const copy: TicketOrder = { ...received, state: 2 };
  const store = createStore<PurchaseInformationState>(() => ({
    phase: "form",
    order: copy,
    phoneCountry: phoneCountryOf(copy.isoCode),
    localNumber: copy.numberWithoutCode,
    busy: false,
  }));
  const next = singleFlight((busy) => store.setState({ busy }));
  let started = false;
  /** The summary that this step passed the order to has covered it. */
  let coveredBySummary = false;

  const setOrder = (fields: Partial<TicketOrder>) => store.setState((s) => ({ order: { ...s.order, ...fields } }));

  /** On first display: passing straight on, then tidying the copy for the form. */
  function start() {
    if (started) return;
    started = true;
    if (passesStraightOn(received)) {
      store.setState({ phase: "passing" });
      nav.push(SUMMARY, { info: JSON.stringify(copy), ...deps.titles });
    }
    setOrder(tidyOrder(store.getState().order));
  }

  /**
   * Back from a summary reached straight from step 1 passes through this
   * unseen step to step 1. `sameOrder` is false when the screen is shown again
   * for another order, which gets a model of its own.
   */
  function focusFn(sameOrder = true) {
    if (coveredBySummary && sameOrder) nav.back();
  }

  function blurFn() {
    if (store.getState().phase === "passing") coveredBySummary = true;
  }

  async function saveAndPassOn(): Promise<void> {
    const user = shared.getState().userData;
    if (user?.name !== GUEST_NAME) {
      if (!user) return;
      const { order } = store.getState();
      // A failed save shows its alert and still leads to the summary.
      await deps.saveDetails({ name: order.name, nric: order.nric, contact: order.contact_no });
    }
    const passed: TicketOrder = { ...store.getState().order, fromState: 2 };
    shared.setState({ ticketInfo: { ...passed } });
    nav.push(SUMMARY, { info: JSON.stringify(passed), ...deps.titles });
  }

  return {
    store,
    start,
    focusFn,
    blurFn,
    setName: (name: string) => setOrder({ name }),
    setEmail: (email: string) => setOrder({ email }),
    setNric: (nric: string) => setOrder({ nric }),
    /** Each change of the number: the full number as the field forms it. */
    setLocalNumber: (localNumber: string) => {
      store.setState({ localNumber });
      setOrder({ contact_no: fullNumberOf(store.getState().phoneCountry, localNumber) });
    },
    /** Another country: its calling code, the table's ISO code for it, and the number re-formed with it. */
    setPhoneCountry: (phoneCountry: CountryCode) => {
      const contactCode = callingCodeOf(phoneCountry);
      const { localNumber } = store.getState();
      store.setState({ phoneCountry });
      setOrder({
        contactCode,
        isoCode: getCountryCodeFromCallingCode(contactCode),
        ...(localNumber === "" ? {} : { contact_no: fullNumberOf(phoneCountry, localNumber) }),
      });
    },
    handleNext: () =>
      next.run(async () => {
        const s = store.getState();
        const problem = checkForm(s.order, s.phoneCountry);
        if (problem) {
          alerts.alert(t("common.errorPlain"), problem);
          return;
        }
        await saveAndPassOn();
      }),
    backFn: () => nav.back(),
  };
}

export type PurchaseInformationModel = ReturnType<typeof createPurchaseInformationModel>;
