/*
 * Drives the step 1 model without a screen, over a shared store holding one rider, recorders for
 * navigation and alerts, and fixed route parameters. The tests choose a number or none, press NEXT
 * or focus again, then read the recorded calls, the shared `ticketsInfo` and the model's own
 * order.
 */
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../../testing/navigation";
import { AlertRecorder } from "../../../../platform/alerts.fake";
import { createSharedStore } from "../../../../state/shared";
import { createNumberOfTicketModel } from "./numberOfTicket.model";

const rider = { id: 5, name: "Aisyah", email: "a@example.com", nric: "920714065678", contact_no: "+60123456789" };

function setup() {
  const shared = createSharedStore({ userData: rider });
  const nav = new NavigationRecorder();
  const alerts = new AlertRecorder();
  const params = { ticketPrice: "2.50", eventName: "Miri Day Pass", subtitle: "Bus tickets" };
  const model = createNumberOfTicketModel({ shared, nav, alerts, params: () => params });
  return { shared, nav, alerts, model };
}

describe("step 1", () => {
  it("NEXT without a number shows the alert and goes nowhere", () => {
    const t = setup();
    t.model.nextFn();
    expect(t.alerts.shown).toEqual([{ title: "", message: "Please select a ticket to proceed." }]);
    expect(t.nav.calls).toEqual([]);
    // The refused press returns before the shared write, so an order without a number never
    // reaches `ticketsInfo`.
    expect(t.shared.getState().ticketsInfo).toBeNull();
  });

  it("NEXT with a number shares the order and pushes step 2 with it and the titles", () => {
    const t = setup();
    t.model.selectNumber(3);
    t.model.nextFn();
    const pushed = t.nav.last()!;
    expect(pushed).toMatchObject({ op: "push", path: "/PurchaseTicket/PurchaseInformation" });
    expect(pushed.params).toMatchObject({ eventName: "Miri Day Pass", subtitle: "Bus tickets" });
    // The order travels as JSON text in the `info` parameter, and the chosen 3 is held in it as
    // the text "3".
    const info = JSON.parse(t.nav.lastParam("info"));
    expect(info).toMatchObject({ NumOfPassanger: "3", ticketPrice: "2.50", name: "Aisyah", state: 1, fromState: 1 });
    expect(t.shared.getState().ticketsInfo).toEqual(info);
  });

  it("each focus starts afresh: the number is gone and saved details show", () => {
    const t = setup();
    t.model.selectNumber(3);
    // The record changes after the model has built its order; the new name shows only because
    // focusFn reads the shared store again.
    t.shared.setState({ userData: { ...rider, name: "Aisyah binti Ali" } });
    t.model.focusFn();
    expect(t.model.store.getState().order).toMatchObject({ NumOfPassanger: "", name: "Aisyah binti Ali" });
  });
});
