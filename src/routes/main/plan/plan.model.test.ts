import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../testing/navigation";
import { defined } from "../../../testing/defined";
import { wordsFor } from "../../../i18n/format";
import { loadCatalog } from "../../../i18n/i18n";
import { fakePlatform } from "../../../platform/fakes";
import { FakeBackend, failed, ok, unexpected } from "../../../services/backend/fake";
import type { CallOptions, Reply } from "../../../services/backend/types";
import type { GeocodeOutcome, LookupFailure, MaybeCoordinate } from "../../../services/geo";
import { createSharedStore } from "../../../state/shared";
import {
  createPlanModel,
  DEST_PLACEHOLDER,
  distanceNoticeOf,
  earliestDepartureOf,
  emptyLineOf,
  lookupLineOf,
  optionRowsOf,
  SEARCH_FAILED_LINE,
  START_PLACEHOLDER,
  UNLIMITED,
  VENUE_OUTSIDE_LINE,
} from "./plan.model";

const PLACES: Record<string, MaybeCoordinate | undefined> = {
  "Imperial Mall": { latitude: 4.3911, longitude: 113.9903 },
  "Hospital Miri": { latitude: 4.3886, longitude: 114.0071 },
  Denied: {},
};
/** Addresses whose lookup fails, and why. */
const UNREACHED: Record<string, LookupFailure> = { "Pasar Tamu Muhibbah": "offline", "Coco Cabana": "timeout" };

const planBody = (
  startTime: string,
  legs = [
    { mode: "WALKING", distance: "300 m", duration: "4 mins" },
    { mode: "BUS", distance: "1.2 km", duration: "5 mins" },
    { mode: "WALKING", distance: "80 m", duration: "1 mins" },
  ],
) => [
  {
    legs,
    startTime,
    endTime: startTime,
    from: "a",
    to: "b",
    totalduration: "10 mins",
    bus: [{ plate_no: "QMA 2381" }, { plate_no: "QMB 4417" }],
  },
];

interface Pending {
  body: CallOptions["body"];
  resolve: (r: Reply) => void;
}

/** A plan screen over fakes: geocoding from PLACES, plan replies answered by the test. */
function setup({ user = true } = {}) {
  const platform = fakePlatform();
  const backend = new FakeBackend();
  const pending: Pending[] = [];
  backend.reply(
    "plan-bus-journey",
    (options) => new Promise<Reply>((resolve) => pending.push({ body: options?.body, resolve })),
  );
  const geocoded: string[] = [];
  const geoWaits: (() => void)[] = [];
  let holdGeo = false;
  const geo = {
    async geocodeAddressFn(address: string, hint?: string): Promise<GeocodeOutcome> {
      geocoded.push(address);
      expect(hint).toBe("\nPlease try using the 'Choose on map' option instead.");
      if (holdGeo) await new Promise<void>((r) => geoWaits.push(r));
      const reason = UNREACHED[address];
      if (reason) return { kind: "failed", reason };
      return address in PLACES ? { kind: "found", location: PLACES[address]! } : { kind: "notFound" };
    },
  };
  const navigator = new NavigationRecorder();
  const shared = createSharedStore(user ? { userData: { id: 7, name: "Guest", email: "g@x" } } : {});
  let now = Date.parse("2024-09-27T02:00:00Z");
  const clock = { now: () => now, setTimeout: () => 0, clearTimeout: () => {} };
  const logged: string[] = [];
  const model = createPlanModel({
    backend,
    shared,
    alerts: platform.alerts,
    clock,
    geo,
    navigator,
    location: platform.location,
    geocoder: { reverseGeocode: (c) => platform.geocoder.reverse(c.latitude, c.longitude) },
    serviceArea: { south: 3.5, west: 113.0, north: 5.5, east: 115.0 },
    locale: "en-US",
    log: (line) => logged.push(line),
  });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    model,
    platform,
    pending,
    geocoded,
    navigator,
    shared,
    logged,
    settle,
    state: () => model.store.getState(),
    setNow: (t: number) => {
      now = t;
    },
    holdGeocoding: (hold: boolean) => {
      holdGeo = hold;
      if (!hold) for (const r of geoWaits.splice(0)) r();
    },
    /** Answers the plan requests in flight in the given order of their indexes. */
    async answer(replies: Record<number, Reply>) {
      const waiting = pending.splice(0);
      for (const [i, r] of Object.entries(replies)) defined(waiting[Number(i)], `plan request ${i}`).resolve(r);
      await settle();
    },
  };
}

