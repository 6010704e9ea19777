/*
 * Pins down how a bus position follows from a route and an instant, and how the publisher sends
 * those positions out. positionAt is tried on a small hand-made route with known times, then on
 * the stored network, where trips and a whole day are sampled for order, standstills and jumps.
 * The publisher tests use a manual clock and collect messages in an array, so seconds pass without
 * waiting and results can be compared with positionAt for the same instant.
 */
import { describe, expect, it } from "vitest";
import { defined } from "../../src/testing/defined.ts";
import { distanceMetres } from "./geo.ts";
import { loadNetwork } from "./network.ts";
import { BusPublisher, DWELL_MS, fixTimeFields, type PublisherClock, positionAt } from "./publisher.ts";
import type { BusPosition, BusRoute } from "./types.ts";

/** An instant given as Asia/Kuching wall-clock time. */
const kuching = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s);
/**
 * The month counts from 1 here, since kuching subtracts one for Date.UTC. The weekday matters: the
 * fixture's timetable runs on days 1 to 5, and Monday is day 1.
 */
const MONDAY = [2024, 12, 9] as const;
const MIN = 60_000;

/**
 * Three stops, 2 and 3 minutes apart, so the trip leaving A at 08:00 reaches B at 08:02 and C at
 * 08:05. B has its coordinates as text to cover that form as well. Values in over replace whole
 * top-level fields and are not merged, so a changed timetable has to be passed complete.
 */
function makeRoute(over: Partial<BusRoute> = {}): BusRoute {
  const A = { lat: 4.4, lng: 114.0 };
  const B = { lat: 4.4, lng: 114.01 };
  const C = { lat: 4.41, lng: 114.01 };
  return {
    route_id: 9,
    bus_id: 901,
    plate_no: "QMZ 0001",
    desc: "A - C",
    from: "A",
    to: "C",
    total_seat: 40,
    center_coordinate: { lat: 4.405, lng: 114.005 },
    zoom_index: 14,
    polyline_coordinates: [],
    pathways: [
      {
        stop_id: "1",
        name: "A",
        sequence: 1,
        latitude: A.lat,
        longitude: A.lng,
        duration_from_prev_mins: 0,
        path_from_prev: [],
      },
      {
        stop_id: "2",
        name: "B",
        sequence: 2,
        latitude: String(B.lat),
        longitude: String(B.lng),
        duration_from_prev_mins: 2,
        path_from_prev: [A, { lat: 4.4005, lng: 114.0 }, { lat: 4.4005, lng: 114.01 }, B],
      },
      {
        stop_id: "3",
        name: "C",
        sequence: 3,
        latitude: C.lat,
        longitude: C.lng,
        duration_from_prev_mins: 3,
        path_from_prev: [B, { lat: 4.405, lng: 114.011 }, C],
      },
    ],
    bus_schedule: [
      {
        status: "Active",
        days_of_week: "[1,2,3,4,5]",
        start_time: "08:00:00",
        end_time: "10:00:00",
        operation_times: '[{"time":"08:00"},{"time":"09:00"}]',
      },
    ],
    ...over,
  };
}

const stopAt = (route: BusRoute, i: number) => {
  const stop = defined(route.pathways[i], `stop ${i}`);
  return { lat: Number(stop.latitude), lng: Number(stop.longitude) };
};
/** The route's `n`-th departure of the day, "HH:MM". */
const departure = (route: BusRoute, n: number) => {
  const times = JSON.parse(defined(route.bus_schedule[0], "a timetable").operation_times) as { time: string }[];
  return defined(times[n], `departure ${n}`).time;
};
const where = (p: BusPosition) => ({ lat: p.lat, lng: p.lon });

describe("fix time fields", () => {
  // utc_time is the UTC clock read as one number, so leading zeros vanish: 01:02:03 becomes 10203.
  // The date is text made of day, month and two-digit year, which keeps its zeros. In the last row
  // the 999 milliseconds are dropped, not rounded up into the next day.
  it.each([
    [1733660734358, 122534, "081224"],
    [Date.UTC(2025, 0, 5, 1, 2, 3), 10203, "050125"],
    [Date.UTC(2024, 1, 29, 23, 59, 59, 999), 235959, "290224"],
  ])("%i gives %i on %s", (tst, utc_time, date) => {
    expect(fixTimeFields(tst)).toEqual({ utc_time, date });
  });
});

