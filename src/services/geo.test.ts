/*
 * Checks the geo client against a fake platform and a fake fetch, from the query text sent to the
 * value, alert or log line that comes back. The Google lookups, the phone's geocoder and Places
 * suggestions each have their own group, and the last also covers the search model that paces
 * typing. Failures matter as much as answers: the client's calls resolve to nothing or to a stated
 * reason instead of rejecting. Console lines written by the parsers are collected with
 * `takeConsole` and compared as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/fakes";
import { parseForwardReply, parseReverseReply } from "../platform/geocoder";
import type { Settings } from "../settings";
import { takeConsole } from "../testing/console";
import { defined } from "../testing/defined";
import { CHOOSE_ON_MAP_HINT, createGeoClient, directionsQuery, type GeoClient } from "./geo";
import { numberText } from "./geoGoogle";
import { createPlaceSearchModel, endedListSearch, SUGGESTION_PAUSE_MS } from "./geoPlaces";

/**
 * The key holds an ampersand so that a query which failed to encode it would show: `k&y` has to
 * appear as `k%26y`. The cast allows just the two settings that the client reads.
 */
const SETTINGS = { googleApiBaseUrl: "http://127.0.0.1:9/google", googleApiKey: "k&y" } as Settings;

/**
 * Builds a client whose requests are answered by `answer`. The URL is recorded before `answer`
 * runs, so a request that fails is still listed, and a rejected promise reaches the client as a
 * failed fetch.
 */
function setup(answer: (url: string) => Response | Promise<Response>) {
  const platform = fakePlatform();
  const urls: string[] = [];
  const logs: string[] = [];
  const geo = createGeoClient({
    location: platform.location,
    alerts: platform.alerts,
    geocoder: platform.geocoder,
    settings: () => SETTINGS,
    log: (l) => logs.push(l),
    fetch: async (input) => {
      urls.push(String(input));
      return answer(String(input));
    },
  });
  return { platform, geo, urls, logs };
}

const jsonReply = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

