/*
 * Exercises the step 2 model on its own, with recorders for navigation and alerts and a save that
 * notes its input and then shows a failure alert. The first group covers what happens on display
 * and on focus: which accounts skip the form, and how the unseen step gets out of the way on the
 * return. The second covers handleNext: the checks in their order, then who is saved, what is
 * passed on, and how a second press is held off. Setup already calls start, so a push made on
 * display is on record before a test acts.
 */
import { describe, expect, it } from "vitest";
import { newTicketOrder, type TicketOrder } from "../../../../elements/purchase/ticketOrder";
import { NavigationRecorder } from "../../../../testing/navigation";
import { AlertRecorder } from "../../../../platform/alerts.fake";
import { createSharedStore, type UserRecord } from "../../../../state/shared";
import { createPurchaseInformationModel } from "./purchaseInformation.model";

/**
 * Meets every condition for skipping the form, so a test reaches the form by spoiling at least one
 * field.
 */
const complete: UserRecord = {
  id: 5,
  name: "Aisyah",
  email: "aisyah@example.com",
  nric: "920714065678",
  contact_no: "+60123456789",
};

function setup(user: UserRecord | null, orderFields: Partial<TicketOrder> = {}) {
  const shared = createSharedStore({ userData: user });
  const nav = new NavigationRecorder();
  const alerts = new AlertRecorder();
  const saved: unknown[] = [];
  // Built from the same user as the shared store, with three tickets as if step 1 were done.
  const order = { ...newTicketOrder(user, "2.50"), NumOfPassanger: "3", ...orderFields };
  const model = createPurchaseInformationModel(
    {
      shared,
      nav,
      alerts,
      // Resolves even though the save failed. The model ignores the result but awaits it without a
      // catch, so a rejection would stop it before the summary.
      saveDetails: async (update) => {
        saved.push(update);
        alerts.alert("Error!", "Response 204."); // a failed save shows its alert
      },
      titles: { eventName: "Day Pass", subtitle: "Bus" },
    },
    order,
  );
  model.start();
  return { shared, nav, alerts, saved, model };
}

const info = (nav: NavigationRecorder) => JSON.parse(nav.lastParam("info")) as TicketOrder;

describe("passing straight on", () => {
  it("a complete account goes on to the summary unseen, state 2 and fromState 1", () => {
    const t = setup(complete);
    expect(t.model.store.getState().phase).toBe("passing");
    expect(t.nav.last()).toMatchObject({ op: "push", path: "/PurchaseTicket/Summary" });
    // `state` is 2 from the copy made when the model is built, while `fromState` stays 1 as
    // received; only the route through the form sets it to 2.
    expect(info(t.nav)).toMatchObject({ state: 2, fromState: 1, nric: "920714065678" });
    expect(t.nav.last()!.params).toMatchObject({ eventName: "Day Pass", subtitle: "Bus" });
  });

  it("its own first focus stays; coming back to it from the summary goes back once more, to step 1", () => {
    const t = setup(complete);
    // No blur has come yet, so the step is not marked as covered and this focus does nothing. The
    // blur below sets the mark, and the next focus acts on it.
    t.model.focusFn();
    expect(t.nav.calls.map((c) => c.op)).toEqual(["push"]);
    t.model.blurFn();
    t.model.focusFn();
    expect(t.nav.last()).toEqual({ op: "back" });
  });

  it("a step 2 that shows its form never goes back by itself", () => {
    // Without an NRIC the phase stays "form", and a blur in that phase leaves no mark for the
    // focus to act on.
    const t = setup({ ...complete, nric: undefined });
    t.model.blurFn();
    t.model.focusFn();
    expect(t.nav.calls).toEqual([]);
  });

  // Each row spoils one field, and one failed condition is enough to keep the step from passing
  // on.
  it.each([
    ["a passport in place of the NRIC", { nric: "K24681357" }],
    ["a number of another country", { contact_no: "+6591234567" }],
    ["a Malaysian number too short", { contact_no: "+601234567" }],
    ["no e-mail", { email: "" }],
  ])("%s shows the form", (_, fields) => {
    const t = setup({ ...complete, ...fields });
    expect(t.model.store.getState().phase).toBe("form");
    expect(t.nav.calls).toEqual([]);
  });

  it("tidies the copy: a passport is not carried into the NRIC field, the code becomes +60", () => {
    const t = setup({ ...complete, nric: "K24681357", isoCode: "SG", contact_no: "+6591234567" });
    expect(t.model.store.getState().order).toMatchObject({ nric: "", contactCode: "+60", isoCode: "SG", state: 2 });
    // The field's country is taken from the received `isoCode` when the store is built, before
    // start tidies the order, so resetting `contactCode` to +60 does not move it.
    expect(t.model.store.getState().phoneCountry).toBe("SG");
  });
});

