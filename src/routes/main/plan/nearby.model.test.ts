/*
 * Drives the nearby-stops model through a scripted feed, a fake backend and a fake location under
 * fake timers, and checks its store after each step. The helpers build a model whose rider stands
 * at Terminal; a test then opens the sheet, pushes feed snapshots or advances the clock, and reads
 * the rows afresh. Feed updates reach the rows synchronously, while seat and route replies need
 * the promise queue to run first, hence the awaited timer advances. Expected times, distances and
 * seat counts follow from the small network of routes declared at the top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLocation } from "../../../platform/fakes";
import { systemClock } from "../../../platform/clock";
import { MemoryStore } from "../../../platform/storage.fake";
import { FakeBackend, failed, ok } from "../../../services/backend/fake";
import type { Reply } from "../../../services/backend/types";
import { parseKeptRoutes } from "../../../services/busRoutes";
import { KEPT_KEYS, keptReplies } from "../../../services/keptReplies";
import { makePosition, makeRoute, makeStop } from "../../../testing/builders";
import { defined } from "../../../testing/defined";
import { ScriptedFeed } from "../../../testing/feed";
import { parseVenueText } from "../../../planning/venue";
import type { BusRoute, Timetable } from "../../../tracking/types";
import { createNearbyModel, LOCATE_TIMEOUT_MS, MAX_FOLLOWED_BUSES, type NearbyRow, TICK_MS } from "./nearby.model";
import { SILENT_MS } from "./networkBuses";

// Tuesday 10 March 2026, 07:00 in Kuching.
const MORNING = Date.parse("2026-03-10T07:00:00+08:00");
/**
 * A time on the test day with its offset written out, so the expected instants do not depend on
 * the time zone of the machine that runs the tests.
 */
const clock = (time: string) => Date.parse(`2026-03-10T${time}+08:00`);

/**
 * About 280 m north and 290 m east of the map's centre, so Terminal and Brooke lie 400 m apart.
 * Both fall within the 600 m radius from either origin, and moving one of these points changes the
 * expected distances and order.
 */
const TERMINAL = { latitude: 4.3932, longitude: 113.9876 };
const MAP_CENTRE = { latitude: 4.3907, longitude: 113.985 };
/**
 * At 07:00 the next departure is 07:30, and Brooke's four minutes make that 07:34 there. Every
 * weekday is listed, so once the last trip of the day has gone the next one is tomorrow's 06:30.
 */
const schedule: Timetable[] = [
  {
    status: "Active",
    days: [0, 1, 2, 3, 4, 5, 6],
    start_time: "06:30:00",
    end_time: "21:00:00",
    departures: ["06:30", "07:30"],
  },
];

// Route 7 runs Terminal → Brooke (4 min) → Airport (10 min); route 9 serves Brooke only; route 8 is far away.
const A = makeStop({ stop_id: "1", name: "Terminal", ...TERMINAL, duration_from_prev_mins: 0 });
const B = makeStop({ stop_id: "2", name: "Brooke", ...MAP_CENTRE, duration_from_prev_mins: 4 });
/**
 * Roughly 7.5 km south of Brooke, well outside the radius: it must never get a row, though route 7
 * runs on to it.
 */
const FAR = makeStop({
  stop_id: "3",
  name: "Airport",
  latitude: 4.3229,
  longitude: 113.9871,
  duration_from_prev_mins: 10,
});
/**
 * The 44 seats matter: the default seat reply says 30 are occupied, which leaves the 14 free seats
 * expected below. The plate, not the bus id, is what the seat request names.
 */
const R7 = makeRoute([A, B, FAR], {
  bus_id: "7",
  plate_no: "QMA 7",
  desc: "AIRPORT",
  total_seat: 44,
  bus_schedule: schedule,
});
/**
 * Has no timetable of its own here, which gives the case of a listed route whose scheduled time is
 * null.
 */
const R9 = makeRoute([B, makeStop({ stop_id: "4", latitude: 4.5, longitude: 114.1 })], {
  bus_id: "9",
  plate_no: "QMC 9",
  desc: "LOOP",
});
/**
 * Serves only the far stop, so bus 8 is neither listed nor followed; a position under its name
 * stands for a bus of no route shown.
 */
