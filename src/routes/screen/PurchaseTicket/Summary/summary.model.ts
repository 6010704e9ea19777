// Step 3 of the ticket purchase: the summary in ringgit and US dollars, the
// payment method, the two agreements and the hand-off to the SarawakPay app.
import { t } from "../../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { TicketOrder } from "../../../../elements/purchase/ticketOrder";
import type { Navigator } from "../../../../navigation/navigator";
import type { AlertsPort } from "../../../../platform/alerts";
import type { AppPort } from "../../../../platform/app";
import type { Clock } from "../../../../platform/clock";
import type { PaymentBridgePort } from "../../../../platform/paymentBridge";
import type { PendingHandOff } from "../../../../services/paymentHandOff";
import { singleFlight } from "../../../../services/singleFlight";
import {
  type Amounts,
  amountsOf,
  PAYMENT_METHODS,
  type PaymentMethod,
  paymentOrderOf,
  paymentRequestOf,
  rateFor,
  SPAY_ID,
} from "./paymentOrder";

export interface SummaryState {
  order: TicketOrder;
  methods: readonly PaymentMethod[];
  selectedMethodId: number;
  rate: number;
  isInfoAccurate: boolean;
  agreedToTerms: boolean;
  methodListOpen: boolean;
  busy: boolean;
}

export interface SummaryDeps {
  nav: Pick<Navigator, "back">;
  alerts: AlertsPort;
  app: Pick<AppPort, "openUrl" | "onStateChange">;
  clock: Clock;
  bridge: PaymentBridgePort;
  handOff: Pick<PendingHandOff, "begin" | "onTaken">;
  settings: { paymentAppPackageId: string; storeListingUrl: string };
  appId: string;
}

/**
 * How long "Next" waits for the hand-off to take the rider out of the app;
 * when the app is still in front by then (no app came up, or a browser kept
 * the page in sight), the hand-off counts as done.
 */
export const HANDOFF_LEAVE_WAIT_MS = 3000;

/** The purchaser row's value, or "N/A" when empty. */
export const orNA = (value: string) => (value === "" ? t("purchase.na") : value);

export function amountsOfState(s: Pick<SummaryState, "order" | "rate">): Amounts {
  return amountsOf(s.order, s.rate);
}

export function createSummaryModel(deps: SummaryDeps, received: TicketOrder) {
  const { nav, alerts, app, bridge, settings, clock, handOff } = deps;
  const store = createStore<SummaryState>(() => ({
    order: { ...received, state: 3 },
    methods: PAYMENT_METHODS,
    selectedMethodId: SPAY_ID,
    rate: rateFor(SPAY_ID),
    isInfoAccurate: false,
    agreedToTerms: false,
    methodListOpen: false,
    busy: false,
  }));
  const handOffGuard = singleFlight((busy) => store.setState({ busy }));

  /** The payment hand-off: the SarawakPay app when installed, else its store page. */
  async function checkAppInstall(request: string): Promise<void> {
    const installed = await bridge.isPackageInstalled(settings.paymentAppPackageId);
    if (installed === true) {
      bridge.sendRequest(request);
      return;
    }
    try {
      await app.openUrl(`${settings.storeListingUrl}${settings.paymentAppPackageId}`);
    } catch (err) {
      console.debug(`store listing: ${err instanceof Error ? err.message : err}`);
    }
  }

  /**
   * Settles once the rider is back after a hand-off: the app went to the
   * background and came to the front again, or a payment result ended the
   * open hand-off, or the app never left the front within the leave wait.
   * Listening starts before the hand-off, so that a quick switch is not missed.
   */
  function riderBack(): { settled: Promise<void>; startWait(): void } {
    let left = false;
    let done = false;
    let timer: unknown = null;
    let resolve = () => {};
    const settled = new Promise<void>((r) => {
      resolve = r;
    });
    const finish = () => {
      if (done) return;
      done = true;
      stopState();
      stopTaken();
      if (timer !== null) clock.clearTimeout(timer);
      resolve();
    };
    const stopState = app.onStateChange((state) => {
      if (state !== "active") {
        left = true;
        if (timer !== null) clock.clearTimeout(timer);
        timer = null;
      } else if (left) finish();
    });
    const stopTaken = handOff.onTaken(finish);
    return {
      settled,
      startWait() {
        if (!left && !done) timer = clock.setTimeout(finish, HANDOFF_LEAVE_WAIT_MS);
      },
    };
  }

  /** One press, one hand-off: the action stays busy until the rider is back in the app. */
  async function handOffOrder(request: string): Promise<void> {
    const back = riderBack();
    try {
      await handOff.begin(clock.now());
    } catch (err) {
      console.debug(`payment hand-off not kept: ${err instanceof Error ? err.message : err}`);
    }
    await checkAppInstall(request);
    back.startWait();
    await back.settled;
  }

  function selectedMethod(): PaymentMethod | undefined {
    const s = store.getState();
    return s.methods.find((m) => m.id === s.selectedMethodId);
  }

  function handleSpay(): Promise<void> {
    return handOffGuard
      .run(async () => {
        const s = store.getState();
        if (!s.isInfoAccurate || !s.agreedToTerms) {
          alerts.alert("", t("purchase.agreementMessage"));
          return;
        }
        const method = selectedMethod();
        if (!method) return;
        const order = paymentOrderOf(s.order, method, amountsOfState(s).amount, deps.appId);
        await handOffOrder(paymentRequestOf(order));
      })
      .then(() => undefined);
  }

  return {
    store,
    handleSpay,
    checkAppInstall,
    /** "Next": the SarawakPay hand-off for SPay; another method does nothing. */
    nextFn: () => (store.getState().selectedMethodId === SPAY_ID ? handleSpay() : Promise.resolve()),
    openMethodList: () => store.setState({ methodListOpen: true }),
    closeMethodList: () => store.setState({ methodListOpen: false }),
    selectMethod: (id: number) =>
      store.setState((s) => ({ selectedMethodId: id, rate: rateFor(id, s.methods), methodListOpen: false })),
    setInfoAccurate: (isInfoAccurate: boolean) => store.setState({ isInfoAccurate }),
    setAgreedToTerms: (agreedToTerms: boolean) => store.setState({ agreedToTerms }),
    /**
     * Back: to step 2 when the rider came through it; when step 2 passed the
     * order straight on, its unseen screen goes back once more (on its focus),
     * so the rider lands on step 1.
     */
    backFn: () => {
      const { fromState } = store.getState().order;
      if (fromState === 2 || fromState === 1) nav.back();
    },
  };
}

export type SummaryModel = ReturnType<typeof createSummaryModel>;
