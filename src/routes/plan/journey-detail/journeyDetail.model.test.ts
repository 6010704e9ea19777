/*
 * Exercises the journey detail's model and its map layers against fakes for the backend, the feed,
 * the alerts and the clock. Tests start a model on a JSON itinerary, deliver bus positions through
 * the scripted feed where they need them, and then read the store, the recorded calls or the
 * layers. Time is fake, so a test has to advance it: by 0 ms to let replies already due settle, or
 * by a real delay for the stops and slow routes. A position delivered before the routes have
 * landed yields no estimate yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wordsFor } from "../../../i18n/format";
import { AlertRecorder } from "../../../platform/alerts.fake";
import { FakeLocation, fakeTimersClock } from "../../../platform/fakes";
import { FakeBackend, failed, ok } from "../../../services/backend/fake";
import { createGeoClient } from "../../../services/geo";
import { makePosition, makeRoute, makeStop, type PositionFields } from "../../../testing/builders";
import { defined } from "../../../testing/defined";
import { ScriptedFeed } from "../../../testing/feed";
import { createJourneyDetailModel, STOP_MARKERS_DELAY_MS } from "./journeyDetail.model";
import { journeyLayers } from "./journeyLayers";

const START = "2026-12-24T01:58:00.000Z";
/**
 * One ride step to a stop. The plate is built from the bus id, so bus 7 gets QMA 7, the same plate
 * ROUTE_7 carries; the 54 seats are the total from which the free seats are counted.
 */
const step = (bus: string, stop: string, lat: number) => ({
  mode: "BUS",
  instruction: `Ride to ${stop}`,
  distance: "800 m",
  duration: "2 mins",
  bus_id: bus,
  plate_no: `QMA ${bus}`,
  total_seat: 54,
  stop_id: stop,
  stop_name: `Stop ${stop}`,
  latitude: lat,
  longitude: 114,
  polyline_coordinate: [{ lat, lng: 114 }],
});
const walkLeg = {
  mode: "WALKING",
  step: [{ instruction: "Walk", distance: "100 m", duration: "2 mins" }],
  totalDuration: 2,
  durationUnit: "mins",
  totalDistance: 100,
  distanceUnit: "m",
};
/**
 * One BUS entry holds the steps of two buses, 7 and 8. The model is expected to split it by bus,
 * giving four displayed legs from three entries.
 */
const ITEM = JSON.stringify([
  walkLeg,
  {
    mode: "BUS",
    step: [step("7", "2", 4.4), step("7", "3", 4.41), step("8", "5", 4.43), step("8", "6", 4.44)],
    totalDuration: 8,
    durationUnit: "mins",
    totalDistance: 3.2,
    distanceUnit: "km",
  },
  walkLeg,
]);
const INFO = JSON.stringify({
  startTime: START,
  date: "24/12/2026",
  duration: "12 mins",
  from: "4.39,114",
  to: "4.45,114",
});

// Route of bus 7: stops 1..4 northwards; the rider boards at stop 2.
const ROUTE_7 = makeRoute(
  [1, 2, 3, 4].map((n) =>
    makeStop({ stop_id: String(n), latitude: 4.39 + n / 100, longitude: 114, duration_from_prev_mins: 3 }),
  ),
  { bus_id: "7", plate_no: "QMA 7" },
);
/**
 * The second matters because the pacing check goes by the stamp: in these tests 17 leads to a seat
 * request, while 3, 4, 25 and 34 do not. Month 11 is December, as Date.UTC counts months from 0.
 */
const at = (second: number) => Date.UTC(2026, 11, 24, 2, 30, second);
/**
 * By default bus 7 is reported between stops 1 and 2. busTrackData is merged after the other
 * fields, so overriding one of its keys keeps the default of the other.
 */
const bus7 = (fields: PositionFields = {}) =>
  makePosition({
    name: "7",
    lat: 4.395,
    lon: 114,
    speed: 30,
    tst: at(17),
    ...fields,
    busTrackData: { prevStop: "1", nextStop: "2", ...fields.busTrackData },
  });

/**
 * Both replies are registered before start, which asks for the routes at once. The routes reply is
 * still pending on return, so a test that needs estimates must advance the timers first.
 */
