/*
 * Tests the rounding and amounts, the request text for the payment app, and the summary model's
 * path from a press on Next to the rider's return. Each model test gets a new model with recorders
 * and fakes for its ports, then drives it through its public functions and the fake app's state
 * listener. A hand-off stays pending until a timer fires, the app returns to the front or the
 * hand-off is taken, so those tests start the press, move the fake clock or send an event, and
 * only then await the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newTicketOrder, type TicketOrder } from "../../../../elements/purchase/ticketOrder";
import { NavigationRecorder } from "../../../../testing/navigation";
import { AlertRecorder } from "../../../../platform/alerts.fake";
import { FakeApp, fakeTimersClock } from "../../../../platform/fakes";
import { MemoryStore } from "../../../../platform/storage.fake";
import { pendingHandOffIn } from "../../../../services/paymentHandOff";
import { PaymentBridgeRecorder } from "../../../../platform/paymentBridge.fake";
import { paymentDeepLink } from "../../../../platform/paymentBridge";
import {
  amountsOf,
  getRatePercentage,
  money,
  paymentOrderOf,
  paymentRequestOf,
  rateFor,
  roundToCents,
} from "./paymentOrder";
import { createSummaryModel, HANDOFF_LEAVE_WAIT_MS, orNA } from "./summary.model";

/**
 * Three tickets at 2.50 make the amount 7.5 that the payment tests expect. The fromState of 2
 * marks an order that came through the form of step 2.
 */
const order: TicketOrder = {
  ...newTicketOrder({ id: 5, name: "Aisyah", email: "a@example.com", contact_no: "+60123456789" }, "2.50"),
  NumOfPassanger: "3",
  state: 2,
  fromState: 2,
};

/**
 * The installed answer is typed unknown so that a test can give a value that is not a boolean,
 * such as the text "true".
 */
function setup(fields: Partial<TicketOrder> = {}, installed: unknown = false) {
  const nav = new NavigationRecorder();
  const alerts = new AlertRecorder();
  const app = new FakeApp();
  const bridge = new PaymentBridgeRecorder(installed);
  const store = new MemoryStore();
  // The hand-off writes to the store returned beside it, so a test can look for the kept entry
  // directly.
  const handOff = pendingHandOffIn(store);
  const model = createSummaryModel(
    {
      nav,
      alerts,
      app,
      clock: fakeTimersClock,
      bridge,
      handOff,
      settings: { paymentAppPackageId: "my.com.sarawakpay.app", storeListingUrl: "https://store.test/details?id=" },
      appId: "com.qorvane.mobility",
    },
    { ...order, ...fields },
  );
  const agree = () => {
    model.setInfoAccurate(true);
    model.setAgreedToTerms(true);
  };
  return { nav, alerts, app, bridge, store, handOff, model, agree };
}

/** Presses "Next" and lets the hand-off run to its end (the app stays in front). */
async function pressNext(t: ReturnType<typeof setup>) {
  // The press is not awaited at once, as its promise cannot settle before the clock moves. The
  // asynchronous advance also lets the model's own awaits finish, which must happen before it sets
  // the leave timer.
  const done = t.model.nextFn();
  await vi.advanceTimersByTimeAsync(HANDOFF_LEAVE_WAIT_MS);
  await done;
}