const R8 = makeRoute([FAR], { bus_id: "8", plate_no: "QMB 8", desc: "FAR AWAY" });
const NETWORK = [R7, R9, R8];

/** Bus 7 a kilometre short of Brooke, driving; stamped at second `s` of 07:00. */
const bus7 = (s = 17, fields: Parameters<typeof makePosition>[0] = {}) =>
  makePosition({
    name: "7",
    lat: MAP_CENTRE.latitude + 0.008983,
    lon: MAP_CENTRE.longitude,
    speed: 30,
    tst: MORNING + s * 1000,
    busTrackData: { prevStop: "1", nextStop: "2" },
    ...fields,
  });

/**
 * Builds everything but does not open the sheet, so a test can still change the location, the
 * replies or the kept routes first. Options left out give a granted permission and the whole
 * network.
 */
function setup(options: { routes?: Reply; status?: string; kept?: BusRoute[] } = {}) {
  const backend = new FakeBackend().reply("bus-routes", options.routes ?? ok(NETWORK)).reply("available_seat", ok(30));
  const location = new FakeLocation(options.status ?? "granted");
  location.position = TERMINAL;
  const store = new MemoryStore();
  const kept = keptReplies(store, KEPT_KEYS.busRoutes, parseKeptRoutes);
  const feeds: ScriptedFeed[] = [];
  const nav = { push: vi.fn(), setParams: vi.fn() };
  const model = createNearbyModel({
    backend,
    location,
    clock: systemClock,
    // Keeps each feed made, in order, so a test can count the openings and still inspect a feed
    // whose sheet has closed.
    createFeed: () => {
      const feed = new ScriptedFeed();
      feeds.push(feed);
      return feed;
    },
    nav,
    radius: 600,
    kept,
    log: () => {},
  });
  // Looked up at each call, because no feed exists before the sheet opens and reopening makes
  // another. The row and bus helpers likewise read the current state, so a result held across an
  // update is a stale one.
  const feed = () => defined(feeds.at(-1), "the sheet's feed");
  const state = () => model.store.getState();
  const row = (stopId: string): NearbyRow =>
    defined(
      state().rows.find((r) => r.stopId === stopId),
      `stop ${stopId}`,
    );
  const bus = (stopId: string, value: string) =>
    defined(
      row(stopId).buses.find((b) => b.value === value),
      value,
    );
  return { model, backend, location, kept, feeds, feed, nav, state, row, bus };
}

/**
 * Waits for both the position and the routes, so the rows and the feed's bus list are in place
 * when it returns.
 */
async function opened(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  await t.model.openFn(MAP_CENTRE);
  return t;
}