async function chooseBoth(t: ReturnType<typeof setup>, start = "Imperial Mall", dest = "Hospital Miri") {
  t.model.takePlaceFn("start", start);
  await t.settle();
  t.model.takePlaceFn("dest", dest);
  await t.settle();
}

describe("locating and searching", () => {
  it("locates the start, then the destination, and then sends three departures 30 minutes apart", async () => {
    const t = setup();
    await chooseBoth(t);
    expect(t.geocoded).toEqual(["Imperial Mall", "Hospital Miri"]);
    expect(t.pending.map((p) => p.body)).toEqual([
      { origin: "4.3911,113.9903", dest: "4.3886,114.0071", departure_time: "2024-09-27T02:00:00.000Z" },
      { origin: "4.3911,113.9903", dest: "4.3886,114.0071", departure_time: "2024-09-27T02:30:00.000Z" },
      { origin: "4.3911,113.9903", dest: "4.3886,114.0071", departure_time: "2024-09-27T03:00:00.000Z" },
    ]);
    expect(t.state().loading).toBe(true);
    await t.answer({
      1: ok(planBody("2024-09-27T02:40:00.000Z")),
      0: ok(planBody("2024-09-27T02:10:00.000Z")),
      2: ok(planBody("2024-09-27T02:40:00.000Z")),
    });
    expect(t.state().loading).toBe(false);
    expect(
      optionRowsOf(t.state(), wordsFor("en")).map((r) => [
        r.startTime,
        r.plates,
        r.groups.map((g) => `${g.mode} ${g.distance} ${g.duration}`),
      ]),
    ).toEqual([
      ["10:10:AM", "QMA 2381,QMB 4417", ["WALKING 300.0 m 4 mins", "BUS 1.2 km 5 mins", "WALKING 80.0 m 1 mins"]],
      ["10:40:AM", "QMA 2381,QMB 4417", ["WALKING 300.0 m 4 mins", "BUS 1.2 km 5 mins", "WALKING 80.0 m 1 mins"]],
    ]);
  });

  it("locates the same address twice and sends no plan request", async () => {
    const t = setup();
    await chooseBoth(t, "Imperial Mall", "Imperial Mall");
    expect(t.state().startLoc).not.toBeNull();
    expect(t.state().destLoc).not.toBeNull();
    expect(t.pending).toEqual([]);
  });

  it.each([
    ["not found", "Nowhere"],
    ["found without coordinates", "Denied"],
  ])("a place %s resets its field and the handed-back address", async (_name, address) => {
    const t = setup();
    t.model.takePlaceFn("dest", address);
    await t.settle();
    expect([t.state().dest, t.state().destLoc]).toEqual([DEST_PLACEHOLDER, null]);
    expect(t.navigator.calls).toEqual([{ op: "setParams", params: { planAddr: "" } }]);
    expect(t.pending).toEqual([]);
  });

  it.each([
    ["offline", "Pasar Tamu Muhibbah", "plan.lookupOffline"],
    ["when the service gives no answer in time", "Coco Cabana", "plan.lookupTimeout"],
  ])("a place that cannot be looked up %s resets its field with a line that says so", async (_, address, reason) => {
    const t = setup();
    t.model.takePlaceFn("start", address);
    await t.settle();
    expect([t.state().start, t.state().startLoc]).toEqual([START_PLACEHOLDER, null]);
    expect(lookupLineOf(t.state())).toEqual({ key: "plan.lookupFailed", place: address, reason });
    expect(t.platform.alerts.shown).toEqual([]);
    // The other field chosen: the line stays; this field chosen again: it goes.
    t.model.takePlaceFn("dest", "Imperial Mall");
    await t.settle();
    expect(lookupLineOf(t.state())).not.toBeNull();
    t.model.takePlaceFn("start", "Hospital Miri");
    await t.settle();
    expect(lookupLineOf(t.state())).toBeNull();
  });

  it("clearing takes the line away; a place the service does not know gives none (its alert says so)", async () => {
    const t = setup();
    t.model.takePlaceFn("start", "Pasar Tamu Muhibbah");
    await t.settle();
    t.model.clearBtnOnClickFn();
    expect(lookupLineOf(t.state())).toBeNull();
    t.model.takePlaceFn("dest", "Nowhere");
    await t.settle();
    expect(lookupLineOf(t.state())).toBeNull();
  });

  it("ignores an empty handed-back address and the same parameters seen again", async () => {
    const t = setup();
    t.model.takePlaceFn("start", "");
    t.model.takePlaceFn("start", "Imperial Mall");
    await t.settle();
    t.model.takePlaceFn("start", "Imperial Mall");
    t.model.focusFn();
    await t.settle();
    expect(t.geocoded).toEqual(["Imperial Mall"]);
  });

  it("drops a geocoding answer for a text the field no longer holds", async () => {
    const t = setup();
    t.holdGeocoding(true);
    t.model.takePlaceFn("start", "Imperial Mall");
    t.model.takePlaceFn("start", "Hospital Miri");
    t.holdGeocoding(false);
    await t.settle();
    expect(t.state().start).toBe("Hospital Miri");
    expect(t.state().startLoc).toEqual(PLACES["Hospital Miri"]);
  });

  it("shows the failure reactions: Route not found! once, the standard alert, silence", async () => {
    const t = setup();
    await chooseBoth(t);
    const e500 = failed("Request failed with status code 500", 500);
    await t.answer({ 0: e500, 1: e500, 2: e500 });
    expect(t.platform.alerts.shown).toEqual([
      { title: "Route not found!", message: undefined, buttons: undefined, options: undefined },
    ]);
    t.model.refreshFn();
    await t.answer({ 0: failed("timeout of 12000ms exceeded"), 1: unexpected(204), 2: e500 });
    expect(t.platform.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ["Route not found!", undefined],
      ["Error!", "Response 204."],
    ]);
    expect(t.state().options).toEqual([]);
    expect(t.state().loading).toBe(false);
  });

  describe("a search whose requests all fail: the empty list says so, and a pull searches again", () => {
    const timeout = failed("timeout of 12000ms exceeded");
    const offline = failed("Network Error");
    const e500 = failed("Request failed with status code 500", 500);
    const found = ok(planBody("2024-09-27T02:10:00.000Z"));
    it.each<[string, { 0: Reply; 1: Reply; 2: Reply }, string | null]>([
      ["time-outs, no network and a garbled reply", { 0: timeout, 1: offline, 2: ok("<html>") }, SEARCH_FAILED_LINE],
      [
        "a 502 and two 204s (with their alert)",
        { 0: failed("502", 502), 1: unexpected(204), 2: unexpected(204) },
        SEARCH_FAILED_LINE,
      ],
      ["three 500s: Route not found!, no line", { 0: e500, 1: e500, 2: e500 }, null],
      ["two failures and one 500", { 0: timeout, 1: e500, 2: timeout }, null],
      ["two failures and no journey", { 0: timeout, 1: ok([]), 2: timeout }, null],
      ["two failures and an option", { 0: timeout, 1: found, 2: timeout }, null],
    ])("%s", async (_name, replies, line) => {
      const t = setup();
      await chooseBoth(t);
      const waiting = t.pending.splice(0);
      // The line waits for the last request.
      defined(waiting[0], "plan request 0").resolve(replies[0]);
      defined(waiting[1], "plan request 1").resolve(replies[1]);
      await t.settle();
      expect(emptyLineOf(t.state())).toBeNull();
      defined(waiting[2], "plan request 2").resolve(replies[2]);
      await t.settle();
      expect(emptyLineOf(t.state())).toBe(line);
      if (!line) return;
      // The Part's alerts stay as they are: none for a time-out, no network or a garbled reply.
      expect(t.platform.alerts.shown.every((a) => a.message === "Response 204.")).toBe(true);
      t.model.refreshFn();
      expect(emptyLineOf(t.state())).toBeNull();
      await t.answer({ 0: found, 1: found, 2: found });
      expect(t.state().options).toHaveLength(1);
      expect(emptyLineOf(t.state())).toBeNull();
    });

    it("a new place or Clear takes the line away", async () => {
      const t = setup();
      await chooseBoth(t);
      await t.answer({ 0: timeout, 1: timeout, 2: timeout });
      expect(t.state().searchFailed).toBe(true);
      t.model.takePlaceFn("dest", "Imperial Mall");
      expect(t.state().searchFailed).toBe(false);
      await t.settle();
      t.model.takePlaceFn("dest", "Hospital Miri");
      await t.settle();
      await t.answer({ 0: timeout, 1: timeout, 2: timeout });
      expect(t.state().searchFailed).toBe(true);
      t.model.clearBtnOnClickFn();
      expect(emptyLineOf(t.state())).toBeNull();
    });
  });

  it("drops a late reply of an earlier search", async () => {
    const t = setup();
    await chooseBoth(t);
    const first = t.pending.splice(0);
    t.model.refreshFn();
    defined(first[0], "plan request 0").resolve(ok(planBody("2024-09-27T02:10:00.000Z")));
    await t.settle();
    expect(t.state().options).toEqual([]);
    expect(t.state().loading).toBe(true);
    await t.answer({ 0: ok(planBody("2024-09-27T02:20:00.000Z")) });
    expect(t.state().options.map((o) => o[0].startTime)).toEqual(["2024-09-27T02:20:00.000Z"]);
  });

  it("drops the replies of a search whose places were cleared or changed while it ran", async () => {
    const t = setup();
    await chooseBoth(t);
    const first = t.pending.splice(0);
    t.model.clearBtnOnClickFn();
    expect(t.state().loading).toBe(false);
    defined(first[0], "plan request 0").resolve(ok(planBody("2024-09-27T02:10:00.000Z")));
    defined(first[1], "plan request 1").resolve(failed("Request failed with status code 500", 500));
    await t.settle();
    expect(t.state().options).toEqual([]);
    expect(t.platform.alerts.shown).toEqual([]);

    await chooseBoth(t);
    const second = t.pending.splice(0);
    t.model.takePlaceFn("dest", "Imperial Mall");
    defined(second[0], "plan request 0").resolve(ok(planBody("2024-09-27T02:10:00.000Z")));
    await t.settle();
    expect(t.state().options).toEqual([]);
  });

  it("sends nothing without a user record", async () => {
    const t = setup({ user: false });
    await chooseBoth(t);
    expect(t.pending).toEqual([]);
    expect(t.state().loading).toBe(false);
  });

  it("plans from the chosen departure once it is no longer now", async () => {
    const t = setup();
    t.model.setDepartureFn(Date.parse("2024-09-28T01:00:00Z"));
    await chooseBoth(t);
    expect(t.pending.map((p) => p.body?.departure_time)).toEqual([
      "2024-09-28T01:00:00.000Z",
      "2024-09-28T01:30:00.000Z",
      "2024-09-28T02:00:00.000Z",
    ]);
  });
});