describe("amounts", () => {
  // The case 0.565 guards the cut to twelve digits: times 100 it lands just below 56.5 in binary
  // and would round down to 0.56. The case 0.5625 becomes 56.25 and shows that less than a half
  // still goes down.
  it.each([
    [1.6875, 1.69],
    [0.5625, 0.56],
    [0.565, 0.57],
    [1.005, 1.01],
    [1.004, 1],
    [7.5, 7.5],
    [0.125, 0.13],
  ])("roundToCents(%s) = %s, halves up", (value, rounded) => expect(roundToCents(value)).toBe(rounded));

  // The dollar value is 7.5 * 0.225 = 1.6875, and it becomes 1.69 only in money.
  it("three tickets at 2.50: RM 7.50 and about USD 1.69", () => {
    const a = amountsOf({ NumOfPassanger: "3", ticketPrice: "2.50" }, 0);
    expect(a).toMatchObject({ subtotal: 7.5, fee: 0, surcharge: 0, amount: 7.5 });
    expect([money(a.subtotal), money(a.usd)]).toEqual(["7.50", "1.69"]);
  });

  // 3 * 3.35 is 10.05; at 1.5 percent the surcharge is 0.15075, cut to 0.15, which makes 10.20 in
  // all.
  it("a surcharge is on the subtotal and fee, rounded to cents", () => {
    const a = amountsOf({ NumOfPassanger: "3", ticketPrice: "3.35" }, 0.015);
    expect(a).toMatchObject({ surcharge: 0.15, amount: 10.2 });
  });

  // Empty text converts to 0 by itself, while "abc" gives NaN and is replaced by 0, so NaN cannot
  // reach the amount.
  it("text that is no number counts as 0", () => {
    expect(amountsOf({ NumOfPassanger: "", ticketPrice: "abc" }, 0).amount).toBe(0);
  });

  it("the method's rate as a fraction; an unknown method or a rate of 0 falls back to SPay's", () => {
    // SPay's rate is text here to cover parsing: "1.5" becomes 0.015. Card's rate of 0 is falsy,
    // so rateFor moves on to SPay's.
    const methods = [
      { id: 4, name: "SPay", rate: "1.5" },
      { id: 9, name: "Card", rate: 0 },
    ];
    expect(getRatePercentage(4, methods)).toBe(0.015);
    expect(getRatePercentage(7, methods)).toBe(0);
    expect(rateFor(9, methods)).toBe(0.015);
  });
});

describe("payment order", () => {
  it("has its fields in order", () => {
    const p = paymentOrderOf(order, { id: 4, name: "SPay", rate: 0 }, 7.5, "com.qorvane.mobility");
    // Compared as a list of entries because toEqual ignores key order on plain objects, and the
    // request text follows this order.
    expect(Object.entries(p)).toEqual([
      ["currency", "RM"],
      ["amount", 7.5],
      ["transactionType", "2"],
      ["remark", "SarawakPay Payment"],
      ["app_identifier", "com.qorvane.mobility"],
      ["quantity", "3"],
      ["buyer_name", "Aisyah"],
      ["buyer_email", "a@example.com"],
      ["buyer_contact_no", "+60123456789"],
      ["payment_method", "spay"],
      ["payment_gateway_id", 4],
      ["ticketType", "Bus-ticket"],
    ]);
  });

  // Each name but the last holds a character with a meaning in a query: "&" would start a field,
  // "#" would end the query, "%" opens an escape and a bare "+" reads back as a space.
  it.each(["Tan & Sons", "a=b", "Room #5", "100% Ali", "Lee + Lim", "Nur ?Aisyah"])(
    "the request text carries the name %j whole, and no field more",
    (name) => {
      const p = paymentOrderOf({ ...order, name }, { id: 4, name: "SPay", rate: 0 }, 7.5, "com.qorvane.mobility");
      const request = paymentRequestOf(p);
      // Read back through a real URL with the deep-link prefix on, so encoding and joining are
      // tested together.
      const read = new URL(paymentDeepLink("sarawakpay://payment", request)).searchParams;
      expect(read.get("buyer_name")).toBe(name);
      // The key list would also show a repeated field, which a lookup by name would miss.
      expect([...read.keys()]).toEqual(Object.keys(p));
      expect(request).toMatch(/^currency=RM&amount=7.5&transactionType=2&remark=SarawakPay%20Payment&/);
    },
  );
});