// The fake timers must be in place before the time is set; from then on the model's clock, its
// tick and its time-out move only when a test moves them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(MORNING);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the stops near the rider", () => {
  it("starts its feed as it opens, lists the stops nearest first from the rider's position, and follows only their routes' buses", async () => {
    const t = setup();
    const opening = t.model.openFn(MAP_CENTRE);
    // Checked before the opening is awaited: the feed starts in the synchronous part of the call,
    // without waiting for a position or routes.
    expect(t.feed().started).toBe(1);
    expect(t.state()).toMatchObject({ phase: "locating", sheetIndex: 0 });
    await opening;
    expect(t.state()).toMatchObject({ phase: "ready", origin: { kind: "rider", position: TERMINAL }, keptAt: null });
    expect(t.state().rows.map((r) => [r.stopId, r.name, r.distance])).toEqual([
      ["1", "Terminal", 0],
      ["2", "Brooke", 400],
    ]);
    expect(t.row("2").buses.map((b) => b.value)).toEqual(["AIRPORT|7", "LOOP|9"]);
    // Terminal gives bus 7; Brooke gives 7 again, which is dropped as a duplicate, then 9. Bus 8
    // serves no stop in range.
    expect(t.feed().buses).toEqual(["7", "9"]);
  });

  it.each([
    [
      "refused",
      (t: ReturnType<typeof setup>) => {
        t.location.status = "denied";
      },
    ],
    [
      "that fails",
      (t: ReturnType<typeof setup>) => {
        t.location.getCurrentPosition = () => Promise.reject(new Error("no fix"));
      },
    ],
  ])("with the rider's position %s, measures from the map's centre and says so", async (_, spoil) => {
    const t = setup();
    spoil(t);
    await t.model.openFn(MAP_CENTRE);
    // Measured from the map's centre the order turns round: Brooke lies on that point at 0 m and
    // comes before Terminal.
    expect(t.state().origin).toEqual({ kind: "mapCentre", position: MAP_CENTRE });
    expect(t.state().rows[0]).toMatchObject({ stopId: "2", distance: 0 });
  });

  it.each([
    ["a position", "getCurrentPosition"],
    ["the permission prompt", "requestForegroundPermission"],
  ] as const)("waits for %s no longer than its time-out, then takes the map's centre", async (_, hangs) => {
    const t = setup();
    // A promise that never settles stands for a prompt left open or a fix that never comes. One
    // time-out covers both waits, since they run one after the other inside the same race.
    Object.assign(t.location, { [hangs]: () => new Promise(() => {}) });
    const opening = t.model.openFn(MAP_CENTRE);
    await vi.advanceTimersByTimeAsync(LOCATE_TIMEOUT_MS - 1);
    expect(t.state().origin).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(t.state().origin?.kind).toBe("mapCentre");
  });

  it("follows no more buses than the broker takes in one last-location request, those of the nearest stops first", async () => {
    // With a cap of 50 this makes 60 routes: ten at Terminal and fifty at Brooke. The feed gets
    // Terminal's ten and the first forty of Brooke's, yet Brooke's row still lists all fifty; that
    // this equals the cap comes from the numbers chosen here.
    const many = Array.from({ length: MAX_FOLLOWED_BUSES + 10 }, (_, i) =>
      makeRoute([i < 10 ? A : B], { bus_id: String(100 + i), desc: `R${i}` }),
    );
    const t = await opened({ routes: ok(many) });
    expect(t.feed().buses).toHaveLength(MAX_FOLLOWED_BUSES);
    expect(t.feed().buses.slice(0, 10)).toEqual(many.slice(0, 10).map((r) => r.bus_id));
    // Every route is still listed, with its timetable.
    expect(t.row("2").buses).toHaveLength(MAX_FOLLOWED_BUSES);
  });

  it("without a live bus, gives the timetable's next time at each stop, and nothing for a route without one", async () => {
    const t = await opened();
    expect(t.bus("1", "AIRPORT|7")).toMatchObject({ live: null, scheduledAt: clock("07:30:00") });
    expect(t.bus("2", "AIRPORT|7")).toMatchObject({ live: null, scheduledAt: clock("07:34:00") });
    expect(t.bus("2", "LOOP|9")).toMatchObject({ live: null, scheduledAt: null });
    // The clock moves on with nothing from the feed: the next trip's time.
    vi.setSystemTime(clock("07:35:00"));
    // The tick alone brings the refresh here. The remembered 07:34 has passed, so the time is
    // worked out again, and with both of today's trips gone it is tomorrow's 06:30 plus four
    // minutes.
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(t.bus("2", "AIRPORT|7").scheduledAt).toBe(Date.parse("2026-03-11T06:34:00+08:00"));
  });
});

