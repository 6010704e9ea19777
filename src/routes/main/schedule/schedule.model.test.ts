/*
 * Drives the Schedule tab's model through its public methods against a scripted backend, a fake
 * broker, a fake platform and a camera that records its moves, with the real feed connection, geo
 * client and route parser in between. The setup helper wires an idle model; ready also starts and
 * focuses it and lets the route reply land, after which a test picks a route, chooses a departure
 * or delivers a bus position. Results are read from the store's state, the broker client's wire
 * log, the recorded moves and the alerts. Timers are faked, so delayed steps such as the
 * disconnect after a blur run when a test advances them. The formatting and row functions keep no
 * state and are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wordsFor } from "../../../i18n/format";
import { loadCatalog } from "../../../i18n/i18n";
import { fakePlatform } from "../../../platform/fakes";
import { MemoryStore } from "../../../platform/storage.fake";
import { FakeBackend, failed, ok, unexpected } from "../../../services/backend/fake";
import { createGeoClient, type MapCamera } from "../../../services/geo";
import { KEPT_KEYS, type KeptReplies, keptReplies } from "../../../services/keptReplies";
import { createSharedStore } from "../../../state/shared";
import { makePosition, makeWireRoute, makeWireStop } from "../../../testing/builders";
import { FakeMqttPort } from "../../../testing/mqtt";
import { parseBusRoute } from "../../../tracking/parse";
import { defined } from "../../../testing/defined";
import { placeholderRouteOnMap } from "../../../tracking/placeholders";
import type { BusRoute, WireBusRoute } from "../../../tracking/types";
import {
  busDescription,
  computeStopTimes,
  convert24To12Hour,
  getDayStringFromInt,
  parseKeptRoutes,
  sheetTitleOf,
  stopCircleRadius,
  stopRowsOf,
  timeEntryTitle,
  timetableOf,
  toProperCaseFn,
  wireScheduleModel,
} from "./schedule.model";

const EN = wordsFor("en");
/** A reply's route as the app reads it. */
const app = (route: WireBusRoute): BusRoute => parseBusRoute(route) as BusRoute;

// ---- fixtures ----

const AIRPORT = makeWireRoute(
  [
    makeWireStop({
      stop_id: "1001",
      name: "Central",
      sequence: 1,
      latitude: "4.39",
      longitude: "113.98",
      duration_from_prev_mins: 0,
    }),
    makeWireStop({ stop_id: "1002", name: "Town", sequence: 2, duration_from_prev_mins: 4 }),
    makeWireStop({ stop_id: "1003", name: "Market", sequence: 3, duration_from_prev_mins: 6 }),
    makeWireStop({ stop_id: "1004", name: "Park", sequence: 4, duration_from_prev_mins: 2 }),
    makeWireStop({ stop_id: "1005", name: "Airport", sequence: 5, duration_from_prev_mins: 5 }),
  ],
  {
    bus_id: "101",
    plate_no: "QMA 2381",
    desc: "CENTRAL TERMINAL - AIRPORT (VIA TOWN)",
    center_coordinate: { lat: 4.36, lng: 113.98 },
    zoom_index: 13,
    polyline_coordinates: [
      { lat: 4.39, lng: 113.98 },
      { lat: 4.4, lng: 114.0 },
    ],
    bus_schedule: [
      {
        status: "Active",
        days_of_week: '[1,"2",7]',
        start_time: "06:30:00",
        end_time: "21:00:00",
        operation_times: '[{"time":"07:05"},{"time":"18:45"}]',
      },
    ],
  },
);

/**
 * The counterpart to AIRPORT: it has no schedule record to read, so timetableOf gives null and a
 * pick leaves the time list empty. Its plain two stops also make it the base of the malformed
 * routes further down.
 */
const LUTONG = makeWireRoute(
  [makeWireStop({ stop_id: "2001", sequence: 1 }), makeWireStop({ stop_id: "2002", sequence: 2 })],
  {
    bus_id: "102",
    plate_no: "QMB 4417",
    desc: "CENTRAL TERMINAL - LUTONG",
    polyline_coordinates: [],
  },
);

/**
 * Must build the same text as entryOfRoute does for an entry's value. The model compares the whole
 * text to find the route and takes what follows the last "|" as the bus id, so "CENTRAL TERMINAL -
 * LUTONG|102" subscribes bus 102.
 */
const pickValue = (r: Pick<WireBusRoute, "desc" | "bus_id">) => `${r.desc}|${r.bus_id}`;

/**
 * Nothing connects or loads here: the model stays idle until start and focusFn, so a test can
 * still replace the backend's reply or read the initial state. Without options, location
 * permission is granted and no kept replies are given, so a failed load has nothing to fall back
 * on.
 */