describe("swap, refresh and clear", () => {
  it("with one place chosen, moves it to the other field and searches nothing", async () => {
    const t = setup();
    t.model.takePlaceFn("start", "Imperial Mall");
    await t.settle();
    t.model.swapOnPressFn();
    await t.settle();
    expect(t.state()).toMatchObject({
      start: START_PLACEHOLDER,
      startLoc: null,
      dest: "Imperial Mall",
      destLoc: PLACES["Imperial Mall"],
      swaps: 1,
    });
    expect(t.pending).toEqual([]);
    t.model.swapOnPressFn();
    await t.settle();
    expect(t.state()).toMatchObject({ start: "Imperial Mall", dest: DEST_PLACEHOLDER, destLoc: null, swaps: 2 });
  });

  it("with both located, locates the new start and plans the other way; the list empties when that search starts", async () => {
    const t = setup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    t.holdGeocoding(true);
    t.model.swapOnPressFn();
    expect(t.state().options.length).toBe(1);
    t.holdGeocoding(false);
    await t.settle();
    expect(t.state().options).toEqual([]);
    expect(t.pending[0]?.body).toMatchObject({ origin: "4.3886,114.0071", dest: "4.3911,113.9903" });
  });

  it("ignores a swap while a plan request runs", async () => {
    const t = setup();
    await chooseBoth(t);
    t.model.swapOnPressFn();
    expect(t.state()).toMatchObject({ start: "Imperial Mall", dest: "Hospital Miri", swaps: 0 });
  });

  it("pull-to-refresh with one place located does nothing", async () => {
    const t = setup();
    t.model.takePlaceFn("start", "Imperial Mall");
    await t.settle();
    t.model.refreshFn();
    expect(t.pending).toEqual([]);
  });

  it("a field's tap forgets the address handed back last, so that the same one after a swap is taken again", async () => {
    const t = setup();
    t.model.takePlaceFn("start", "Imperial Mall");
    await t.settle();
    t.model.swapOnPressFn();
    await t.settle();
    t.model.openChooseLocationFn("start", "Guest");
    expect(t.navigator.calls).toEqual([
      { op: "setParams", params: { planAddr: "" } },
      { op: "push", path: "/choose-location", params: { planField: "start", name: "Guest" } },
    ]);
    t.model.takePlaceFn("start", "");
    t.model.takePlaceFn("start", "Imperial Mall");
    await t.settle();
    expect(t.state()).toMatchObject({ start: "Imperial Mall", dest: "Imperial Mall" });
  });

  it("Clear empties both fields' parameters, then the fields and the list", async () => {
    const t = setup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    t.model.clearBtnOnClickFn();
    expect(t.navigator.calls).toEqual([
      { op: "setParams", params: { planField: "start", planAddr: "" } },
      { op: "setParams", params: { planField: "dest", planAddr: "" } },
    ]);
    expect(t.state()).toMatchObject({
      start: START_PLACEHOLDER,
      dest: DEST_PLACEHOLDER,
      startLoc: null,
      destLoc: null,
      options: [],
    });
  });
});

