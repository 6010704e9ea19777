// Step 1 of the ticket purchase: the number of tickets. Every focus starts a
// fresh order from the shared user record.
import { t } from "../../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import { newTicketOrder, type TicketOrder } from "../../../../elements/purchase/ticketOrder";
import type { Navigator } from "../../../../navigation/navigator";
import type { AlertsPort } from "../../../../platform/alerts";
import type { SharedStore } from "../../../../state/shared";

export interface NumberOfTicketState {
  order: TicketOrder;
  pickerVisible: boolean;
}

export interface NumberOfTicketDeps {
  shared: SharedStore;
  nav: Pick<Navigator, "push" | "back">;
  alerts: AlertsPort;
  /** The route parameters as they are now: `ticketPrice`, and the titles that go along to the next steps. */
  params: () => { ticketPrice?: string; eventName?: string; subtitle?: string };
}

export function createNumberOfTicketModel(deps: NumberOfTicketDeps) {
  const { shared, nav, alerts } = deps;
  const fresh = () => newTicketOrder(shared.getState().userData, deps.params().ticketPrice ?? "");
  const store = createStore<NumberOfTicketState>(() => ({ order: fresh(), pickerVisible: false }));

  return {
    store,
    /** Each focus: a fresh order, so changes saved in step 2 show and the earlier number is gone. */
    focusFn: () => store.setState({ order: fresh(), pickerVisible: false }),
    openPicker: () => store.setState({ pickerVisible: true }),
    closePicker: () => store.setState({ pickerVisible: false }),
    selectNumber: (value: number) => store.setState((s) => ({ order: { ...s.order, NumOfPassanger: String(value) } })),
    nextFn: () => {
      const { order } = store.getState();
      if (order.NumOfPassanger === "") {
        alerts.alert("", t("purchase.selectTicketAlert"));
        return;
      }
      shared.setState({ ticketsInfo: { ...order } });
      const { eventName = "", subtitle = "" } = deps.params();
      nav.push("/PurchaseTicket/PurchaseInformation", { info: JSON.stringify(order), eventName, subtitle });
    },
    backFn: () => nav.back(),
  };
}

export type NumberOfTicketModel = ReturnType<typeof createNumberOfTicketModel>;