function setup(options: { routes?: WireBusRoute[]; permission?: string; kept?: KeptReplies<BusRoute[]> } = {}) {
  const platform = fakePlatform();
  platform.location.status = options.permission ?? "granted";
  const backend = new FakeBackend().reply("bus-routes", ok(options.routes ?? [AIRPORT, LUTONG]));
  const shared = createSharedStore({ userToken: "tok" });
  const mqtt = new FakeMqttPort("succeed");
  const clients = mqtt.clients;
  const { model, feed } = wireScheduleModel({
    platform,
    backend,
    shared,
    mqtt,
    feedSettings: { host: "127.0.0.1", port: 1, user: "u", pass: "p" },
    kept: options.kept,
  });
  const moves: [number, number, number][] = [];
  // The camera is attached by hand because the model holds null until a map view reports itself;
  // each move is recorded as latitude, longitude, zoom.
  const camera: MapCamera = { animateTo: (lat, lng, zoom) => moves.push([lat, lng, zoom]) };
  model.attachMap(camera);
  return {
    model,
    platform,
    backend,
    shared,
    feed,
    clients,
    // A function rather than a value, because the list of clients is still empty when setup
    // returns. The trailing space and digit are cut from each wire line, so "sub miri/101/bus 1"
    // is compared as "sub miri/101/bus".
    client: () => ({
      wire: defined(clients[0], "a broker client").wire.map((w) => w.replace(/ \d$/, "")),
      // On the topic of the bus it names, as the publisher sends it.
      deliver: (payload: object) => {
        // A name that is neither number nor text goes out under the topic part "x". Writing an
        // object like { toString: 1 } into the template would throw here in the helper, before the
        // feed saw the payload.
        const { name } = payload as { name?: unknown };
        defined(clients[0], "a broker client").deliver(
          `miri/${typeof name === "number" || typeof name === "string" ? name : "x"}/bus`,
          payload,
        );
      },
      lose: () => defined(clients[0], "a broker client").lose(),
    }),
    moves,
    // Reads the store anew at each call, since every change replaces the state object; a state
    // held in a variable stays as it was when taken.
    state: () => model.store.getState(),
  };
}

/** Shown, focused, connected and with the routes loaded. */
async function ready(options: Parameters<typeof setup>[0] = {}) {
  // Start comes first so that the model is listening to the feed before focus connects it and
  // begins the load. Advancing by 0 ms lets the timers that are already due and the waiting
  // promises run, without moving the clock.
  const t = setup(options);
  t.model.start();
  t.model.focusFn();
  await vi.advanceTimersByTimeAsync(0);
  return t;
}

beforeEach(() => {
  // The fake clock has to be in place before a test builds its model, or timers and timestamps
  // would come from the real one. The date carries its own offset, so the instant is the same on
  // every machine.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2024-12-08T09:00:00+08:00"));
});
afterEach(() => {
  // Hands the real timers back so that the faked clock does not leak out of the test.
  vi.useRealTimers();
});

// ---- formatting ----

describe("text formatting", () => {
  // The edge cases are the two twelves: hour 0 reads as 12 AM and hour 12 as 12 PM. "18:45" is
  // split into 18 and 45 and written as "6:45 PM", the hour without a leading zero.
  it.each([
    ["00:15", "12:15 AM"],
    ["07:05", "7:05 AM"],
    ["12:30", "12:30 PM"],
    ["18:45", "6:45 PM"],
  ])("convert24To12Hour(%s) is %s", (time, text) => {
    expect(convert24To12Hour(time, EN)).toBe(text);
  });

  // Both 0 and 7 mean Sunday, because 7 is folded to 0 before the lookup. 8 and -1 find no entry
  // among the seven names and fall back to the text for an invalid day.
  it.each([
    [0, "Sunday"],
    [1, "Monday"],
    [2, "Tuesday"],
    [3, "Wednesday"],
    [4, "Thursday"],
    [5, "Friday"],
    [6, "Saturday"],
    [7, "Sunday"],
    [8, "Invalid day integer"],
    [-1, "Invalid day integer"],
  ])("getDayStringFromInt(%i) is %s", (day, name) => {
    expect(getDayStringFromInt(day, EN)).toBe(name);
  });

  // A run starts at a word character, so "(VIA" is capitalised from the V, after the bracket. The
  // underscore does not end a run, which gives "City_hall", and the double space survives because
  // white space is not touched.
  it.each([
    ["CENTRAL TERMINAL - AIRPORT (VIA TOWN)", "Central Terminal - Airport (Via Town)"],
    ["miri  CITY_hall", "Miri  City_hall"],
    ["", ""],
    [undefined, ""],
  ])("toProperCaseFn(%s) is %s", (text, proper) => {
    expect(toProperCaseFn(text)).toBe(proper);
  });

  it("reads the timetable block of the first schedule record, in today's time", () => {
    // The days arrive as '[1,"2",7]', numbers and number texts mixed, and come out in that order
    // as Monday, Tuesday, Sunday. The hours lose their seconds: "06:30:00" becomes "6:30 AM".
    expect(timetableOf(app(AIRPORT), Date.now(), EN)).toEqual({
      active: true,
      statusText: "Active",
      from: "Central Terminal",
      to: "Airport",
      days: "Monday, Tuesday, Sunday",
      operationTime: "6:30 AM - 9:00 PM",
    });
    // A status other than exactly "Active" reads as inactive, and an empty days text gives no day
    // names. The record is copied, so the AIRPORT fixture shared by the other tests stays
    // unchanged.
    const inactive = {
      ...AIRPORT,
      bus_schedule: [{ ...defined(AIRPORT.bus_schedule[0]), status: "Off", days_of_week: "" }],
    };
    expect(timetableOf(app(inactive), Date.now(), EN)).toMatchObject({ statusText: "Inactive", days: "" });
    expect(timetableOf(app(LUTONG), Date.now(), EN)).toBeNull();
  });

  // The radius is 900 times the larger span: 0.1 gives 90 and 0.02 gives 18, whichever of the two
  // spans is the larger. The comparison allows for floating-point rounding.
  it.each([
    [0.1, 0.05, 90],
    [0.02, 0.01, 18],
    [0.01, 0.02, 18],
  ])("stop circles at spans %d/%d have a radius of %d m", (lat, lng, metres) => {
    expect(stopCircleRadius({ latitudeDelta: lat, longitudeDelta: lng })).toBeCloseTo(metres, 9);
  });
});