describe("positionAt on a timetabled trip", () => {
  const route = makeRoute();
  const at = (h: number, mi: number, s: number) => positionAt(route, kuching(...MONDAY, h, mi, s));

  // inStopIdx holds the id of the last stop reached, not an index. On arrival at B prevStop is
  // still A and curStop is B; once the bus drives on, prevStop becomes B and curStop null. The
  // rows at 08:02:10 and 08:02:30 lie on either side of the end of the dwell.
  it.each([
    // [time, where, speed moving?, prevStop, curStop, nextStop, inStopIdx]
    ["leaving A on the departure time", [8, 0, 1], "near A", true, "1", null, "2", "1"],
    ["standing at B after 2 minutes", [8, 2, 10], "B", false, "1", "2", "3", "2"],
    ["between B and C after the dwell", [8, 2, 30], "between", true, "2", null, "3", "2"],
    ["at C, the end, after 5 minutes", [8, 5, 5], "C", false, "2", "3", null, "3"],
    ["waiting at C between trips", [8, 40, 0], "C", false, "2", "3", null, "3"],
  ] as const)("%s", (_label, [h, mi, s], place, moving, prevStop, curStop, nextStop, inStopIdx) => {
    const p = at(h, mi, s);
    expect(p).not.toBeNull();
    if (!p) return;
    expect(p.busTrackData).toEqual({ bus_id: 901, prevStop, curStop, nextStop, inStopIdx });
    if (moving) expect(p.speed).toBeGreaterThan(5);
    else expect(p.speed).toBe(0);
    if (place === "B") expect(where(p)).toEqual(stopAt(route, 1));
    if (place === "C") expect(where(p)).toEqual(stopAt(route, 2));
    if (place === "near A") expect(distanceMetres(where(p), stopAt(route, 0))).toBeLessThan(30);
  });

  it("follows the bends of the path, not the straight line", () => {
    // Halfway in time from A to B the bus is on the street 55 m north of the straight line.
    const p = at(8, 1, 0);
    // The path goes 55 m north, about 1.1 km east and 55 m back, symmetrically, so half the time
    // puts the bus on the eastward street at 4.4005. On the straight line it would be at 4.4, far
    // outside the six-digit tolerance.
    expect(p?.lat).toBeCloseTo(4.4005, 6);
  });

  it("drives slower through a turn than along a straight", () => {
    const route2 = makeRoute();
    const speeds: number[] = [];
    // Samples start at 1 s, so speeds[2] is the speed 3 s after departure; the loop ends before
    // the 2 minutes at which the bus stands at B.
    for (let t = 1_000; t < 2 * MIN; t += 1_000) speeds.push(positionAt(route2, kuching(...MONDAY, 8) + t)?.speed ?? 0);
    // The short first piece (a turn at each end) against the long middle straight.
    expect(speeds[2]).toBeLessThan(Math.max(...speeds) * 0.8);
  });

  it("writes the time fields of the instant and keeps the bus identifier's type", () => {
    const time = kuching(...MONDAY, 8, 3);
    const p = positionAt(makeRoute({ bus_id: "77" }), time);
    expect(p).toMatchObject({ name: "77", tst: time, valid: "Valid", ...fixTimeFields(time) });
    expect(p?.busTrackData.bus_id).toBe("77");
    expect(typeof p?.lat).toBe("number");
    expect(typeof p?.lon).toBe("number");
  });

  it("lets a departure go while the one bus is still out on the trip before", () => {
    const schedule = {
      ...defined(makeRoute().bus_schedule[0]),
      operation_times: '[{"time":"08:00"},{"time":"08:03"}]',
    };
    // At 08:04 the 08:00 trip is 4 of its 5 minutes old, so the bus is between B and C. Had the
    // 08:03 departure taken over, it would be one minute out of A, with prevStop 1 and nextStop 2.
    const p = positionAt(makeRoute({ bus_schedule: [schedule] }), kuching(...MONDAY, 8, 4));
    expect(p?.busTrackData).toMatchObject({ prevStop: "2", nextStop: "3" });
  });

  it("has nothing to say for a route without stops", () => {
    expect(positionAt(makeRoute({ pathways: [] }), 0)).toBeNull();
  });
});

