// Step 3 of the ticket purchase: the summary in ringgit and US dollars, the
// payment method, the two agreements and the hand-off to the SarawakPay app.
import { t } from "../../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { TicketOrder } from "../../../../elements/purchase/ticketOrder";
import type { Navigator } from "../../../../navigation/navigator";
import type { AlertsPort } from "../../../../platform/alerts";
import type { AppPort } from "../../../../platform/app";
import type { PaymentBridgePort } from "../../../../platform/paymentBridge";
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
  app: Pick<AppPort, "openUrl">;
  bridge: PaymentBridgePort;
  settings: { paymentAppPackageId: string; storeListingUrl: string };
  appId: string;
}

/** The purchaser row's value, or "N/A" when empty. */
export const orNA = (value: string) => (value === "" ? t("purchase.na") : value);

export function amountsOfState(s: Pick<SummaryState, "order" | "rate">): Amounts {
  return amountsOf(s.order, s.rate);
}

export function createSummaryModel(deps: SummaryDeps, received: TicketOrder) {
  const { nav, alerts, app, bridge, settings } = deps;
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
  const handOff = singleFlight((busy) => store.setState({ busy }));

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

  function selectedMethod(): PaymentMethod | undefined {
    const s = store.getState();
    return s.methods.find((m) => m.id === s.selectedMethodId);
  }

  function handleSpay(): Promise<void> {
    return handOff
      .run(async () => {
        const s = store.getState();
        if (!s.isInfoAccurate || !s.agreedToTerms) {
          alerts.alert("", t("purchase.agreementMessage"));
          return;
        }
        const method = selectedMethod();
        if (!method) return;
        const order = paymentOrderOf(s.order, method, amountsOfState(s).amount, deps.appId);
        await checkAppInstall(paymentRequestOf(order));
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