// ---- routes ----

describe("loading the routes", () => {
  it("fills the drop-down from the reply, bearer call without time-out", async () => {
    const t = await ready();
    // One focus makes one call, and timeoutMs is passed as an explicit null instead of being left
    // out. The label's plate keeps its trailing space, which is part of the entry's contract.
    expect(t.backend.callsTo("bus-routes")).toHaveLength(1);
    expect(t.backend.callsTo("bus-routes")[0]?.options).toEqual({ timeoutMs: null });
    expect(t.state().routes).toEqual([AIRPORT, LUTONG].map(parseBusRoute));
    expect(t.state().entries[0]).toEqual({
      title: AIRPORT.desc,
      label: { desc: AIRPORT.desc, plate: "QMA 2381 " },
      value: "CENTRAL TERMINAL - AIRPORT (VIA TOWN)|101",
      bus_id: "101",
      plate_no: "QMA 2381",
    });
    expect(t.state().entries).toHaveLength(2);
  });

  it.each([
    ["another 2xx status", unexpected(204), "Response 204."],
    ["a failed request", failed("HTTP 500"), "HTTP 500"],
  ])("alerts on %s and keeps the entries", async (_name, reply, message) => {
    // Set before start, so that the first load gets this reply in place of the two routes from
    // setup. As no kept replies were given, the placeholder entry and the empty route list stay
    // after the alert.
    const t = setup();
    t.backend.reply("bus-routes", reply);
    t.model.start();
    t.model.focusFn();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.alerts.shown).toEqual([{ title: "Error!", message, buttons: undefined, options: undefined }]);
    expect(t.state().entries).toEqual([{ title: "", text: "schedule.selectRoute", value: "default" }]);
    expect(t.state().routes).toEqual([]);
  });

  describe("kept timetable", () => {
    const load = async (t: ReturnType<typeof setup>) => {
      t.model.start();
      t.model.focusFn();
      await vi.advanceTimersByTimeAsync(0);
    };

    it("offers the last good routes after the failure alert, marked with when they came", async () => {
      const store = new MemoryStore();
      const kept = keptReplies(store, KEPT_KEYS.busRoutes, parseKeptRoutes, () => {});
      // This first model exists just to fill the store: its good load hands the routes to kept.
      // The second model shares kept but has had no good reply of its own, so after its failure
      // the stored routes count as newer than what it shows.
      await load(setup({ kept }));
      const t = setup({ kept });
      t.backend.reply("bus-routes", failed("HTTP 503"));
      await load(t);
      expect(t.platform.alerts.shown.map((a) => a.message)).toEqual(["HTTP 503"]);
      expect(t.state().routes.map((r) => r.bus_id)).toEqual(["101", "102"]);
      expect(t.state().keptAt).toEqual(expect.any(Number));
    });

    it("never replaces a newer good reply, and never keeps one that does not parse", async () => {
      const store = new MemoryStore();
      const kept = keptReplies(store, KEPT_KEYS.busRoutes, parseKeptRoutes, () => {});
      const t = setup({ kept, routes: [LUTONG] });
      await load(t);
      // Overwrites the stored routes with AIRPORT, marked as received at time 1, long before the
      // LUTONG load. The model compares that with the time of its own good reply and refuses the
      // offer; otherwise AIRPORT would appear in the list.
      await kept.keep([app(AIRPORT)], 1);
      // The blur is needed for a second load, because focusFn fetches only when the tab was not
      // already focused.
      t.model.blurFn();
      t.backend.reply("bus-routes", failed("HTTP 503"));
      t.model.focusFn();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.state().routes).toEqual([LUTONG]);
      expect(t.state().keptAt).toBeNull();

      // A reply of 200 whose body is no list fails to parse, so the model alerts and does not hand
      // it to kept. The store starts empty here, so routes showing up afterwards could only have
      // come from the bad body.
      const fresh = setup({ kept: keptReplies(new MemoryStore(), KEPT_KEYS.busRoutes, parseKeptRoutes, () => {}) });
      fresh.backend.reply("bus-routes", ok({ not: "a list" }));
      await load(fresh);
      expect(fresh.state().routes).toEqual([]);
    });
  });

  it("shows that it is loading while bus-routes is in flight, and stops on a reply or a failure", async () => {
    // Both outcomes are run on a fresh model, since the flag has to be cleared before the reply is
    // sorted into good or failed.
    for (const reply of [ok([AIRPORT]), failed("timeout of 30000ms exceeded")]) {
      const t = setup();
      let answer: (r: typeof reply) => void = () => {};
      // The reply is a promise whose resolver is stored in answer, which holds the request open
      // until the test settles it.
      t.backend.reply("bus-routes", () => new Promise((resolve) => (answer = resolve)));
      t.model.start();
      t.model.focusFn();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.state().routesLoading).toBe(true);
      answer(reply);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.state().routesLoading).toBe(false);
    }
  });

  it("reloads on every return to the tab, not on a second focus without a blur", async () => {
    const t = await ready();
    // The load flag is still set from the first focus, so this focus makes no call. The blur below
    // clears it, and the next focus then loads again.
    t.model.focusFn();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.backend.callsTo("bus-routes")).toHaveLength(1);
    t.model.blurFn();
    expect(t.state().loadFlag).toBe(false);
    t.model.focusFn();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.backend.callsTo("bus-routes")).toHaveLength(2);
  });

  it("applies only the latest of overlapping loads", async () => {
    const t = setup();
    let answerFirst: (routes: WireBusRoute[]) => void = () => {};
    const first = new Promise<WireBusRoute[]>((resolve) => {
      answerFirst = resolve;
    });
    // The two replies are used in order: the first call waits for answerFirst, while the second is
    // answered at once with LUTONG.
    t.backend.reply("bus-routes", async () => ok(await first), ok([LUTONG]));
    t.model.start();
    t.model.focusFn();
    t.model.blurFn();
    t.model.focusFn();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state().routes).toEqual([LUTONG]);
    // The first load's reply lands last. Its sequence number 1 no longer matches the current 2, so
    // it is dropped; it carries both routes, so applying it would show as a second entry.
    answerFirst([AIRPORT, LUTONG]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state().routes).toEqual([LUTONG]);
    expect(t.state().entries.map((e) => e.bus_id)).toEqual(["102"]);
  });

  it("disconnects the feed 3000 ms after losing focus", async () => {
    const t = await ready();
    expect(t.feed.getSnapshot().state).toBe(1);
    t.model.blurFn();
    // Checks both sides of the limit: after 2999 ms the feed is still connected (state 1), and one
    // more millisecond takes it to 0 with a disconnect on the wire.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.feed.getSnapshot().state).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.client().wire).toContain("disconnect");
    expect(t.feed.getSnapshot().state).toBe(0);
  });
});

