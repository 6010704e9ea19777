/*
 * Checks the live bus dots at three levels: reading the routes' reply into a map by bus id,
 * turning positions into dots by age, and the model that joins both with a feed. The pure
 * functions get their times as arguments, while the model runs under fake timers from 0, so
 * silence is measured in exact milliseconds. A scripted feed replaces the connection: `push` sets
 * its snapshot, the model refreshes, and the test reads the store. The model tells that a bus
 * spoke again by object identity, so it matters whether a test reuses a position object or builds
 * a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../../platform/clock";
import type { ConnectionState } from "../../../services/feed/feedConnection";
import { ScriptedFeed } from "../../../testing/feed";
import { parseBusPosition } from "../../../tracking/parse";
import type { LivePosition } from "../../../tracking/types";
import {
  BUS_DOT_COLOR,
  createNetworkBusesModel,
  FADING_MS,
  networkBusesOf,
  networkDots,
  SILENT_MS,
} from "./networkBuses";

const ROUTES = [
  { bus_id: 7, desc: "Airport - Town", plate_no: "QMA 7" },
  { bus_id: "B2", desc: "Coast Line", plate_no: "QMB 2" },
];
/**
 * Builds a new object at each call, which the model takes as fresh news of the bus even when the
 * values are equal. The cast lets tests pass text or NaN as coordinates.
 */
const at = (name: string | number, lat: unknown = 4.4, lon: unknown = 114): LivePosition =>
  ({ name, lat, lon }) as LivePosition;

describe("networkBusesOf", () => {
  it("keeps the routes it can read and passes over the rest", () => {
    const body = [
      ...ROUTES,
      { bus_id: 9, desc: "No plate" },
      { bus_id: 10, desc: "Odd plate", plate_no: 42 },
      { bus_id: 7, desc: "A second route for bus 7", plate_no: "X" },
      null,
      "route",
      42,
      [],
      { desc: "No bus" },
      { bus_id: { id: 3 }, desc: "Bus as object" },
      { bus_id: 11 },
      { bus_id: 12, desc: ["not text"] },
    ];
    const buses = networkBusesOf(body);
    // Spreading the entries also checks their order, which follows the list. Ids become text, so
    // number 7 is the key "7", and its second route is dropped because the first one wins. A
    // missing or non-text plate becomes "", but a missing or non-text desc loses the route.
    expect([...buses.entries()]).toEqual([
      ["7", { desc: "Airport - Town", plate: "QMA 7", value: "Airport - Town|7" }],
      ["B2", { desc: "Coast Line", plate: "QMB 2", value: "Coast Line|B2" }],
      ["9", { desc: "No plate", plate: "", value: "No plate|9" }],
      ["10", { desc: "Odd plate", plate: "", value: "Odd plate|10" }],
    ]);
  });

  it.each([null, undefined, {}, "[]", 7, { routes: ROUTES }])("a reply that is no list (%j) gives no buses", (body) => {
    expect(networkBusesOf(body).size).toBe(0);
  });
});

describe("networkDots", () => {
  const buses = networkBusesOf(ROUTES);
  const NOW = 1_000_000;

  // An opacity of null in the table means no dot at all. Both limits belong to the later stage:
  // 119,999 ms is still full, 120,000 is pale, 179,999 is pale and 180,000 is gone.
  it.each([
    ["just heard", 0, 1],
    ["quiet for less than two minutes", FADING_MS - 1, 1],
    ["quiet for two minutes: pale", FADING_MS, 0.4],
    ["nearly three minutes: pale", SILENT_MS - 1, 0.4],
    ["three minutes: gone", SILENT_MS, null],
    ["far longer: gone", 60 * 60_000, null],
  ])("a bus %s", (_, silentMs, opacity) => {
    const dots = networkDots([at(7)], new Map([["7", NOW - silentMs]]), buses, NOW);
    expect(dots.map((d) => d.opacity)).toEqual(opacity === null ? [] : [opacity]);
  });

  it("draws the routes' parsed buses, the plate as label; strangers and undrawable positions left out", () => {
    const positions = [
      { ...at(7, "4.41", "114.02"), tst: 123 },
      at("B2"),
      at("stranger"),
      at("constructor"),
      at("__proto__"),
      at(8, Number.NaN, 114),
      at(9, 4.4, "east"),
      at(10, 4.4, Number.POSITIVE_INFINITY),
    ];
    // As the feed's parser hands them on: coordinates read as numbers, undrawable ones left out.
    const parsed = positions.map((p) => parseBusPosition(p)).filter((p) => p !== null);
    // With no heard times, a bus counts as heard at `now`, so its silence is 0 and its opacity 1.
    // "constructor" and "__proto__" exist on plain objects, but a Map lookup does not find them.
    const dots = networkDots(parsed, new Map(), buses, NOW);
    // toEqual passes over undefined properties, so B2, sent without `tst`, needs no `time` here.
    expect(dots).toEqual([
      {
        id: "7",
        position: { latitude: 4.41, longitude: 114.02 },
        color: BUS_DOT_COLOR,
        opacity: 1,
        label: "QMA 7",
        time: 123,
      },
      { id: "B2", position: { latitude: 4.4, longitude: 114 }, color: BUS_DOT_COLOR, opacity: 1, label: "QMB 2" },
    ]);
  });
});

