/*
 * Drives the Plan tab's model through its functions and checks what comes out: state, plan
 * requests, navigation calls, alerts and log entries. Requests gather in `pending` and stay open
 * until a test resolves them, through `answer` or by hand, so a test can act while a search runs
 * or let a reply come too late. `settle` lets the work that is already under way finish before the
 * state is read. The order of calls is therefore part of each case: places are located first, the
 * search follows, and a later choice, swap or clear makes earlier work stale.
 */
import { describe, expect, it } from "vitest";
import { wordsFor } from "../../../i18n/format";
import { loadCatalog } from "../../../i18n/i18n";
import { failed, ok } from "../../../services/backend/fake";
import { defined } from "../../../testing/defined";
import { chooseBoth, PLACES, type PlanSetup, planBody, planSetup } from "../../../testing/planModel";
import { DEST_PLACEHOLDER, START_PLACEHOLDER } from "./planFields";
import { emptyLineOf, optionRowsOf, VENUE_OUTSIDE_LINE } from "./planRows";

describe("locating and searching", () => {
  it("locates the start, then the destination, and then sends three departures 30 minutes apart", async () => {
    const t = planSetup();
    await chooseBoth(t);
    expect(t.geocoded).toEqual(["Imperial Mall", "Hospital Miri"]);
    // The clock stands at 02:00 UTC, so the three departures are that moment, 02:30 and 03:00.
    // Coordinates travel as "latitude,longitude" text.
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
    // Three replies give two rows, because the second and third both bring the 02:40 journey and
    // it is listed once. Times are shown eight hours ahead of UTC: 02:10Z reads as 10:10.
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

  it("drops a late reply of an earlier search", async () => {
    const t = planSetup();
    await chooseBoth(t);
    // Taking the open requests out of `pending` keeps them at hand for a late reply and makes
    // index 0 below mean the new search's first request.
    const first = t.pending.splice(0);
    t.model.refreshFn();
    defined(first[0], "plan request 0").resolve(ok(planBody("2024-09-27T02:10:00.000Z")));
    await t.settle();
    expect(t.state().options).toEqual([]);
    // The stale reply must not end the loading either, since that now belongs to the second
    // search.
    expect(t.state().loading).toBe(true);
    await t.answer({ 0: ok(planBody("2024-09-27T02:20:00.000Z")) });
    expect(t.state().options.map((o) => o[0].startTime)).toEqual(["2024-09-27T02:20:00.000Z"]);
  });

  it("drops the replies of a search whose places were cleared or changed while it ran", async () => {
    const t = planSetup();
    await chooseBoth(t);
    const first = t.pending.splice(0);
    t.model.clearBtnOnClickFn();
    expect(t.state().loading).toBe(false);
    defined(first[0], "plan request 0").resolve(ok(planBody("2024-09-27T02:10:00.000Z")));
    // A failure of a dropped search has to stay as quiet as a success: the check below finds no
    // alert for it.
    defined(first[1], "plan request 1").resolve(failed("Request failed with status code 500", 500));
    await t.settle();
    expect(t.state().options).toEqual([]);
    expect(t.platform.alerts.shown).toEqual([]);

    await chooseBoth(t);
    const second = t.pending.splice(0);
    // Changing one place is enough to make the running search stale; Clear is not needed for that.
    t.model.takePlaceFn("dest", "Imperial Mall");
    defined(second[0], "plan request 0").resolve(ok(planBody("2024-09-27T02:10:00.000Z")));
    await t.settle();
    expect(t.state().options).toEqual([]);
  });

  it("sends nothing without a user record", async () => {
    const t = planSetup({ user: false });
    await chooseBoth(t);
    expect(t.pending).toEqual([]);
    // Loading must not stay on when no request goes out, as no reply would ever come to end it.
    expect(t.state().loading).toBe(false);
  });

  it("plans from the chosen departure once it is no longer now", async () => {
    const t = planSetup();
    // Set before the places, because locating the second one starts the search, and that search
    // has to read this departure. The half-hour steps then count from 01:00 UTC on the next day,
    // not from the clock.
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
    const t = planSetup();
    t.model.takePlaceFn("start", "Imperial Mall");
    await t.settle();
    t.model.swapOnPressFn();
    await t.settle();
    // The located coordinate moves along with the text, and the emptied field gets its own
    // placeholder back. `swaps` goes up even though nothing is searched.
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
    const t = planSetup();
    await chooseBoth(t);
    // The first search has to be answered before the swap, because a swap during a running request
    // is ignored.
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    // Holding the geocoder stretches the moment between the swap and the new search, so the test
    // can see that the old option is still listed. Once the lookup is let go, the search starts
    // and the list empties.
    t.holdGeocoding(true);
    t.model.swapOnPressFn();
    expect(t.state().options.length).toBe(1);
    t.holdGeocoding(false);
    await t.settle();
    expect(t.state().options).toEqual([]);
    expect(t.pending[0]?.body).toMatchObject({ origin: "4.3886,114.0071", dest: "4.3911,113.9903" });
  });

  it("ignores a swap while a plan request runs", async () => {
    const t = planSetup();
    await chooseBoth(t);
    // No request has been answered yet, so the search is still running here. The unchanged count
    // shows that the swap was refused as a whole, not just its search.
    t.model.swapOnPressFn();
    expect(t.state()).toMatchObject({ start: "Imperial Mall", dest: "Hospital Miri", swaps: 0 });
  });

  it("pull-to-refresh with one place located does nothing", async () => {
    const t = planSetup();
    t.model.takePlaceFn("start", "Imperial Mall");
    await t.settle();
    t.model.refreshFn();
    expect(t.pending).toEqual([]);
  });

  it("a field's tap forgets the address handed back last, so that the same one after a swap is taken again", async () => {
    const t = planSetup();
    t.model.takePlaceFn("start", "Imperial Mall");
    await t.settle();
    t.model.swapOnPressFn();
    await t.settle();
    t.model.openChooseLocationFn("start", "Guest");
    expect(t.navigator.calls).toEqual([
      { op: "setParams", params: { planAddr: "" } },
      { op: "push", path: "/choose-location", params: { planField: "start", name: "Guest" } },
    ]);
    // The emptied parameter comes back as "" first, then the chooser hands over the address taken
    // before. It must count as a new choice, although it equals the last one, and the swapped
    // destination stays as it is.
    t.model.takePlaceFn("start", "");
    t.model.takePlaceFn("start", "Imperial Mall");
    await t.settle();
    expect(t.state()).toMatchObject({ start: "Imperial Mall", dest: "Imperial Mall" });
  });

  it("Clear empties both fields' parameters, then the fields and the list", async () => {
    const t = planSetup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    t.model.clearBtnOnClickFn();
    // The parameters are emptied one field per call, start first, as a call names a single
    // `planField` with its address.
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

describe("picking an option", () => {
  it("a tap opens the journey detail with the groups, the summary and the name", async () => {
    const t = planSetup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    t.model.pickOptionFn(0, "Guest");
    const call = t.navigator.last()!;
    expect(call).toMatchObject({ op: "push", path: "/journey-detail" });
    // The groups and the summary travel as JSON text in the route's parameters, so they are parsed
    // before they are compared.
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
    const t = planSetup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    await loadCatalog(language);
    t.model.pickOptionFn(0, "Guest");
    const info = JSON.parse(t.navigator.lastParam("info"));
    // `info.date` follows the default locale of the runtime, not the language loaded above. The
    // language's own form is made on reading, from `info.day`, which is why both are handed over.
    expect(info.date).toBe(new Date(info.day).toLocaleDateString());
    expect(wordsFor(language).date(info.day, info.date)).toBe(date);
  });
});

describe("Get there", () => {
  const VENUE = JSON.stringify({ name: "Grand Old Lady", lat: 4.3873, lng: 113.9982 });
  // Latitude of the simulated phone; it shows up again in the reverse lookup that the first test
  // expects.
  const HERE = 4.399493;
  /** The phone at the network's centre, whose address line is a place that PLACES locates. */
  function atImperialMall(t: PlanSetup) {
    t.platform.geocoder.reverseDefault = [{ formattedAddress: "Imperial Mall" }] as never;
  }

  it("takes the venue once as a located destination, the rider's location as the start, and plans between them", async () => {
    const t = planSetup();
    atImperialMall(t);
    // Not awaited, so the next two checks see what happens at once: the parameter is emptied, the
    // destination stands and loading is on before any location is known.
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
    // The found address is shared with the time it was found, which is what lets a later journey
    // reuse it.
    expect(t.shared.getState().curLoc).toEqual({
      addr: "Imperial Mall",
      last_update: Date.parse("2024-09-27T02:00:00Z"),
    });
    // Handed back as "" and then seen again, nothing more happens.
    await t.model.getThereFn("");
    expect(t.navigator.calls).toHaveLength(1);
  });

  it("reuses a location found in the last 30 seconds, and replaces the places and options of an earlier journey", async () => {
    const t = planSetup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    // The clock stands at 02:00:00, so this location is 20 seconds old and within the 30 that
    // allow reuse. No reverse lookup is asked for below.
    t.shared.setState({ curLoc: { addr: "Imperial Mall", last_update: Date.parse("2024-09-27T01:59:40Z") } });
    void t.model.getThereFn(VENUE);
    expect(t.state().options).toEqual([]);
    await t.settle();
    expect(t.platform.geocoder.asked).toEqual([]);
    expect(t.state()).toMatchObject({ start: "Imperial Mall", dest: "Grand Old Lady" });
    expect(t.pending.at(-1)?.body).toMatchObject({ origin: "4.3911,113.9903", dest: "4.3873,113.9982" });
  });

  // A refusal stays silent, while a position without an address shows an alert. The second case
  // needs no arranging because it leaves out `atImperialMall`, so the reverse lookup has no
  // address to give.
  it.each<[string, (t: PlanSetup) => void, string[]]>([
    ["location refused", (t) => (t.platform.location.status = "denied"), []],
    ["no address there", () => {}, ["Error!"]],
  ])(
    "%s: the destination is set, the start waits for the rider, nothing is planned",
    async (_name, arrange, alerts) => {
      const t = planSetup();
      arrange(t);
      await t.model.getThereFn(VENUE);
      await t.settle();
      expect(t.state()).toMatchObject({ start: START_PLACEHOLDER, dest: "Grand Old Lady", loading: false });
      expect(t.platform.alerts.titles()).toEqual(alerts);
      expect(t.pending).toHaveLength(0);
    },
  );

  it("a start the rider chooses while the location is found wins", async () => {
    const t = planSetup();
    atImperialMall(t);
    // Does nothing until the model asks for the position; from then on it resolves that request,
    // so the test decides when the location arrives.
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
    // Exactly three requests, all from the rider's own start: the late location neither replaces
    // it nor sets off a second search.
    expect(t.pending.map((p) => p.body?.origin)).toEqual(["4.3886,114.0071", "4.3886,114.0071", "4.3886,114.0071"]);
  });

  it.each([
    ["Paris", 48.8566, 2.3522],
    ["the South Pole", -89.99, 139.27],
    ["just past the area's north edge", 5.51, 114],
  ])("a venue outside the service area (%s) is refused with a line, and nothing is sent", async (_n, lat, lng) => {
    const t = planSetup();
    atImperialMall(t);
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    // Counted after the first journey, whose requests may still be in the list, so the later
    // comparison is about the refused venue alone.
    const sent = t.pending.length;
    await t.model.getThereFn(JSON.stringify({ name: "Far away", lat, lng }));
    await t.settle();
    expect(t.navigator.calls.at(-1)).toEqual({ op: "setParams", params: { venue: "" } });
    // The refusal also clears the earlier journey's places and options, so the line does not stand
    // beside results for another trip.
    expect(t.state()).toMatchObject({ start: START_PLACEHOLDER, dest: DEST_PLACEHOLDER, options: [], loading: false });
    expect(emptyLineOf(t.state())).toBe(VENUE_OUTSIDE_LINE);
    expect(t.pending).toHaveLength(sent);
    expect(t.platform.geocoder.asked).toEqual([]);
    // A place the rider then chooses takes the line away.
    t.model.takePlaceFn("dest", "Imperial Mall");
    expect(emptyLineOf(t.state())).toBeNull();
  });

  // Three ways to fail: text that is no JSON, an empty name, and a latitude that is no number with
  // the longitude left out.
  it.each(["{", JSON.stringify({ name: "", lat: 4.38, lng: 113.99 }), JSON.stringify({ name: "X", lat: "north" })])(
    "a venue parameter that does not read (%s) is consumed and changes nothing",
    async (text) => {
      const t = planSetup();
      await t.model.getThereFn(text);
      expect(t.navigator.calls).toEqual([{ op: "setParams", params: { venue: "" } }]);
      expect(t.state()).toMatchObject({ start: START_PLACEHOLDER, dest: DEST_PLACEHOLDER, loading: false });
      // The rider sees no change, but the unreadable parameter leaves one log entry.
      expect(t.logged).toHaveLength(1);
    },
  );
});