// ---- picking ----

describe("picking a route", () => {
  it("before a pick: placeholder on the map, sheet closed, no title", () => {
    // The model is neither started nor focused, so this reads the bare initial state, including
    // the placeholder time entry that any pick replaces.
    const t = setup();
    expect(t.state().routeOnMap).toEqual(placeholderRouteOnMap());
    expect(t.state().sheetIndex).toBe(-1);
    expect(sheetTitleOf(t.state().selectedRoute, EN)).toBe("Please Select Route");
    expect(t.state().timeList).toEqual([{ text: "picker.select", value: "00:00" }]);
  });

  it("subscribes, draws the route with numeric positions, moves the map and opens the sheet", async () => {
    const t = await ready();
    await t.model.selectRouteFn(pickValue(AIRPORT));
    const s = t.state();
    expect(t.client().wire).toContain("sub miri/101/bus");
    expect(s.subscribedBus).toBe("101");
    expect(s.routeOnMap.title).toBe(AIRPORT.desc);
    // The fixture sends latitude and longitude as the texts "4.39" and "113.98"; on the map they
    // have to be numbers. The path points likewise change from lat and lng to latitude and
    // longitude.
    expect(s.routeOnMap.stops[0]).toEqual({
      name: "Central",
      stop_id: "1001",
      sequence: 1,
      latitude: 4.39,
      longitude: 113.98,
      duration_from_prev_mins: 0,
    });
    expect(s.routeOnMap.start?.stop_id).toBe("1001");
    expect(s.routeOnMap.end?.stop_id).toBe("1005");
    expect(s.routeOnMap.path).toEqual([
      { latitude: 4.39, longitude: 113.98 },
      { latitude: 4.4, longitude: 114.0 },
    ]);
    // The move goes to the route's own centre and zoom index 13, not to the default place at zoom
    // 12.
    expect(t.moves).toEqual([[4.36, 113.98, 13]]);
    expect(s.selectedRoute).toEqual(parseBusRoute(AIRPORT));
    expect(s.sheetIndex).toBe(0);
    expect(s.resetFlag).toBe(true);
    expect(sheetTitleOf(s.selectedRoute, EN)).toBe("Central Terminal - Airport (Via Town)");
    expect(s.timeList.map((e) => [e.value, timeEntryTitle(e, EN)])).toEqual([
      ["07:05", "7:05 AM"],
      ["18:45", "6:45 PM"],
    ]);
  });

  it("unsubscribes the old bus and keeps the sheet where the rider left it", async () => {
    const t = await ready();
    await t.model.selectRouteFn(pickValue(AIRPORT));
    // Stands for the rider dragging the sheet to half height. A pick opens the sheet only from -1,
    // so the 1 set here must survive the second pick.
    t.model.setSheetIndex(1);
    await t.model.selectRouteFn(pickValue(LUTONG));
    // The order counts: the old bus is let go before the new one is subscribed, so the model
    // follows one bus topic at a time.
    expect(t.client().wire.filter((w) => w.includes("/bus"))).toEqual([
      "sub miri/101/bus",
      "unsub miri/101/bus",
      "sub miri/102/bus",
    ]);
    expect(t.state().sheetIndex).toBe(1);
    expect(t.state().timeList).toEqual([]);
  });

  it("picking the entry already chosen is no new pick; no pick before the routes are there", async () => {
    const t = setup();
    t.model.start();
    // With no routes loaded, the value is stored but the pick stops there, so nothing is
    // subscribed or selected.
    await t.model.selectRouteFn(pickValue(AIRPORT));
    expect(t.state().selectedRoute).toBeNull();
    t.model.focusFn();
    await vi.advanceTimersByTimeAsync(0);
    await t.model.selectRouteFn(pickValue(LUTONG));
    // The value equals the stored one, so this returns at once. A repeated pick would otherwise
    // add an unsubscribe and a second subscribe to the wire.
    await t.model.selectRouteFn(pickValue(LUTONG));
    expect(t.client().wire.filter((w) => w.includes("/bus"))).toEqual(["sub miri/102/bus"]);
  });

  it("a denied permission ends the pick after the subscription and before anything is drawn", async () => {
    const t = await ready({ permission: "denied" });
    // The model subscribes first and asks for permission after, so the bus topic is on the wire
    // although the pick ends. The shared permission stays null because a refusal is not stored.
    await t.model.selectRouteFn(pickValue(AIRPORT));
    expect(t.client().wire).toContain("sub miri/101/bus");
    expect(t.state().routeOnMap).toEqual(placeholderRouteOnMap());
    expect(t.state().selectedRoute).toBeNull();
    expect(t.state().sheetIndex).toBe(-1);
    expect(t.shared.getState().locPermission).toBeNull();
    expect(t.moves).toEqual([]);
  });

  it("keeps a granted permission in the shared state and does not ask again at the pick", async () => {
    const t = await ready();
    await t.model.selectRouteFn(pickValue(AIRPORT));
    expect(t.shared.getState().locPermission).toBe("granted");
    // Taken after the first pick, which asked on its own account as well as through the camera
    // move. The second pick finds "granted" in the shared state and skips its own request.
    const asked = t.platform.location.requests;
    await t.model.selectRouteFn(pickValue(LUTONG));
    // Only the camera move asks now.
    expect(t.platform.location.requests).toBe(asked + 1);
  });

  it("a route centre without a latitude alerts and still selects the route", async () => {
    // A latitude of 0 counts as missing. The geo client answers with an alert instead of throwing,
    // so the pick runs on and the route is still selected.
    const bad = { ...LUTONG, center_coordinate: { lat: 0, lng: 114 } };
    const t = await ready({ routes: [bad] });
    await t.model.selectRouteFn(pickValue(bad));
    expect(t.platform.alerts.shown).toEqual([
      { title: "Error", message: "Unable to get current location", buttons: undefined, options: undefined },
    ]);
    expect(t.state().selectedRoute).toEqual(parseBusRoute(bad));
  });
});