describe("positionAt on the network", () => {
  const routes = loadNetwork();
  // Looking for the character 1 works for both plain and quoted days, since days are single digits
  // from 0 to 7.
  const weekday = routes.filter(
    (r) => r.bus_schedule[0]?.status === "Active" && r.bus_schedule[0].days_of_week.includes("1"),
  );

  it("reaches every stop in order on a timetabled trip, standing still only at stops", () => {
    expect(weekday.length).toBeGreaterThanOrEqual(3);
    for (const route of weekday) {
      const first = departure(route, 2);
      const depart = kuching(...MONDAY, Number(first.slice(0, 2)), Number(first.slice(3)));
      const ids = route.pathways.map((s) => s.stop_id);
      let reached = 0;
      const visited: string[] = [];
      let arrive = depart;
      route.pathways.forEach((s, i) => {
        // The first stop's minutes are added too, so the sum is right only while that stop has 0
        // minutes.
        arrive += s.duration_from_prev_mins * MIN;
        // Standing at each stop once its minutes have run; at the first until the departure.
        const p = positionAt(route, i === 0 ? arrive - DWELL_MS / 2 : arrive + DWELL_MS / 2);
        expect(p?.busTrackData.curStop, `${route.bus_id} stop ${i}`).toBe(s.stop_id);
        expect(distanceMetres(where(p as BusPosition), stopAt(route, i))).toBeLessThan(1);
      });
      // Starts while the bus still stands at the first stop and ends after it has come to rest at
      // the last, so both ends count as visited. The 2-second step must stay shorter than the
      // dwell, or a stop could fall between two samples.
      for (let t = depart - DWELL_MS / 2; t <= arrive + DWELL_MS; t += 2_000) {
        const p = positionAt(route, t) as BusPosition;
        const { prevStop, curStop, nextStop, inStopIdx } = p.busTrackData;
        // The stop reached is this one or one further on, never one behind.
        const k = ids.indexOf(inStopIdx as string, reached);
        // The search starts at the last index reached, so a stop id that occurs twice on a route
        // is matched in driving order. An id found only further back gives -1, which is below
        // reached and fails.
        expect(k, `${route.bus_id} at ${t - depart}`).toBeGreaterThanOrEqual(reached);
        reached = k;
        if (curStop === null) {
          expect(p.speed).toBeGreaterThan(0);
          expect(prevStop).toBe(ids[k]);
          expect(nextStop).toBe(ids[k + 1]);
        } else {
          expect(p.speed).toBe(0);
          expect(curStop).toBe(ids[k]);
          if (visited[visited.length - 1] !== curStop) visited.push(curStop);
        }
      }
      expect(visited).toEqual(ids);
    }
  });

  it("keeps every bus moving day and night without jumps", () => {
    for (const route of routes) {
      const start = kuching(...MONDAY, 0);
      let prev = positionAt(route, start) as BusPosition;
      let lastMoving = start;
      let longestStill = 0;
      let longestNightStill = 0;
      for (let t = start + 5_000; t < start + 24 * 60 * MIN; t += 5_000) {
        const p = positionAt(route, t) as BusPosition;
        // 120 m in 5 seconds is 24 m/s, or about 86 km/h; a switch between loop and timetable that
        // put the bus somewhere else would exceed it.
        expect(distanceMetres(where(prev), where(p)), `${route.bus_id} at ${new Date(t).toISOString()}`).toBeLessThan(
          120,
        );
        if (p.speed > 0) lastMoving = t;
        longestStill = Math.max(longestStill, t - lastMoving);
        if (t < kuching(...MONDAY, 5)) longestNightStill = Math.max(longestNightStill, t - lastMoving);
        prev = p;
      }
      // Rests at the end of a timetabled trip; out of service, only the dwells.
      expect(longestStill, String(route.bus_id)).toBeLessThan(15 * MIN);
      expect(longestNightStill, String(route.bus_id)).toBeLessThanOrEqual(2 * MIN);
    }
  });

  it("passes from the night loop into the timetable with the bus at the first stop", () => {
    for (const route of weekday) {
      const first = departure(route, 0);
      const depart = kuching(...MONDAY, Number(first.slice(0, 2)), Number(first.slice(3)));
      // One second before departure the bus has to be standing at the first stop already, or the
      // trip would begin with a jump.
      const before = positionAt(route, depart - 1_000) as BusPosition;
      expect(before.busTrackData.curStop).toBe(defined(route.pathways[0], "a first stop").stop_id);
      expect(before.speed).toBe(0);
    }
  });
});

/** A clock whose time moves only when the test says. */
function manualClock(start: number) {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: PublisherClock & { advance(ms: number): void } = {
    now: () => now,
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // The earliest due timer is looked up afresh on each pass, because a callback may set
        // another one that falls due within the same advance. With a timer that re-arms every
        // second, advance(3000) fires at 1, 2 and 3 seconds. A callback that kept re-arming with
        // no delay would keep this loop from ending.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // The clock stands at the timer's own due time during the callback, so what it reads from
        // now() and the delays it sets count from there, not from end.
        now = due[1].at;
        due[1].fn();
      }
      now = end;
    },
  };
  return clock;
}