describe("the sheet and the option rows", () => {
  it("Depart opens at the middle and closes; Setting while open closes, again opens at full height", () => {
    const t = setup();
    t.model.departBtnFn();
    expect([t.state().sheetContent, t.state().sheetIndex]).toEqual(["Depart", 1]);
    t.model.settingBtnFn();
    expect(t.state().sheetIndex).toBe(-1);
    t.model.settingBtnFn();
    expect([t.state().sheetContent, t.state().sheetIndex]).toEqual(["Settings", 2]);
  });

  it("Cancel leaves now: the departure text is the present date and time", () => {
    const t = setup();
    t.model.departBtnFn();
    t.setNow(Date.parse("2024-09-27T03:04:05Z"));
    t.model.actionDynamicFn();
    expect(t.state().departureText).toBe("9/27/2024, 11:04:05 AM");
    expect(t.state().sheetIndex).toBe(-1);
  });

  it("a new departure or setting, then Done, leaves the options as they were", async () => {
    const t = setup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    const options = t.state().options;
    t.model.departBtnFn();
    t.model.setDepartureFn(Date.parse("2024-09-27T09:00:00Z"));
    t.model.doneFn();
    t.model.settingBtnFn();
    t.model.setWalkingPaceFn("Fast 6km/h");
    t.model.doneFn();
    expect(t.state().options).toBe(options);
    expect(t.pending).toEqual([]);
    expect(t.state().departureText).toBe("9/27/2024, 5:00:00 PM");
  });

  it("the calendar starts at today: a day before it is refused, today's earlier hours and later days are taken", () => {
    const t = setup();
    // 10:00 AM on 27 September in Miri.
    t.setNow(Date.parse("2024-09-27T02:00:00Z"));
    expect(earliestDepartureOf(Date.parse("2024-09-27T02:00:00Z"))).toBe(Date.parse("2024-09-26T16:00:00Z"));
    t.model.departBtnFn();
    for (const [iso, text] of [
      ["2024-09-26T15:59:00Z", "now"],
      ["2024-09-20T09:00:00Z", "now"],
      ["2024-09-26T16:00:00Z", "9/27/2024, 12:00:00 AM"],
      ["2024-09-30T01:00:00Z", "9/30/2024, 9:00:00 AM"],
    ] as const) {
      t.model.setDepartureFn(Date.parse(iso));
      expect(t.state().departureText, iso).toBe(text);
    }
  });

  it("Default puts the settings back", () => {
    const t = setup();
    t.model.settingBtnFn();
    t.model.setWalkingPaceFn("Slow 2km/h");
    t.model.setWalkLimitFn("Within 500 m");
    t.model.actionDynamicFn();
    expect(t.state()).toMatchObject({
      walkingPace: "Average 4km/h",
      walkLimit: UNLIMITED,
      arrivalPreference: "Earliest arrival",
    });
  });

  it("a tap opens the journey detail with the groups, the summary and the name", async () => {
    const t = setup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    t.model.pickOptionFn(0, "Guest");
    const call = t.navigator.last()!;
    expect(call).toMatchObject({ op: "push", path: "/journey-detail" });
    expect(JSON.parse(t.navigator.lastParam("item")).map((g: { mode: string }) => g.mode)).toEqual([
      "WALKING",
      "BUS",
      "WALKING",
    ]);
    expect(JSON.parse(t.navigator.lastParam("info"))).toMatchObject({
      startTime: "2024-09-27T02:10:00.000Z",
      date: "9/27/2024",
      fairPrice: "RM 9.00",
    });
    expect(call.params!.name).toBe("Guest");
  });

  it.each([
    ["ms", "27/9/2024"],
    ["zh", "2024/9/27"],
  ] as const)("hands over the journey's day, which %s writes as %s", async (language, date) => {
    const t = setup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    await loadCatalog(language);
    t.model.pickOptionFn(0, "Guest");
    const info = JSON.parse(t.navigator.lastParam("info"));
    expect(info.date).toBe(new Date(info.day).toLocaleDateString());
    expect(wordsFor(language).date(info.day, info.date)).toBe(date);
  });

  const farPlan = (startTime: string, start: string, end: string) =>
    planBody(startTime, [
      { mode: "WALKING", distance: start, duration: "9 mins" },
      { mode: "BUS", distance: "3 km", duration: "9 mins" },
      { mode: "WALKING", distance: end, duration: "9 mins" },
    ]);
  it.each<[string, boolean, number, string | null]>([
    ["Unlimited Distance", true, 2, null],
    ["Within 500 m", true, 1, null],
    ["Within 500 m", false, 0, "plan.farBoth"],
    ["Within 1 km", false, 0, "plan.farStart"],
  ])("limit %s (a near option: %s) shows %i rows and notice %j", async (label, withNear, rows, notice) => {
    const t = setup();
    await chooseBoth(t);
    const first = withNear
      ? planBody("2024-09-27T02:10:00.000Z")
      : farPlan("2024-09-27T02:10:00.000Z", "1.2 km", "600 m");
    await t.answer({ 0: ok(first), 1: ok(farPlan("2024-09-27T02:40:00.000Z", "1.1 km", "900 m")) });
    t.model.setWalkLimitFn(label);
    expect(optionRowsOf(t.state(), wordsFor("en")).length).toBe(rows);
    expect(distanceNoticeOf(t.state())).toBe(notice);
  });
});