// ---- stop times and the bus ----

describe("stop rows", () => {
  // Driving times of 0, 4 and 6 minutes make the sums easy to follow: a 07:05 departure reaches B
  // at 07:09 and C at 07:15. A badge shows the next stop's driving time, so A has 4, B has 6 and
  // the last row has none.
  const THREE = makeWireRoute(
    [
      makeWireStop({ stop_id: "1", name: "A", sequence: 1, duration_from_prev_mins: 0 }),
      makeWireStop({ stop_id: "2", name: "B", sequence: 2, duration_from_prev_mins: 4 }),
      makeWireStop({ stop_id: "3", name: "C", sequence: 3, duration_from_prev_mins: 6 }),
    ],
    { bus_id: "7", desc: "THREE", polyline_coordinates: [] },
  );

  it("a departure of 07:05 gives each stop's time and the minutes to the next stop", async () => {
    const t = await ready({ routes: [THREE] });
    await t.model.selectRouteFn(pickValue(THREE));
    expect(stopRowsOf(t.state(), EN).map((r) => r.time)).toEqual(["-", "-", "-"]);
    t.model.chooseTimeFn("07:05");
    expect(stopRowsOf(t.state(), EN)).toEqual([
      { key: "0-1", time: "07:05 AM", badge: "4 mins", reached: false, text: "Stop 1 - A", marked: false },
      { key: "1-2", time: "07:09 AM", badge: "6 mins", reached: false, text: "Stop 2 - B", marked: false },
      { key: "2-3", time: "07:15 AM", badge: null, reached: false, text: "Stop 3 - C", marked: false },
    ]);
  });

  it("keeps the stop times as moments: each language writes the same state its own way", async () => {
    const t = await ready({ routes: [THREE] });
    await t.model.selectRouteFn(pickValue(THREE));
    t.model.chooseTimeFn("13:05");
    // The state holds milliseconds, not texts, so the language can change without choosing the
    // time again. The same moment is written 13:05 in Chinese and 01:05 PM in English.
    await loadCatalog("zh");
    const zh = stopRowsOf(t.state(), wordsFor("zh"));
    expect(zh.map((r) => r.time)).toEqual(["13:05", "13:09", "13:15"]);
    expect(zh[0]).toMatchObject({ badge: "4 分钟", text: "第 1 站 - A" });
    expect(stopRowsOf(t.state(), EN).map((r) => r.time)).toEqual(["01:05 PM", "01:09 PM", "01:15 PM"]);
  });

  it("times run past noon in the 12-hour form, and a new pick empties them", async () => {
    const t = await ready({ routes: [THREE, AIRPORT] });
    await t.model.selectRouteFn(pickValue(THREE));
    // 11:55 plus 4 is 11:59 AM, and 6 more is 12:05 PM, so the half of the day changes between two
    // stops.
    t.model.chooseTimeFn("11:55");
    expect(stopRowsOf(t.state(), EN).map((r) => r.time)).toEqual(["11:55 AM", "11:59 AM", "12:05 PM"]);
    // Lowers the flag by hand, as the first pick had raised it; the true expected below must
    // therefore come from the second pick.
    t.model.setResetFlag(false);
    await t.model.selectRouteFn(pickValue(AIRPORT));
    expect(t.state().resetFlag).toBe(true);
    expect(stopRowsOf(t.state(), EN).every((r) => r.time === "-")).toBe(true);
  });

  it("marks the stops the bus has reached, and follows the selected route's bus only", async () => {
    const t = await ready();
    await t.model.selectRouteFn(pickValue(AIRPORT));
    expect(t.state().busLive).toBe(false);
    // Bus 102 is in the live list but is not the selected route's bus, so nothing is marked. The
    // next position names 101 at stop 1004, whose sequence is 4, and the stops with sequence 1 to
    // 4 count as reached.
    t.client().deliver(makePosition({ name: "102", busTrackData: { inStopIdx: "2001" } }));
    expect(t.state().busLive).toBe(false);
    t.client().deliver(makePosition({ name: "101", busTrackData: { inStopIdx: "1004" } }));
    expect(t.state()).toMatchObject({ busLive: true, reachedStopId: "1004", reachedSequence: 4 });
    expect(stopRowsOf(t.state(), EN).map((r) => r.reached)).toEqual([true, true, true, true, false]);
  });

  it("picking another route clears the marks unless its bus is live", async () => {
    const t = await ready();
    await t.model.selectRouteFn(pickValue(AIRPORT));
    t.client().deliver(makePosition({ name: "101", busTrackData: { inStopIdx: "1003" } }));
    await t.model.selectRouteFn(pickValue(LUTONG));
    expect(t.state()).toMatchObject({ busLive: false, reachedStopId: null, reachedSequence: -1 });
    t.client().deliver(makePosition({ name: "102", busTrackData: { inStopIdx: "2001" } }));
    // The position of 101 is still in the feed's list, so returning to its route brings back the
    // live flag and sequence 3 without a new message.
    await t.model.selectRouteFn(pickValue(AIRPORT));
    expect(t.state()).toMatchObject({ busLive: true, reachedSequence: 3 });
  });

  it("opened for a stop, marks that stop's row and raises the sheet to show it; without one, marks none", async () => {
    const t = await ready();
    // Marking comes before the pick and lifts the sheet from -1 to 1; the pick then finds it open
    // and leaves it there. Clearing the mark later does not lower the sheet.
    t.model.markStopFn("1003");
    await t.model.selectRouteFn(pickValue(AIRPORT));
    expect(stopRowsOf(t.state(), EN).map((r) => r.marked)).toEqual([false, false, true, false, false]);
    expect(t.state().sheetIndex).toBe(1);
    t.model.markStopFn(null);
    expect(stopRowsOf(t.state(), EN).some((r) => r.marked)).toBe(false);
  });

  it("an inStopIdx that names no stop of the route marks nothing", async () => {
    const t = await ready();
    await t.model.selectRouteFn(pickValue(AIRPORT));
    // Being live and having reached a stop are separate: the position makes the bus live, while
    // the unknown stop id finds no sequence and leaves -1, which marks no row.
    t.client().deliver(makePosition({ name: "101", busTrackData: { inStopIdx: "9999" } }));
    expect(t.state()).toMatchObject({ busLive: true, reachedSequence: -1 });
  });
});