function setup(item: unknown = ITEM, info: unknown = INFO) {
  const backend = new FakeBackend().reply("bus-routes", ok([ROUTE_7])).reply("available_seat", ok(30));
  const alerts = new AlertRecorder();
  const feed = new ScriptedFeed();
  const goBack = vi.fn();
  const model = createJourneyDetailModel({
    backend,
    alerts,
    clock: fakeTimersClock,
    geo: createGeoClient({ location: new FakeLocation(), alerts }),
    feed,
    goBack,
  });
  model.start(item, info);
  return { model, backend, alerts, feed, goBack, state: () => model.store.getState() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the journey detail", () => {
  it("builds the itinerary, follows the journey's buses in order and loads the routes with a 3 s limit", async () => {
    const { state, feed, backend } = setup();
    expect(state().view).toBe("ready");
    expect(state().legs.map((l) => l.mode)).toEqual(["WALKING", "BUS", "BUS", "WALKING"]);
    expect(feed.buses).toEqual(["7", "8"]);
    expect(feed.started).toBe(1);
    expect(backend.callsTo("bus-routes")[0]?.options).toEqual({ timeoutMs: 3000 });
    // The stops show a second after the itinerary is built; a placeholder until then.
    expect(state().stopMarkers.map((s) => s.stop_name)).toEqual(["DEFAULT"]);
    await vi.advanceTimersByTimeAsync(STOP_MARKERS_DELAY_MS);
    expect(state().stopMarkers.map((s) => s.stop_id)).toEqual(["2", "3", "5", "6"]);
  });

  // Each row cuts one of the two JSON texts short. Either is enough to leave no itinerary, and
  // start then returns after subscribing, before it starts the feed or asks for the routes.
  it.each([
    ["a bad item", "[", INFO],
    ["a bad info", ITEM, "{"],
  ])("with %s shows an empty state and neither connects nor loads", (_, item, info) => {
    const { state, feed, backend } = setup(item, info);
    expect(state().view).toBe("empty");
    expect(feed.started).toBe(0);
    expect(backend.calls).toEqual([]);
  });

  it("estimates the arrival at the boarding stop and counts the free seats for a paced position", async () => {
    const { state, feed, backend } = setup();
    await vi.advanceTimersByTimeAsync(0);
    feed.deliver(bus7());
    // The update doesn't await the seat request, so its reply needs another turn before the count
    // shows.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.callsTo("available_seat").map((c) => c.options?.body)).toEqual([{ bus_name: "QMA 7" }]);
    // 54 seats in total less the 30 occupied leaves 24.
    expect(state().seats).toEqual([{ bus_id: "7", availableSeats: 24 }]);
    expect(state().estimates).toEqual([expect.objectContaining({ bus_id: "7", totalDuration: expect.any(Number) })]);
  });

  // The rows separate the two results. Outside a pacing window the estimate still comes, without a
  // request. At 8 km/h the request is made but no estimate results. A direction of the wrong type,
  // or a bus with no route, ends the update before either, though second 17 would allow a request.
  it.each([
    ["stamped at second 25", { tst: at(25) }, 0, true],
    ["stamped at second 34", { tst: at(34) }, 0, true],
    ["at 8 km/h in a window", { speed: 8 }, 1, false],
    ["with a direction that is no number", { direction: "north" as unknown as number }, 0, false],
    ["of a bus outside the journey's routes", { name: "99" }, 0, false],
  ])("a position %s: seat requests %i, estimate %s", async (_, fields, seatCalls, estimated) => {
    const { state, feed, backend } = setup();
    await vi.advanceTimersByTimeAsync(0);
    feed.deliver(bus7(fields));
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.callsTo("available_seat")).toHaveLength(seatCalls);
    expect(state().estimates.length > 0).toBe(estimated);
  });

  it("works out the arrival from the bus's first position and from each new one, in or out of a pacing window", async () => {
    const { state, feed, backend } = setup();
    await vi.advanceTimersByTimeAsync(0);
    feed.deliver(bus7({ tst: at(3), lat: 4.385, busTrackData: { prevStop: null, nextStop: "1" } }));
    // Delivering runs the update synchronously, so the estimate can be read without advancing the
    // timers.
    const first = defined(state().estimates[0], "the first estimate");
    expect(first).toMatchObject({ bus_id: "7", totalDuration: expect.any(Number) });
    // Past the route's first stop, a new position outside a window: a new estimate.
    feed.deliver(bus7({ tst: at(4), lat: 4.405 }));
    const second = defined(state().estimates[0], "the second estimate");
    expect(second.totalDuration).not.toBe(first.totalDuration);
    // Another bus moving leaves this bus's estimate as it was.
    feed.deliver(
      defined(feed.getSnapshot().positions[0], "the kept position"),
      makePosition({ name: "8", lat: 4.42, lon: 114, tst: at(5) }),
    );
    // toBe checks identity. The list is new, so the update runs, but bus 7's entry is the very
    // object its estimate came from and is skipped; an equal copy would be worked out again. Bus 8
    // has no route here and adds nothing.
    expect(state().estimates[0]).toBe(second);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.callsTo("available_seat")).toEqual([]);
  });

  it("estimates the buses that came before the routes once the routes are there", async () => {
    const backend = new FakeBackend().reply(
      "bus-routes",
      () => new Promise((resolve) => setTimeout(() => resolve(ok([ROUTE_7])), 500)),
    );
    const feed = new ScriptedFeed();
    const alerts = new AlertRecorder();
    const model = createJourneyDetailModel({
      backend,
      alerts,
      clock: fakeTimersClock,
      geo: createGeoClient({ location: new FakeLocation(), alerts }),
      feed,
      goBack: () => {},
    });
    model.start(ITEM, INFO);
    feed.deliver(bus7({ tst: at(3) }));
    expect(model.store.getState().estimates).toEqual([]);
    // When the routes arrive, the model forgets which list it has seen and runs the cycle again.
    // Without that the same list would be skipped, and bus 7 would wait for its next position.
    await vi.advanceTimersByTimeAsync(500);
    expect(model.store.getState().estimates).toEqual([expect.objectContaining({ bus_id: "7" })]);
  });

  it("keeps its values when the bus falls silent, and keeps the last count for a reply that is no number", async () => {
    const { state, feed, backend } = setup();
    await vi.advanceTimersByTimeAsync(0);
    feed.deliver(bus7());
    await vi.advanceTimersByTimeAsync(0);
    // From here the service answers with text, which is dropped before the merge, so the 24 stays.
    backend.reply("available_seat", ok("unknown"));
    feed.deliver(bus7({ tst: at(18) }));
    await vi.advanceTimersByTimeAsync(0);
    // With an empty list there is no bus to update, and nothing clears the earlier results.
    feed.deliver();
    expect(state().seats).toEqual([{ bus_id: "7", availableSeats: 24 }]);
    expect(state().estimates).toHaveLength(1);
  });

  it("shows a failed seat request as Error!1, never stacked again while it shows", async () => {
    const { alerts, feed, backend } = setup();
    backend.reply("available_seat", failed("Network request failed"));
    await vi.advanceTimersByTimeAsync(0);
    feed.deliver(bus7());
    await vi.advanceTimersByTimeAsync(0);
    // The model only passes the unique option; dropping repeats is left to the alerts port, so the
    // option is what is checked.
    expect(alerts.shown).toEqual([
      { title: "Error!1", message: "Network request failed", buttons: undefined, options: { unique: true } },
    ]);
  });

  it("shows a failed route load as Error!2, skips every update and still draws the buses without plates", async () => {
    // Built by hand, because setup registers a good routes reply and starts the model before it
    // returns.
    const backend = new FakeBackend().reply("bus-routes", failed("The request timed out"));
    const alerts = new AlertRecorder();
    const feed = new ScriptedFeed();
    const model = createJourneyDetailModel({
      backend,
      alerts,
      clock: fakeTimersClock,
      geo: createGeoClient({ location: new FakeLocation(), alerts }),
      feed,
      goBack: () => {},
    });
    model.start(ITEM, INFO);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([["Error!2", "The request timed out"]]);
    feed.deliver(bus7());
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.callsTo("available_seat")).toEqual([]);
    const images = { bus: "bus", busStop: "stop", pinBlue: "blue", pinRed: "red" };
    const buses = journeyLayers(
      model.store.getState(),
      feed.getSnapshot().positions,
      images,
      wordsFor("en"),
    ).markers.filter((m) => m.image === "bus");
    // The plate comes from the loaded route, so the title is empty, while the position and speed
    // come from the feed itself.
    expect(buses.map((m) => [m.title, m.description])).toEqual([["", "current speed: 30 km/h"]]);
  });

  it("the back button leaves the feed and disconnects a live one first, then goes back", () => {
    const { model, feed, goBack } = setup();
    // The feed isn't live yet, so it is only blurred before going back. The counters run on, which
    // is why the second press expects 2.
    model.backFn();
    expect([feed.calls.at(-1), feed.disconnects, goBack.mock.calls.length]).toEqual(["blur", 0, 1]);
    feed.connect(1);
    model.backFn();
    expect([feed.disconnects, goBack.mock.calls.length]).toEqual([1, 2]);
  });

  it("a leg's line turns its steps over", () => {
    const { model, state } = setup();
    model.toggleViewFn(1);
    expect(state().legs.map((l) => l.toggleState)).toEqual([false, true, false, false]);
    model.toggleViewFn(1);
    expect(state().legs[1]?.toggleState).toBe(false);
  });
});