/** A feed whose snapshot the test sets; `push` is a frame that brings new positions. */
function fakeFeed() {
  const feed = new ScriptedFeed({ state: 1 });
  const push = (positions: readonly LivePosition[], state: ConnectionState = 1) => feed.set({ positions, state });
  return { feed, calls: feed.calls, push, listeners: feed.listeners };
}

describe("the network buses model", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  function started() {
    const f = fakeFeed();
    const model = createNetworkBusesModel({ feed: f.feed, clock: systemClock });
    model.start();
    model.setRoutes(ROUTES);
    return { ...f, model, state: () => model.store.getState() };
  }

  it("a bus is heard when a new position object comes, not when the same one is handed again", async () => {
    const { push, state } = started();
    const seven = at(7);
    const b2 = at("B2");
    push([seven, b2]);
    await vi.advanceTimersByTimeAsync(FADING_MS);
    // B2 sends again (a new object, even at the same place); 7's position is the old object.
    push([seven, at("B2")]);
    // Bus 7 was heard at 0, so its silence is exactly FADING_MS and it turns pale; B2 was heard
    // just now.
    expect(state().dots.map((d) => [d.id, d.opacity])).toEqual([
      ["7", 0.4],
      ["B2", 1],
    ]);
    // With no frame at all, the silence check still takes bus 7 off in time.
    await vi.advanceTimersByTimeAsync(SILENT_MS - FADING_MS + 10_000);
    // The clock stands at 190,000 ms. Bus 7 left at the check at 180,000, while B2, heard at
    // 120,000, has been silent for 70,000 and keeps full opacity.
    expect(state().dots.map((d) => [d.id, d.opacity])).toEqual([["B2", 1]]);
    push([at(7), at("B2")]);
    expect(state().dots.map((d) => [d.id, d.opacity])).toEqual([
      ["7", 1],
      ["B2", 1],
    ]);
  });

  it("a tap opens the card with route, plate and the Schedule tab's value; a bus not on any route still gets one", () => {
    const { model, push, state } = started();
    push([at(7), at("stranger")]);
    model.pressBusFn("7");
    expect(state().selected).toEqual({ id: "7", desc: "Airport - Town", plate: "QMA 7", value: "Airport - Town|7" });
    model.pressBusFn("stranger");
    expect(state().selected).toEqual({ id: "stranger" });
    model.closeCardFn();
    expect(state().selected).toBeNull();
    const before = state();
    model.closeCardFn();
    // Getting the same state object shows that closing a closed card sets nothing, so the store's
    // subscribers are not woken.
    expect(state()).toBe(before);
  });

  it("the list names the buses drawn by plate; opening it closes a card, and a bus picked from it opens its card", () => {
    const { model, push, state } = started();
    push([at(7), at("B2"), at("FAKE")]);
    model.pressBusFn("7");
    model.openListFn();
    expect(state()).toMatchObject({ listOpen: true, selected: null });
    expect(model.listedBusesFn()).toEqual([
      { id: "7", plate: "QMA 7", desc: "Airport - Town" },
      { id: "B2", plate: "QMB 2", desc: "Coast Line" },
    ]);
    model.pressBusFn("B2");
    expect(state()).toMatchObject({ listOpen: false, selected: { id: "B2", plate: "QMB 2" } });
    model.openListFn();
    model.closeListFn();
    expect(state().listOpen).toBe(false);
  });

  it("no bus is drawn before the routes come; then the routes' buses, with their plates", () => {
    const f = fakeFeed();
    const model = createNetworkBusesModel({ feed: f.feed, clock: systemClock });
    model.start();
    f.push([at(7), at("FAKE")]);
    // The position is still noted as heard, and setRoutes refreshes from the feed's current
    // snapshot, so the dot then appears without another frame.
    expect(model.store.getState().dots).toEqual([]);
    model.setRoutes(ROUTES);
    expect(model.store.getState().dots.map((d) => [d.id, d.label])).toEqual([["7", "QMA 7"]]);
  });

  it("shows the connection state, and no buses while not connected", () => {
    const { push, state } = started();
    push([at(7)]);
    expect(state()).toMatchObject({ connection: 1, dots: [{ id: "7" }] });
    // Both frames still carry bus 7, so it is the state alone that empties the dots.
    for (const s of [0, -1] as const) {
      push([at(7)], s);
      expect(state()).toMatchObject({ connection: s, dots: [] });
    }
  });

  it("passes focus, blur and the chip to the feed; destroy stops listening and timers, and start runs once", () => {
    const { model, calls, listeners } = started();
    model.start();
    model.focusFn();
    model.blurFn();
    model.pressChipFn();
    model.destroy();
    expect(calls).toEqual(["start", "focus", "blur", "pressChip", "destroy"]);
    expect(listeners.size).toBe(0);
    // The silence check sets its next timer after each run, so without the clearing in destroy one
    // would still be waiting.
    expect(vi.getTimerCount()).toBe(0);
  });
});