describe("malformed routes", () => {
  // Each case has a name, the malformed route and the number of stop rows it must still give.
  // Stops that are no list give 0 rows; a null among them is left out, so LUTONG's own two remain.
  // The bus ids are numbers here, unlike the other fixtures.
  const bad: [string, BusRoute, number][] = [
    [
      "a null path line",
      { ...LUTONG, bus_id: 201, desc: "NULL LINE", polyline_coordinates: null } as never,
      LUTONG.pathways.length,
    ],
    ["stops that are no list", { ...LUTONG, bus_id: 202, desc: "TEXT STOPS", pathways: "1001,1002" } as never, 0],
    ["no stops at all", { ...LUTONG, bus_id: 203, desc: "NO STOPS", pathways: null } as never, 0],
    [
      "a null among its stops and points",
      {
        ...LUTONG,
        bus_id: 204,
        desc: "NULL STOP",
        pathways: [null, ...LUTONG.pathways],
        polyline_coordinates: [null, ...LUTONG.polyline_coordinates],
      } as never,
      LUTONG.pathways.length,
    ],
    [
      "names and hours that are no texts",
      {
        ...LUTONG,
        bus_id: 205,
        desc: "NUMBERS",
        from: 7,
        to: null,
        bus_schedule: [{ ...LUTONG.bus_schedule[0], start_time: 630, end_time: null }],
      } as never,
      LUTONG.pathways.length,
    ],
  ];

  it.each(bad)("a route with %s is picked without a crash, and the others still work", async (_name, route, stops) => {
    // A null and a bare 7 sit among the routes and must be left out without costing the valid
    // ones. The malformed route keeps its entry, with its bus id turned into text.
    const t = await ready({ routes: [null, route, 7, AIRPORT] as never });
    expect(t.state().entries.map((e) => e.bus_id)).toEqual([String(route.bus_id), "101"]);
    await t.model.selectRouteFn(pickValue(route));
    expect(t.state().selectedRoute).toEqual(parseBusRoute(route));
    expect(Array.isArray(t.state().routeOnMap.path)).toBe(true);
    t.client().deliver(makePosition({ name: route.bus_id, busTrackData: { inStopIdx: "2001" } }));
    t.model.chooseTimeFn("07:05");
    const rows = stopRowsOf(t.state(), EN);
    expect(rows.length).toBe(stops);
    expect(() => timetableOf(t.state().selectedRoute, Date.now(), EN)).not.toThrow();
    expect(() => sheetTitleOf(t.state().selectedRoute, EN)).not.toThrow();

    // Picking a sound route on the same model shows that the malformed one left nothing behind:
    // all five stops are back, stop 1002 marks two rows, and 07:05 plus 4 minutes gives 07:09.
    await t.model.selectRouteFn(pickValue(AIRPORT));
    t.client().deliver(makePosition({ name: "101", busTrackData: { inStopIdx: "1002" } }));
    t.model.chooseTimeFn("07:05");
    expect(t.state().routeOnMap.stops).toHaveLength(5);
    expect(stopRowsOf(t.state(), EN).map((r) => r.reached)).toEqual([true, true, false, false, false]);
    expect(stopRowsOf(t.state(), EN)[1]?.time).toBe("07:09 AM");
  });
});