describe("summary", () => {
  // Must come before the press, so that the leave timer is set on the fake clock and no test waits
  // three real seconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts with SPay selected, both boxes unticked and the order at state 3", () => {
    const { model } = setup();
    expect(model.store.getState()).toMatchObject({
      selectedMethodId: 4,
      isInfoAccurate: false,
      agreedToTerms: false,
      order: { state: 3 },
    });
    expect([orNA(""), orNA("x")]).toEqual(["N/A", "x"]);
  });

  // Covers the three combinations with a box unticked. Awaiting the press directly works here,
  // because the model returns before any wait begins.
  it.each([
    [false, false],
    [true, false],
    [false, true],
  ])("accurate %s, terms %s: the agreement alert, nothing handed off", async (accurate, terms) => {
    const t = setup();
    t.model.setInfoAccurate(accurate);
    t.model.setAgreedToTerms(terms);
    await t.model.nextFn();
    expect(t.alerts.shown).toEqual([
      { title: "", message: "Please confirm all the information and agree to the terms." },
    ]);
    // Nothing asked of the bridge shows that the agreement check comes before the search for the
    // payment app.
    expect([t.bridge.asked, t.app.opened]).toEqual([[], []]);
  });

  it.each<[unknown, string]>([
    [false, "not installed"],
    ["true", "a text that is not exactly true"],
  ])("payment app answer %j (%s): the store listing of the payment app opens", async (installed) => {
    const t = setup({}, installed);
    t.agree();
    await pressNext(t);
    expect(t.bridge.asked).toEqual(["my.com.sarawakpay.app"]);
    expect(t.bridge.sent).toEqual([]);
    expect(t.app.opened).toEqual(["https://store.test/details?id=my.com.sarawakpay.app"]);
  });

  // No result is taken in this test, so the wait ends by the timer; that clears busy but leaves
  // the kept hand-off in the store for a later result.
  it("installed: the request goes to the payment app, and a hand-off is kept open on the phone", async () => {
    const t = setup({}, true);
    t.agree();
    await pressNext(t);
    expect(t.bridge.sent).toHaveLength(1);
    expect(new URLSearchParams(t.bridge.sent[0]).get("amount")).toBe("7.5");
    expect(t.store.data.has("@paymentHandOff")).toBe(true);
    expect(t.model.store.getState().busy).toBe(false);
  });

  describe("one press, one hand-off: busy from the press until the rider is back", () => {
    it("the payment app comes up: busy while the app is away, a press then does nothing; back in front, it ends", async () => {
      const t = setup({}, true);
      t.agree();
      const first = t.model.nextFn();
      // 150 ms is well inside the leave wait, so the second press meets a running hand-off and is
      // dropped.
      await vi.advanceTimersByTimeAsync(150);
      await t.model.nextFn(); // the second tap of a double tap
      // Leaving the front cancels the leave timer. That is why busy still holds after 60 seconds,
      // far beyond the 3000 ms wait.
      t.app.listener?.("background");
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.model.store.getState().busy).toBe(true);
      await t.model.nextFn();
      t.app.listener?.("active");
      await first;
      expect(t.bridge.sent).toHaveLength(1);
      expect(t.model.store.getState()).toMatchObject({ busy: false });
    });

    it("the app stays in front (no app came up): busy for the leave wait, then ready again", async () => {
      const t = setup({}, false);
      t.agree();
      const first = t.model.nextFn();
      // One millisecond short of the limit the action is still busy; the next one ends it, and the
      // further press proves that the guard lets a new hand-off through.
      await vi.advanceTimersByTimeAsync(HANDOFF_LEAVE_WAIT_MS - 1);
      await t.model.nextFn();
      expect(t.model.store.getState().busy).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await first;
      expect(t.model.store.getState().busy).toBe(false);
      expect(t.app.opened).toHaveLength(1);
      await pressNext(t);
      expect(t.app.opened).toHaveLength(2);
    });

    it("the payment result arrives first: it ends the wait", async () => {
      const t = setup({}, true);
      t.agree();
      const first = t.model.nextFn();
      // Advancing by 0 moves no time but lets the pending awaits run, so the hand-off has begun
      // before the app leaves.
      await vi.advanceTimersByTimeAsync(0);
      // Any state other than "active" counts as having left, so the timer is gone and only the
      // taken hand-off can end this wait.
      t.app.listener?.("inactive");
      expect(await t.handOff.take()).toBe(true);
      await first;
      expect(t.model.store.getState().busy).toBe(false);
      // Its listeners are gone: a later return to the front changes nothing.
      t.app.listener?.("active");
      expect(t.app.listener).toBeNull();
    });
  });

  // Both 1 and 2 give a single back call here; for 1, the further step back is made by the step 2
  // model when it gets focus. With 0 the model does not navigate.
  it.each([
    [2, [{ op: "back" }]],
    [1, [{ op: "back" }]],
    [0, []],
  ])("back with fromState %s", (fromState, calls) => {
    const t = setup({ fromState });
    t.model.backFn();
    expect(t.nav.calls).toEqual(calls);
  });
});