describe("numberText and the directions query", () => {
  // JavaScript would print 1e-7 and 1e21 with an exponent; the query needs plain decimals. No
  // rounding takes place either, so 0.1 + 0.2 keeps all its digits.
  it.each([
    [4.399493, "4.399493"],
    [114, "114"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1e21, "1000000000000000000000"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%s is written %s", (n, text) => expect(numberText(n)).toBe(text));

  // Each pathway point becomes `via:lat,lng`, joined by a bar and then percent-encoded, so 1e-7
  // ends as `%2C0.0000001`. An empty pathway leaves out both `waypoints` and `optimizeWaypoints`,
  // and a missing mode or time leaves out its own part.
  it.each([
    [
      "every part",
      {
        origin: { latitude: 4.39, longitude: 113.98 },
        dest: { latitude: 4.5, longitude: 114 },
        pathway: [
          { latitude: 4.4, longitude: 113.99 },
          { latitude: 4.41, longitude: 1e-7 },
        ],
        travelMode: "driving",
        departure_time: 1727402400,
      },
      "destination=4.5%2C114&origin=4.39%2C113.98&mode=driving&waypoints=via%3A4.4%2C113.99%7Cvia%3A4.41%2C0.0000001&optimizeWaypoints=false&departure_time=1727402400&region=my&key=k%26y",
    ],
    [
      "no pathway, mode or time",
      { origin: { latitude: 1, longitude: 2 }, dest: { latitude: 3, longitude: 4 }, pathway: [] },
      "destination=3%2C4&origin=1%2C2&region=my&key=k%26y",
    ],
  ])("%s", (_name, request, query) => expect(directionsQuery(request, "k&y")).toBe(query));

  it("sends the query to the Directions path and gives the reply whole; a failure gives nothing", async () => {
    const { geo, urls } = setup(() => jsonReply({ status: "OK", routes: [1] }));
    const reply = await geo.callGoogleApi_directionFn({
      origin: { latitude: 1, longitude: 2 },
      dest: { latitude: 3, longitude: 4 },
    });
    expect(reply).toEqual({ status: "OK", routes: [1] });
    expect(urls[0]).toBe(
      "http://127.0.0.1:9/google/maps/api/directions/json?destination=3%2C4&origin=1%2C2&region=my&key=k%26y",
    );
    const down = setup(() => Promise.reject(new TypeError("Failed to fetch")));
    // The reply object has no origin or destination. The client builds the query inside a try, so
    // a fault there and a failed fetch both resolve to undefined.
    await expect(down.geo.callGoogleApi_directionFn(reply as never)).resolves.toBeUndefined();
    await expect(
      down.geo.callGoogleApi_directionFn({
        origin: { latitude: 1, longitude: 2 },
        dest: { latitude: 3, longitude: 4 },
      }),
    ).resolves.toBeUndefined();
  });
});

describe("callGoogleApi_addrToGeocodeFn", () => {
  it("sends the address as one percent-encoded value before the key", async () => {
    const { geo, urls } = setup(() =>
      jsonReply({ status: "OK", results: [{ geometry: { location: { lat: 4.39, lng: 113.98 } } }] }),
    );
    // Left raw, the ampersand would end the address parameter and the hash would cut off the rest
    // of the URL, key included.
    expect(await geo.callGoogleApi_addrToGeocodeFn("Lot 5 & 6 #2, Jalan Brooke")).toEqual({
      latitude: 4.39,
      longitude: 113.98,
    });
    expect(urls).toEqual([
      "http://127.0.0.1:9/google/maps/api/geocode/json?address=Lot%205%20%26%206%20%232%2C%20Jalan%20Brooke&key=k%26y",
    ]);
  });

  // Each row gives the reply, the alert expected and the result. A blank body and ZERO_RESULTS
  // count as an address not found and show an alert. A denied request gives a coordinate without
  // parts, and the other failures give undefined with no alert.
  it.each<[string, () => Response | Promise<Response>, string | undefined, object | undefined]>([
    [
      "ZERO_RESULTS",
      () => jsonReply({ status: "ZERO_RESULTS", results: [] }),
      "Unable to get address geocode. \nPlease try using the 'Choose on map' option instead.",
      undefined,
    ],
    ["an empty reply", () => new Response("", { status: 200 }), "Unable to get address geocode.", undefined],
    ["a denied request", () => jsonReply({ status: "REQUEST_DENIED", results: [] }), undefined, {}],
    ["an HTTP error", () => jsonReply({}, 500), undefined, undefined],
    ["the network down", () => Promise.reject(new TypeError("Failed to fetch")), undefined, undefined],
    ["a body that is no JSON", () => new Response("<html>", { status: 200 }), undefined, undefined],
  ])("%s", async (_name, answer, message, result) => {
    const { geo, platform, logs } = setup(answer);
    // The hint is passed in every row, but only the ZERO_RESULTS message includes it; the blank
    // reply's alert stays short.
    expect(await geo.callGoogleApi_addrToGeocodeFn("Nowhere", CHOOSE_ON_MAP_HINT())).toEqual(result);
    expect(platform.alerts.shown).toEqual(message ? [{ title: "Error!", message }] : []);
    // Applies to the HTTP, network and parse failures, which leave just a log line. The denied row
    // is excluded because its empty object is truthy.
    if (!message && !result) expect(logs.length).toBe(1);
  });
});

describe("geocodeAddressFn: why a lookup came back with nothing", () => {
  afterEach(() => vi.unstubAllGlobals());

  // The offline and unreachable rows fail with the same TypeError, so only `navigator.onLine`
  // tells them apart. A timeout is recognised by the error's name before that flag is read. An
  // HTTP error or a body that does not parse is put down to the service without consulting it.
  it.each<[string, boolean, () => Response | Promise<Response>, object]>([
    [
      "the phone offline",
      false,
      () => Promise.reject(new TypeError("Failed to fetch")),
      { kind: "failed", reason: "offline" },
    ],
    [
      "no answer in time",
      true,
      () => Promise.reject(new DOMException("signal timed out", "TimeoutError")),
      { kind: "failed", reason: "timeout" },
    ],
    [
      "the service unreachable while online",
      true,
      () => Promise.reject(new TypeError("Failed to fetch")),
      { kind: "failed", reason: "service" },
    ],
    ["an HTTP error", true, () => jsonReply({}, 503), { kind: "failed", reason: "service" }],
    [
      "a body that is no JSON",
      true,
      () => new Response("<html>", { status: 200 }),
      { kind: "failed", reason: "service" },
    ],
    [
      "an address it does not know",
      true,
      () => jsonReply({ status: "ZERO_RESULTS", results: [] }),
      { kind: "notFound" },
    ],
  ])("%s", async (_name, onLine, answer, outcome) => {
    // Has to be in place before the lookup, since the flag is read at the moment the fetch fails.
    vi.stubGlobal("navigator", { onLine });
    const { geo } = setup(answer);
    expect(await geo.geocodeAddressFn("Pasar Tamu Muhibbah")).toEqual(outcome);
  });
});

describe("the phone's geocoder", () => {
  let geo: GeoClient;
  let platform: ReturnType<typeof fakePlatform>;
  beforeEach(() => {
    ({ geo, platform } = setup(() => jsonReply({})));
  });

  // Finding nothing is silent, whether the list is empty or null. The alert is kept for a first
  // record that exists but lacks a part.
  it.each<[string, unknown, object | undefined, string[]]>([
    ["a location", [{ latitude: 4.4, longitude: 114 }], { latitude: 4.4, longitude: 114 }, []],
    ["an empty result", [], undefined, []],
    ["no result", null, undefined, []],
    [
      "a first location without a longitude",
      [{ latitude: 4.4, longitude: null }],
      undefined,
      ["Unable to get current location."],
    ],
  ])("forward: %s", async (_name, found, result, messages) => {
    platform.geocoder.forwardDefault = found as never;
    expect(await geo.addrToGeocodeFn("Imperial Mall")).toEqual(result);
    expect(platform.alerts.shown.map((a) => a.message)).toEqual(messages);
  });

  it("reverse gives any result unchanged, alerts on none, swallows a failure", async () => {
    // An empty array is truthy, so it is handed back as it is; only null raises the alert.
    platform.geocoder.reverseDefault = [];
    expect(await geo.geoCodeToAddrFn({ latitude: 4.4, longitude: 114 })).toEqual([]);
    platform.geocoder.reverseDefault = null;
    expect(await geo.geoCodeToAddrFn({ latitude: 4.4, longitude: 114 })).toBeUndefined();
    expect(platform.alerts.shown).toEqual([{ title: "Error!", message: "Unable to get location address." }]);
    platform.geocoder.failure = new Error("service not available");
    expect(await geo.geoCodeToAddrFn({ latitude: 4.4, longitude: 114 })).toBeUndefined();
    expect(await geo.addrToGeocodeFn("x")).toBeUndefined();
    // Still the one alert from the null result: a geocoder that throws is logged, not shown, in
    // both directions.
    expect(platform.alerts.shown.length).toBe(1);
  });

  it("parses the device-geocoder service's replies, dropping records that do not parse", () => {
    // Numeric text is accepted as a coordinate part, so "4.5" becomes 4.5, while the null record
    // is dropped.
    expect(parseForwardReply({ locations: [{ latitude: "4.5", longitude: 114 }, null] })).toEqual([
      { latitude: 4.5, longitude: 114 },
    ]);
    expect(parseForwardReply({})).toBeNull();
    // An empty street and a city that is a number both become null without costing the record its
    // place; a record that is no object is dropped.
    expect(parseReverseReply({ addresses: [{ name: "Imperial Mall", street: "", city: 5 }, "x"] })).toEqual([
      {
        formattedAddress: null,
        streetNumber: null,
        name: "Imperial Mall",
        street: null,
        postalCode: null,
        city: null,
        region: null,
        country: null,
      },
    ]);
    expect(takeConsole()).toEqual([
      "geocoder: dropped a locations record that does not parse",
      "geocoder: dropped a addresses record that does not parse",
    ]);
  });
});

describe("Places suggestions", () => {
  it("asks with the fixed values and reads the predictions", async () => {
    const { geo, urls } = setup(() =>
      jsonReply({
        status: "OK",
        predictions: [
          { description: "Imperial Mall, Miri", place_id: "p1", structured_formatting: { main_text: "Imperial Mall" } },
          { place_id: "broken" },
        ],
      }),
    );
    expect(await geo.placeSuggestionsFn("imp mall")).toEqual([
      { description: "Imperial Mall, Miri", placeId: "p1", mainText: "Imperial Mall", secondaryText: "" },
    ]);
    // One broken prediction does not spoil the list: it is dropped with a console line and the
    // good one is still returned.
    expect(takeConsole()).toEqual(["places: dropped a prediction without a description"]);
    expect(urls[0]).toBe(
      "http://127.0.0.1:9/google/maps/api/place/autocomplete/json?input=imp%20mall&key=k%26y&language=en&components=country%3Amy",
    );
  });

  describe("pace and stale answers", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("asks once after the rider pauses, and drops an answer overtaken by new typing", async () => {
      const asked: string[] = [];
      // Holds the resolver of each request in the order asked, so the test decides when, and how
      // late, an answer arrives.
      const pending: ((v: { description: string }[]) => void)[] = [];
      const model = createPlaceSearchModel({
        clock: {
          now: Date.now,
          setTimeout: (f, ms) => setTimeout(f, ms),
          clearTimeout: (h) => clearTimeout(h as never),
        },
        suggest: (input) => {
          asked.push(input);
          return new Promise((resolve) =>
            pending.push((v) =>
              resolve(v.map((p) => ({ ...p, placeId: p.description, mainText: "", secondaryText: "" }))),
            ),
          );
        },
      });
      // No time passes between these texts, so the pause runs out once and only the last one is
      // asked for.
      for (const t of ["i", "im", "imp", "impe"]) model.setText(t);
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      expect(asked).toEqual(["impe"]);
      model.setText("imper");
      // The first request is answered after the text has moved on to "imper", so its suggestion
      // must not appear, even once the second request is under way.
      defined(pending[0])([{ description: "stale" }]);
      await vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS);
      expect(model.store.getState().suggestions).toEqual([]);
      defined(pending[1])([{ description: "Imperial Mall" }]);
      // Advancing by 0 ms lets the resolved promise's callbacks run before the store is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(model.store.getState().suggestions.map((s) => s.description)).toEqual(["Imperial Mall"]);
      // New typing clears the old suggestions at once, without waiting for the pause.
      model.setText("x");
      expect(model.store.getState().suggestions).toEqual([]);
      expect(endedListSearch("   ")).toBeNull();
      expect(endedListSearch("  Imperial Mall ")).toBe("Imperial Mall");
    });
  });
});