describe("the live bus", () => {
  // Number texts are accepted and converted. A text that is no number, a null, an undefined value
  // or a latitude of 999 drops the position, so null is not read as 0.
  it.each([
    [
      { lat: 4.4, lon: 114 },
      { lat: 4.4, lon: 114 },
    ],
    [
      { lat: "4.4", lon: "114.0" },
      { lat: 4.4, lon: 114 },
    ],
    [{ lat: "x", lon: 114 }, null],
    [{ lat: null, lon: 114 }, null],
    [{ lat: 999, lon: 114 }, null],
    [{ lat: 4.4, lon: undefined }, null],
  ])("a position at %o places the bus at %o", async (coords, placed) => {
    const t = await ready();
    await t.model.selectRouteFn(pickValue(AIRPORT));
    // The coordinates are spread last so that they replace the builder's own, including the
    // undefined one.
    t.client().deliver({ ...makePosition({ name: "101" }), ...coords });
    if (placed) expect(t.state().bus).toMatchObject(placed);
    else expect(t.state().bus).toBeNull();
  });

  it("a hostile payload draws no bus and breaks nothing; the next good one moves the bus", async () => {
    const t = await ready();
    await t.model.selectRouteFn(pickValue(AIRPORT));
    // The name is an object that cannot be turned into text, and the next payload has no
    // coordinates. Both must be counted as dropped, hence 2, with the connection still up.
    t.client().deliver({ name: { toString: 1 }, lat: 4.4, lon: 114 });
    t.client().deliver({ name: "101" });
    expect(t.state().bus).toBeNull();
    expect(t.feed.getSnapshot().dropped).toBe(2);
    t.client().deliver(makePosition({ name: "101", lat: 4.41, lon: 114.01 }));
    expect(t.state().bus).toMatchObject({ lat: 4.41, lon: 114.01 });
    expect(t.state().connection).toBe(1);
  });

  it("subscribes the bus again on every new connection, also one picked while not connected", async () => {
    const t = await ready();
    const busWire = () => t.client().wire.filter((w) => w.includes("/bus"));
    await t.model.selectRouteFn(pickValue(AIRPORT));
    t.client().deliver(makePosition({ name: "101" }));
    expect(t.state().busLive).toBe(true);

    // A lost connection reconnects at once and empties the list; the bus comes back with its next position.
    t.client().lose();
    // The reconnect needs no waiting time, just a turn of the timers. Coming back to state 1 makes
    // the model send the stored bus's subscription again, so the wire shows it twice with no
    // unsubscribe between.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.feed.getSnapshot().state).toBe(1);
    expect(t.state().busLive).toBe(false);
    expect(busWire()).toEqual(["sub miri/101/bus", "sub miri/101/bus"]);
    t.client().deliver(makePosition({ name: "101" }));
    expect(t.state().busLive).toBe(true);

    // Away from the tab, then a pick while disconnected: subscribed once connected again.
    t.model.blurFn();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.feed.getSnapshot().state).toBe(0);
    // Nothing reaches the wire while disconnected, so the count stays at 2. The model still
    // remembers 102 as its bus and, since it keeps one bus rather than a list, subscribes that one
    // alone after the reconnect.
    await t.model.selectRouteFn(pickValue(LUTONG));
    expect(busWire()).toHaveLength(2);
    t.model.focusFn();
    await vi.advanceTimersByTimeAsync(0);
    expect(busWire()).toEqual(["sub miri/101/bus", "sub miri/101/bus", "sub miri/102/bus"]);
  });

  it("starting again after destroy (a view mounted twice) gets a working feed", async () => {
    const t = setup();
    t.model.start();
    t.model.focusFn();
    // Destroy clears the started flag, without which the second start would return at once. The
    // load begun by focusFn is not cancelled by it, so the two routes still arrive without another
    // focus.
    t.model.destroy();
    t.model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.clients).toHaveLength(2);
    expect(t.feed.getSnapshot().state).toBe(1);
    expect(t.state().routes).toHaveLength(2);
    await t.model.selectRouteFn(pickValue(AIRPORT));
    // The second start made a second broker client, while the client helper looks at the first.
    // The raw wire line is compared here, so its trailing digit stays.
    expect(t.clients[1]?.wire).toContain("sub miri/101/bus 1");
    t.clients[1]!.deliver("miri/101/bus", makePosition({ name: "101" }));
    expect(t.state().busLive).toBe(true);
  });

  it("missing numbers give no NaN or undefined texts", () => {
    // The second stop has no driving time and adds nothing, so it shares 07:05 with the first; the
    // text "5" counts as a number and gives 07:10. The badges look one stop ahead, which puts the
    // "-" on the first row.
    const stops = [
      makeWireStop({ stop_id: "1" }),
      makeWireStop({ stop_id: "2", duration_from_prev_mins: undefined as never }),
      makeWireStop({ stop_id: "3", duration_from_prev_mins: "5" as never }),
    ];
    const route = app(makeWireRoute(stops));
    expect(
      computeStopTimes(route.pathways, "07:05", Date.now()).map((ms) => EN.clock(ms as number, "hh:mm A")),
    ).toEqual(["07:05 AM", "07:05 AM", "07:10 AM"]);
    expect(stopRowsOf({ selectedRoute: route, stopTimes: [], reachedSequence: -1 }, EN).map((r) => r.badge)).toEqual([
      "-",
      "5 mins",
      null,
    ]);
    expect(busDescription({}, EN)).toBe("current speed: 0 km/h");
    // The speed is rounded to a whole number, so 31.6 reads as 32; a missing one counts as 0.
    expect(busDescription({ speed: 31.6 }, EN)).toBe("current speed: 32 km/h");
  });
});