function setup() {
  const routes = loadNetwork();
  const clock = manualClock(kuching(...MONDAY, 9, 10));
  const sent: { topic: string; payload: string }[] = [];
  const publisher = new BusPublisher({ routes, clock, publish: (topic, payload) => sent.push({ topic, payload }) });
  const messages = () => sent.map((m) => ({ topic: m.topic, position: JSON.parse(m.payload) as BusPosition }));
  // Empties the array in place, since publish and messages hold on to the same one.
  const clear = () => sent.splice(0);
  return { routes, clock, publisher, messages, clear };
}

describe("BusPublisher", () => {
  it("publishes every bus with every field at once and then each second, until stopped", () => {
    const { routes, clock, publisher, messages, clear } = setup();
    publisher.start();
    // Taken before the clock moves, so start() has to publish the first round itself and not wait
    // for a timer.
    const firstRound = messages();
    expect(firstRound.map((m) => m.topic)).toEqual(routes.map((r) => `miri/${r.bus_id}/bus`));
    for (const { position } of firstRound) {
      expect(Object.keys(position)).toEqual([
        "name",
        "lat",
        "lon",
        "speed",
        "tst",
        "valid",
        "utc_time",
        "date",
        "busTrackData",
      ]);
      expect(Object.keys(position.busTrackData)).toEqual(["bus_id", "prevStop", "curStop", "nextStop", "inStopIdx"]);
      expect(position).toEqual(positionAt(routes.find((r) => r.bus_id === position.name) as BusRoute, clock.now()));
    }
    clear();
    clock.advance(3_000);
    expect(messages()).toHaveLength(3 * routes.length);
    publisher.stop();
    clear();
    clock.advance(5_000);
    expect(messages()).toHaveLength(0);
  });

  it("answers a last-location request with the named buses only, as last published", () => {
    const { clock, publisher, messages, clear } = setup();
    publisher.start();
    clock.advance(2_000);
    const last = publisher.lastPosition(103);
    clear();
    // The text 103 finds the bus with the number 103, the repeated 105 is answered once, and null
    // and the unknown 999 are passed over, leaving two messages.
    publisher.requestLastLocation(
      JSON.stringify({ request: "lastLocation", routeBusID: ["103", 105, null, 999, 105] }),
    );
    expect(messages().map((m) => m.topic)).toEqual(["miri/103/bus", "miri/105/bus"]);
    expect(messages()[0]?.position).toEqual(last);
    expect(messages()[0]?.position.name).toBe(103);
  });

  it.each([
    ["text that is not JSON", "Hello"],
    ["another request", '{"request":"nextLocation","routeBusID":[101]}'],
    ["no list of buses", '{"request":"lastLocation","routeBusID":"101"}'],
    ["a bare list", "[101]"],
  ])("ignores %s", (_label, payload) => {
    const { publisher, messages } = setup();
    // The publisher has not been started, so a message could only be an answer to this payload;
    // the call must also not throw.
    publisher.requestLastLocation(payload);
    expect(messages()).toHaveLength(0);
  });

  it("answers for a bus before its first tick with where it is now", () => {
    const { routes, clock, publisher, messages } = setup();
    publisher.requestLastLocation('{"request":"lastLocation","routeBusID":[101]}');
    expect(messages()[0]?.position).toEqual(positionAt(defined(routes[0]), clock.now()));
  });

  it("publishes a given position over the simulated one and can hold the bus there", () => {
    const { clock, publisher, messages, clear } = setup();
    // This instant is 65 seconds ahead of the clock, which starts at 09:10:00, so the time fields
    // checked below must come from the given tst.
    const tst = kuching(...MONDAY, 9, 11, 5);
    const given = publisher.publishPosition(
      102,
      { lat: 4.5, lon: 114.02, speed: 33, tst, busTrackData: { nextStop: "1032" } },
      { hold: true },
    );
    expect(messages()).toEqual([{ topic: "miri/102/bus", position: given }]);
    expect(given).toMatchObject({
      name: 102,
      lat: 4.5,
      lon: 114.02,
      speed: 33,
      tst,
      valid: "Valid",
      ...fixTimeFields(tst),
    });
    expect(given.busTrackData).toMatchObject({ bus_id: 102, nextStop: "1032" });
    expect(Object.keys(given.busTrackData)).toHaveLength(5);

    clear();
    publisher.start();
    clock.advance(1_000);
    // Both the round sent by start() and the tick after it leave the held bus out, yet a request
    // for it is still answered with the given position.
    expect(messages().some((m) => m.position.name === 102)).toBe(false);
    publisher.requestLastLocation('{"request":"lastLocation","routeBusID":[102]}');
    expect(messages().at(-1)?.position).toEqual(given);

    publisher.release(102);
    clear();
    clock.advance(1_000);
    expect(messages().filter((m) => m.position.name === 102)).toHaveLength(1);
  });
});