describe("handleNext", () => {
  // Takes the local number without a calling code; the setter joins it to the field's country, so
  // with Malaysia 123456789 becomes +60123456789.
  const fill = (t: ReturnType<typeof setup>, name: string, email: string, nric: string, local: string) => {
    t.model.setName(name);
    t.model.setEmail(email);
    t.model.setNric(nric);
    t.model.setLocalNumber(local);
  };

  // The rows follow the order of the checks, of which only the first failure is reported. The
  // small k fails the passport test, while K24681357 passes it and so lets the last row reach the
  // phone check.
  it.each([
    ["", "a@example.com", "920714065678", "123456789", "Please fill in all the fields to proceed."],
    ["Ali", "a@example.technic", "920714065678", "123456789", "Please enter a valid email address."],
    ["Ali", "a+b@example.com", "920714065678", "123456789", "Please enter a valid email address."],
    ["Ali", "a@example.com", "k24681357", "123456789", "Please enter a valid NRIC/Passport (Malaysia format)."],
    ["Ali", "a@example.com", "K24681357", "12345", "Please enter a valid contact number."],
  ])("%j %j %j %j: %s", async (name, email, nric, local, message) => {
    // The missing NRIC keeps start from pushing the summary, so the empty list of calls below
    // speaks for handleNext alone.
    const t = setup({ ...complete, nric: undefined, contact_no: "-" });
    fill(t, name, email, nric, local);
    await t.model.handleNext();
    expect(t.alerts.shown).toEqual([{ title: "Error", message }]);
    expect(t.saved).toEqual([]);
    expect(t.nav.calls).toEqual([]);
  });

  it("with another country any NRIC/Passport text passes", async () => {
    const t = setup({ ...complete, nric: undefined, contact_no: "-" });
    // Sets the order's `isoCode` to SG, which skips the NRIC and passport patterns; the number
    // must still be valid for Singapore.
    t.model.setPhoneCountry("SG");
    fill(t, "Tan", "tan@example.sg", "S1234567D", "91234567");
    expect(t.model.store.getState().order).toMatchObject({ contactCode: "+65", isoCode: "SG" });
    await t.model.handleNext();
    // The failed save in setup alerts under "Error!", a different title from the "Error" of the
    // form checks, so this rules out only a failed check.
    expect(t.alerts.titles()).not.toContain("Error");
    expect(info(t.nav)).toMatchObject({ contact_no: "+6591234567", nric: "S1234567D", fromState: 2 });
  });

  it("a country whose code is not in the table counts as Malaysia for the NRIC test", async () => {
    const t = setup({ ...complete, nric: undefined, contact_no: "-" });
    t.model.setPhoneCountry("AE");
    fill(t, "Omar", "omar@example.ae", "784-1990", "501234567");
    // The field itself stays on AE and supplies +971, but the order's `isoCode` is looked up from
    // that code and comes out as MY, so 784-1990 is held to the Malaysian patterns.
    expect(t.model.store.getState().order).toMatchObject({ contactCode: "+971", isoCode: "MY" });
    await t.model.handleNext();
    expect(t.alerts.shown[0]?.message).toBe("Please enter a valid NRIC/Passport (Malaysia format).");
  });

  it("a rider's details are saved, and a failed save still leads to the summary", async () => {
    const t = setup({ ...complete, nric: "K24681357" });
    // The passport has to be typed again, because tidying emptied the NRIC field on display.
    fill(t, "Aisyah", "aisyah@example.com", "K24681357", "123456789");
    await t.model.handleNext();
    expect(t.saved).toEqual([{ name: "Aisyah", nric: "K24681357", contact: "+60123456789" }]);
    expect(t.alerts.titles()).toEqual(["Error!"]);
    const passed = info(t.nav);
    expect(passed).toMatchObject({ fromState: 2, state: 2, NumOfPassanger: "3" });
    // This step writes `ticketInfo`, a different key from the `ticketsInfo` of step 1.
    expect(t.shared.getState().ticketInfo).toEqual(passed);
  });

  it("the guest's details are never saved; the guest still reaches the summary", async () => {
    // The guest is known by the name in the shared record, not by the id or the name typed into
    // the form, so "Guest Rider" is still not saved.
    const t = setup({ id: 1, name: "Guest", email: "guest@vantrel.test" });
    fill(t, "Guest Rider", "rider@example.com", "920714065678", "123456789");
    await t.model.handleNext();
    expect(t.saved).toEqual([]);
    expect(t.nav.last()).toMatchObject({ op: "push", path: "/PurchaseTicket/Summary" });
  });

  it("without a user record nothing at all happens", async () => {
    const t = setup(null);
    fill(t, "Ali", "ali@example.com", "920714065678", "123456789");
    // The form passes its checks, so no alert shows; the missing user then ends the run before the
    // save, the shared write and the push.
    await t.model.handleNext();
    expect([t.saved, t.nav.calls, t.alerts.shown]).toEqual([[], [], []]);
  });

  it("a second press while the save runs sends nothing more", async () => {
    const t = setup({ ...complete, nric: "K24681357" });
    fill(t, "Aisyah", "aisyah@example.com", "K24681357", "123456789");
    // Left unawaited so that the next lines run while the first press is still saving; `busy` must
    // already be true when the call returns.
    const first = t.model.handleNext();
    expect(t.model.store.getState().busy).toBe(true);
    await t.model.handleNext();
    await first;
    expect(t.saved).toHaveLength(1);
    expect(t.model.store.getState().busy).toBe(false);
  });
});