describe("the map camera", () => {
  it("recenter moves to the default place at zoom 12", async () => {
    const t = setup();
    // Works on a model that was not started, since recentering needs the attached camera and the
    // permission but not the feed.
    await t.model.recenterFn();
    expect(t.moves).toEqual([[4.399493, 114.0153832, 12]]);
  });

  it("does nothing without location permission, and a failing camera is harmless", async () => {
    const platform = fakePlatform();
    const geo = createGeoClient({ location: platform.location, alerts: platform.alerts });
    const moves: number[][] = [];
    platform.location.status = "denied";
    // Called without a zoom. The refusal ends the call before the camera is touched; once granted,
    // the same call moves to zoom 16, the geo client's own default.
    await geo.navigateToLocationFn({ animateTo: (...a) => moves.push(a) }, { latitude: 1, longitude: 2 });
    expect(moves).toEqual([]);
    platform.location.status = "granted";
    await geo.navigateToLocationFn({ animateTo: (...a) => moves.push(a) }, { latitude: 1, longitude: 2 });
    expect(moves).toEqual([[1, 2, 16]]);
    const throwing: MapCamera = {
      animateTo: () => {
        throw new Error("no map");
      },
    };
    // The camera's error must not escape, because a pick waits for this move before it selects its
    // route.
    await expect(geo.navigateToLocationFn(throwing, { latitude: 1, longitude: 2 })).resolves.toBeUndefined();
    // The longitude is missing, which raises the one alert expected below. A single title also
    // shows that neither the refusal nor the throwing camera raised one.
    await geo.navigateToLocationFn(throwing, { latitude: 1 });
    expect(platform.alerts.titles()).toEqual(["Error"]);
  });
});