describe("live buses", () => {
  it("a live bus gives its arrival estimate beside the timetable's time, and its free seats from a position in a pacing window", async () => {
    const t = await opened();
    t.feed().set({ state: 1, positions: [bus7(17)] });
    // The app's estimate: a kilometre to Brooke, then Brooke's onward minutes.
    expect(t.bus("2", "AIRPORT|7")).toMatchObject({
      live: { minutes: 11, atStop: false },
      scheduledAt: clock("07:34:00"),
    });
    expect(t.backend.callsTo("available_seat").map((c) => c.options?.body)).toEqual([{ bus_name: "QMA 7" }]);
    // Advancing by nothing lets the pending promises settle, so the seat reply reaches the rows.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.bus("2", "AIRPORT|7").live?.seats).toBe(14);
    // Seats are held by bus, not by stop, so the one reply fills in both rows: 44 less 30 occupied
    // is 14.
    expect(t.bus("1", "AIRPORT|7").live?.seats).toBe(14);
  });

  it("asks the seat service only for new positions stamped in a window, one request at a time for a bus", async () => {
    const t = await opened();
    let answer: (reply: Reply) => void = () => {};
    // Leaves the request open until the test answers it, which keeps the bus marked as being asked
    // about.
    t.backend.reply("available_seat", () => new Promise<Reply>((resolve) => (answer = resolve)));
    t.feed().set({ state: 1, positions: [bus7(25)] });
    t.feed().set({ state: 1, positions: [bus7(34)] });
    expect(t.backend.callsTo("available_seat")).toHaveLength(0);
    // Seconds 25 and 34 fall outside a pacing window and 35 opens one. Second 36 is inside it too,
    // but the first request is still unanswered, so no second one goes out.
    t.feed().set({ state: 1, positions: [bus7(35)] });
    t.feed().set({ state: 1, positions: [bus7(36)] });
    expect(t.backend.callsTo("available_seat")).toHaveLength(1);
    answer(failed("Network Error"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.bus("2", "AIRPORT|7").live?.seats).toBeNull();
    // The failed reply has cleared the bus's in-flight mark, so the next position in the window
    // asks again.
    t.feed().set({ state: 1, positions: [bus7(37)] });
    expect(t.backend.callsTo("available_seat")).toHaveLength(2);
  });

  it("a bus standing at the stop is there; one standing elsewhere keeps its last estimate", async () => {
    const t = await opened();
    t.feed().set({ state: 1, positions: [bus7(1)] });
    // A standing bus gets no new estimate, so the 11 minutes from the previous position are
    // carried over.
    t.feed().set({ state: 1, positions: [bus7(2, { speed: 0 })] });
    expect(t.bus("2", "AIRPORT|7").live?.minutes).toBe(11);
    t.feed().set({ state: 1, positions: [bus7(3, { speed: 0, busTrackData: { curStop: "2", nextStop: "3" } })] });
    expect(t.bus("2", "AIRPORT|7").live).toMatchObject({ minutes: 0, atStop: true });
  });

  it.each([
    ["the feed is not connected", { state: 0 as const, positions: [bus7()] }],
    ["the position is of a bus of no route shown", { state: 1 as const, positions: [bus7(17, { name: "8" })] }],
  ])("falls back to the timetable when %s", async (_, snapshot) => {
    // Both positions are stamped at second 17, inside a pacing window, so it is the connection or
    // the bus's absence from the list that stops the seat request.
    const t = await opened();
    t.feed().set(snapshot);
    expect(t.bus("2", "AIRPORT|7").live).toBeNull();
    expect(t.backend.callsTo("available_seat")).toHaveLength(0);
  });

  it("a bus silent for three minutes is no longer live", async () => {
    const t = await opened();
    t.feed().set({ state: 1, positions: [bus7()] });
    expect(t.bus("2", "AIRPORT|7").live).not.toBeNull();
    // Silence counts from when the position was heard, not from its own stamp, and is only noticed
    // at a refresh; the extra tick makes sure one comes after the limit.
    await vi.advanceTimersByTimeAsync(SILENT_MS + TICK_MS);
    expect(t.bus("2", "AIRPORT|7").live).toBeNull();
  });

  it("an update keeps the rows it does not change as they were", async () => {
    const t = await opened();
    t.feed().set({ state: 1, positions: [bus7(1)] });
    const before = t.state().rows;
    t.feed().set({ state: 1, positions: [bus7(2), makePosition({ name: "9", speed: 30 })] });
    // Bus 9's route has no estimate at Terminal and stops at Brooke only: Terminal's row is untouched.
    expect(t.state().rows[0]).toBe(before[0]);
  });
});

describe("without a signal", () => {
  it("works from the kept routes, marked with the time they were received", async () => {
    const t = setup({ routes: failed("Network Error") });
    // Kept before the opening, which reads it when the load fails. The 06:00 mark is when the
    // routes came, while the next times are still reckoned from the present clock.
    await t.kept.keep(NETWORK, clock("06:00:00"));
    await t.model.openFn(MAP_CENTRE);
    expect(t.state()).toMatchObject({ phase: "ready", keptAt: clock("06:00:00") });
    expect(t.bus("2", "AIRPORT|7").scheduledAt).toBe(clock("07:34:00"));
  });

  it("with nothing kept, says the routes could not be loaded, and a retry that works lists the stops", async () => {
    const t = await opened({ routes: failed("Network Error") });
    expect(t.state()).toMatchObject({ phase: "noRoutes", rows: [] });
    t.backend.reply("bus-routes", ok(NETWORK));
    const first = t.model.retryFn();
    // Read before the retry is awaited, as the flag goes up at once and is down again when the
    // load ends.
    expect(t.state().retrying).toBe(true);
    // A second press while the first is loading asks for nothing.
    await t.model.retryFn();
    await first;
    // One call from the opening and one from the first press; the second press adds none.
    expect(t.backend.callsTo("bus-routes")).toHaveLength(2);
    expect(t.state()).toMatchObject({ phase: "ready", retrying: false });
    expect(t.state().rows).toHaveLength(2);
    // The feed opened with the sheet and has been running without buses; the successful retry is
    // what names them.
    expect(t.feed().buses).toEqual(["7", "9"]);
  });

  it("a good load is kept for the next time", async () => {
    const t = await opened();
    await vi.advanceTimersByTimeAsync(0);
    // All three routes are kept, including the one out of range, because the next opening may be
    // somewhere else.
    expect((await t.kept.read())?.value).toHaveLength(3);
  });
});

describe("closing and leaving", () => {
  it("closing ends the feed, also while the sheet is still opening, and what comes later changes nothing", async () => {
    const t = setup();
    let routes: (reply: Reply) => void = () => {};
    t.backend.reply("bus-routes", () => new Promise<Reply>((resolve) => (routes = resolve)));
    const opening = t.model.openFn(MAP_CENTRE);
    // Closing raises the generation number, so the opening, resumed by the late routes reply,
    // finds its own number out of date and leaves the closed state alone.
    t.model.closeFn();
    expect(t.feed().destroyed).toBe(true);
    routes(ok(NETWORK));
    await opening;
    expect(t.state()).toMatchObject({ phase: "closed", sheetIndex: -1, rows: [] });
  });

  it("a seat reply after the sheet closed is dropped; opening again starts a new feed", async () => {
    const t = await opened();
    let answer: (reply: Reply) => void = () => {};
    t.backend.reply("available_seat", () => new Promise<Reply>((resolve) => (answer = resolve)));
    t.feed().set({ state: 1, positions: [bus7(17)] });
    // A negative index, as when the sheet is dragged away, closes it just as the close button
    // does.
    t.model.setSheetIndex(-1);
    answer(ok(10));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state().phase).toBe("closed");
    await t.model.openFn(MAP_CENTRE);
    expect(t.feeds).toHaveLength(2);
    // The old feed must have lost its listener, or its later updates would refresh the newly
    // opened sheet.
    expect(defined(t.feeds[0], "the feed").listeners.size).toBe(0);
    expect(t.bus("2", "AIRPORT|7").live).toBeNull();
  });

  it("a route of a stop opens the Schedule tab on it with the stop marked; the sheet closes", async () => {
    const t = await opened();
    t.model.toggleStopFn("2");
    expect(t.state().expanded).toBe("2");
    // The model looks the stop up before it closes, since closing empties the rows; a stop not
    // listed would open nothing.
    t.model.openRouteFn("2", "LOOP|9");
    expect(t.nav.push).toHaveBeenCalledWith("/schedule", { route: "LOOP|9", stop: "2" });
    expect(t.state().phase).toBe("closed");
    expect(defined(t.feeds[0], "the feed").destroyed).toBe(true);
  });

  it("'Walk there' hands the stop to the Plan tab as the destination, by its name and coordinate", async () => {
    const t = await opened();
    t.model.walkThereFn("2");
    // Reads the handed-over text back with the planner's own parser, so the test checks what
    // arrives and not how it is written.
    const venue = parseVenueText(t.nav.setParams.mock.calls[0]?.[0]?.venue);
    expect(venue).toEqual({ name: "Brooke", ...MAP_CENTRE });
    expect(t.state().phase).toBe("closed");
  });
});
