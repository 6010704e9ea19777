/*
 * Checks the overview map in two stages. The first suite feeds raw route replies through the
 * parser into the layer builder and reads the lines and markers that come out. The second runs the
 * map model against a fake platform and backend, and reads its stored pathways and rider, the
 * alerts shown and the camera moves.
 */
import { describe, expect, it } from "vitest";
import { wordsFor } from "../../../i18n/format";
import { loadCatalog } from "../../../i18n/i18n";
import { fakePlatform } from "../../../platform/fakes";
import { failed, FakeBackend, ok, unexpected } from "../../../services/backend/fake";
import { createGeoClient } from "../../../services/geo";
import { createDefaultMapModel } from "./defaultMap.model";
import { networkPathwaysOf, planMapLayers } from "./planLayers";

const EN = wordsFor("en");
const p = (lat: number, lng: number) => ({ lat, lng });

describe("the overview map's layers", () => {
  // Stop ids are compared as text, so "2" and 2 are one stop and the later record is skipped. Stop
  // "1" has an empty path and gives no line, since a line needs at least two points. In the second
  // case the point with lat "a" is dropped, and the two left of three still make a line.
  it.each<[string, unknown, string[], number[]]>([
    [
      "a stop shared by two routes is drawn once, from the first route",
      [
        {
          pathways: [
            { stop_id: "1", path_from_prev: [] },
            { stop_id: "2", path_from_prev: [p(1, 1), p(1, 2)] },
          ],
        },
        {
          pathways: [
            { stop_id: 2, path_from_prev: [p(9, 9), p(9, 8)] },
            { stop_id: "3", path_from_prev: [p(2, 2), p(2, 3), p(2, 4)] },
          ],
        },
      ],
      ["path-2", "path-3"],
      [2, 3],
    ],
    [
      "records that do not parse are left out",
      [
        null,
        { pathways: "x" },
        { pathways: [null, { stop_id: "4", path_from_prev: [p(1, 1), { lat: "a" }, p(1, 3)] }] },
      ],
      ["path-4"],
      [2],
    ],
    ["no list", { data: [] }, [], []],
  ])("%s", (_name, body, ids, sizes) => {
    const { polylines, circles, markers } = planMapLayers({ pathways: networkPathwaysOf(body) }, EN);
    expect(polylines.map((l) => l.id)).toEqual(ids);
    expect(polylines.map((l) => l.points.length)).toEqual(sizes);
    // The bound is at most one, not exactly one, because the case without a list draws no lines
    // and so has no colour.
    expect(new Set(polylines.map((l) => l.color)).size).toBeLessThanOrEqual(1);
    expect([circles, markers]).toEqual([[], []]);
  });

  it("shows the rider's own location once known", () => {
    const { markers } = planMapLayers({ pathways: [], rider: { latitude: 4.4, longitude: 114 } }, EN);
    expect(markers.map((m) => [m.id, m.position, m.title])).toEqual([
      ["rider", { latitude: 4.4, longitude: 114 }, "Your location"],
    ]);
  });

  it("names the rider's dot in the language of the words it is given", async () => {
    // The catalogue is awaited before words are taken from it, as the title is looked up while the
    // layers are built.
    await loadCatalog("ms");
    const { markers } = planMapLayers({ pathways: [], rider: { latitude: 4.4, longitude: 114 } }, wordsFor("ms"));
    expect(markers[0]?.title).toBe("Lokasi anda");
  });
});

describe("the overview map", () => {
  // Each test gets its own fakes, so alerts and replies do not carry over. The geo client and the
  // model share one platform, which lets a test steer both through it.
  const build = () => {
    const platform = fakePlatform();
    const backend = new FakeBackend();
    const geo = createGeoClient({ location: platform.location, alerts: platform.alerts });
    const model = createDefaultMapModel({ backend, alerts: platform.alerts, location: platform.location, geo });
    return { platform, backend, model };
  };

  // The number is how many pathways are stored afterwards. A 202 stores none and raises an alert,
  // just as a failed request does.
  it.each([
    ["a reply", ok([{ pathways: [{ stop_id: "2", path_from_prev: [p(1, 1), p(1, 2)] }] }]), 1, []],
    ["a status 202", unexpected(202), 0, [["Error!", "Response 202."]]],
    ["a failed request", failed("Network Error"), 0, [["Error!", "Network Error"]]],
  ])("loads the routes: %s", async (_name, reply, count, alerts) => {
    const { platform, backend, model } = build();
    backend.reply("bus-routes", reply);
    await model.loadRoutesFn();
    expect(model.store.getState().pathways.length).toBe(count);
    expect(platform.alerts.shown.map((a) => [a.title, a.message])).toEqual(alerts);
  });

  it.each([
    ["granted", { latitude: 4.399493, longitude: 114.0153832 }],
    ["denied", null],
  ])("places the rider's dot when location is %s", async (status, rider) => {
    const { platform, model } = build();
    // The permission has to be set before the call; when it is denied the rider stays null and no
    // dot would be drawn.
    platform.location.status = status;
    await model.locateRiderFn();
    expect(model.store.getState().rider).toEqual(rider);
  });

  it("recenters on Miri at zoom 11", async () => {
    const { model } = build();
    const moves: unknown[] = [];
    model.attachMap({ animateTo: (...a) => moves.push(a) });
    await model.recenterFn();
    expect(moves).toEqual([[4.399493, 114.0153832, 11]]);
  });
});