describe("the journey map", () => {
  it("draws the path, the stops, both pins with their dashed links, and each drawable bus", async () => {
    const { state, feed } = setup();
    await vi.advanceTimersByTimeAsync(STOP_MARKERS_DELAY_MS);
    // Bus 8's latitude is NaN, so it gets no marker, while bus 7 beside it still does.
    feed.deliver(bus7(), bus7({ name: "8", lat: Number.NaN }));
    const images = { bus: "bus", busStop: "stop", pinBlue: "blue", pinRed: "red" };
    const layers = journeyLayers(state(), feed.getSnapshot().positions, images, wordsFor("en"));
    expect(layers.polylines.map((l) => [l.id, l.points.length, l.dashArray ?? null])).toEqual([
      ["path", 3, null],
      ["walk-to-path", 2, "20 20"],
      ["walk-from-path", 2, "20 20"],
    ]);
    // 900 times the larger starting span of 0.1 gives 90.
    expect(layers.circles.map((c) => c.radius)).toEqual([90, 90, 90, 90]);
    expect(layers.markers.map((m) => [m.id, m.title])).toEqual([
      ["stop-0-2", "2"],
      ["stop-1-3", "3"],
      ["stop-2-5", "5"],
      ["stop-3-6", "6"],
      ["origin", "Origin"],
      ["destination", "Destination"],
      ["bus-7", "QMA 7"],
    ]);
  });
});