describe("Get there", () => {
  const VENUE = JSON.stringify({ name: "Grand Old Lady", lat: 4.3873, lng: 113.9982 });
  const HERE = 4.399493;
  /** The phone at the network's centre, whose address line is a place that PLACES locates. */
  function atImperialMall(t: ReturnType<typeof setup>) {
    t.platform.geocoder.reverseDefault = [{ formattedAddress: "Imperial Mall" }] as never;
  }

  it("takes the venue once as a located destination, the rider's location as the start, and plans between them", async () => {
    const t = setup();
    atImperialMall(t);
    void t.model.getThereFn(VENUE);
    expect(t.navigator.calls).toEqual([{ op: "setParams", params: { venue: "" } }]);
    expect(t.state()).toMatchObject({ start: START_PLACEHOLDER, dest: "Grand Old Lady", loading: true });
    await t.settle();
    expect(t.platform.geocoder.asked).toEqual([`reverse ${HERE},114.0153832`]);
    // The venue's own coordinate: only the start is looked up.
    expect(t.geocoded).toEqual(["Imperial Mall"]);
    expect(t.state()).toMatchObject({ start: "Imperial Mall", destLoc: { latitude: 4.3873, longitude: 113.9982 } });
    expect(t.pending.map((p) => p.body)).toEqual(
      ["02:00", "02:30", "03:00"].map((hm) => ({
        origin: "4.3911,113.9903",
        dest: "4.3873,113.9982",
        departure_time: `2024-09-27T${hm}:00.000Z`,
      })),
    );
    expect(t.shared.getState().curLoc).toEqual({
      addr: "Imperial Mall",
      last_update: Date.parse("2024-09-27T02:00:00Z"),
    });
    // Handed back as "" and then seen again, nothing more happens.
    await t.model.getThereFn("");
    expect(t.navigator.calls).toHaveLength(1);
  });

  it("reuses a location found in the last 30 seconds, and replaces the places and options of an earlier journey", async () => {
    const t = setup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    t.shared.setState({ curLoc: { addr: "Imperial Mall", last_update: Date.parse("2024-09-27T01:59:40Z") } });
    void t.model.getThereFn(VENUE);
    expect(t.state().options).toEqual([]);
    await t.settle();
    expect(t.platform.geocoder.asked).toEqual([]);
    expect(t.state()).toMatchObject({ start: "Imperial Mall", dest: "Grand Old Lady" });
    expect(t.pending.at(-1)?.body).toMatchObject({ origin: "4.3911,113.9903", dest: "4.3873,113.9982" });
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void, string[]]>([
    ["location refused", (t) => (t.platform.location.status = "denied"), []],
    ["no address there", () => {}, ["Error!"]],
  ])(
    "%s: the destination is set, the start waits for the rider, nothing is planned",
    async (_name, arrange, alerts) => {
      const t = setup();
      arrange(t);
      await t.model.getThereFn(VENUE);
      await t.settle();
      expect(t.state()).toMatchObject({ start: START_PLACEHOLDER, dest: "Grand Old Lady", loading: false });
      expect(t.platform.alerts.titles()).toEqual(alerts);
      expect(t.pending).toHaveLength(0);
    },
  );

  it("a start the rider chooses while the location is found wins", async () => {
    const t = setup();
    atImperialMall(t);
    let fix: (c: { latitude: number; longitude: number }) => void = () => {};
    t.platform.location.getCurrentPosition = () => new Promise((r) => (fix = r));
    const trip = t.model.getThereFn(VENUE);
    await t.settle();
    t.model.takePlaceFn("start", "Hospital Miri");
    await t.settle();
    fix({ latitude: HERE, longitude: 114.0153832 });
    await trip;
    await t.settle();
    expect(t.state().start).toBe("Hospital Miri");
    expect(t.pending.map((p) => p.body?.origin)).toEqual(["4.3886,114.0071", "4.3886,114.0071", "4.3886,114.0071"]);
  });

  it.each([
    ["Paris", 48.8566, 2.3522],
    ["the South Pole", -89.99, 139.27],
    ["just past the area's north edge", 5.51, 114],
  ])("a venue outside the service area (%s) is refused with a line, and nothing is sent", async (_n, lat, lng) => {
    const t = setup();
    atImperialMall(t);
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    const sent = t.pending.length;
    await t.model.getThereFn(JSON.stringify({ name: "Far away", lat, lng }));
    await t.settle();
    expect(t.navigator.calls.at(-1)).toEqual({ op: "setParams", params: { venue: "" } });
    expect(t.state()).toMatchObject({ start: START_PLACEHOLDER, dest: DEST_PLACEHOLDER, options: [], loading: false });
    expect(emptyLineOf(t.state())).toBe(VENUE_OUTSIDE_LINE);
    expect(t.pending).toHaveLength(sent);
    expect(t.platform.geocoder.asked).toEqual([]);
    // A place the rider then chooses takes the line away.
    t.model.takePlaceFn("dest", "Imperial Mall");
    expect(emptyLineOf(t.state())).toBeNull();
  });

  it.each(["{", JSON.stringify({ name: "", lat: 4.38, lng: 113.99 }), JSON.stringify({ name: "X", lat: "north" })])(
    "a venue parameter that does not read (%s) is consumed and changes nothing",
    async (text) => {
      const t = setup();
      await t.model.getThereFn(text);
      expect(t.navigator.calls).toEqual([{ op: "setParams", params: { venue: "" } }]);
      expect(t.state()).toMatchObject({ start: START_PLACEHOLDER, dest: DEST_PLACEHOLDER, loading: false });
      expect(t.logged).toHaveLength(1);
    },
  );
});
