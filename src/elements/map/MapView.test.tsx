// @vitest-environment jsdom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { MapView } from "./MapView";
import type { MapCircle, MapMarker, MapPolyline } from "./types";
import { stubResizeObserver } from "../../testing/dom";

// The map component constructs a ResizeObserver before it sets its loaded state, and jsdom has
// none. Without the stub the constructor would throw and `data-ready` would stay "false" in all
// tests here.
beforeAll(stubResizeObserver);
// The tests reuse the test id "map", and `getByTestId` throws when two elements match, so the
// previous tree must be unmounted first.
afterEach(cleanup);

const REGION = { latitude: 4.4, longitude: 114, latitudeDelta: 0.1, longitudeDelta: 0.1 };
const marker = (id: string, latitude: number, longitude: number): MapMarker => ({
  id,
  position: { latitude, longitude },
  image: "bus.png",
  size: [36, 36],
  testId: `marker-${id}`,
});
const circle = (id: string, latitude: number): MapCircle => ({
  id,
  center: { latitude, longitude: 114 },
  radius: 90,
  strokeColor: "hotpink",
  strokeWidth: 1,
  fillColor: "pink",
  fillOpacity: 0.3,
  testId: `circle-${id}`,
});

// Bad coordinates are tried in a marker, a circle and one point of a line, first at mount and then
// in an update.
it("leaves out layers and points whose coordinates are no finite numbers", async () => {
  const line: MapPolyline = {
    id: "path",
    points: [
      { latitude: 4.4, longitude: 114 },
      { latitude: Number.NaN, longitude: 114 },
      { latitude: 4.5, longitude: 114.1 },
    ],
    color: "hotpink",
    width: 2,
    testId: "path",
  };
  // The circles are new records on each call, while `line` stays the same object, so the diff
  // skips it on the rerender.
  const view = (markers: MapMarker[]) => (
    <MapView
      initialRegion={REGION}
      testId="map"
      markers={markers}
      circles={[circle("ok", 4.4), circle("bad", Number.NaN)]}
      polylines={[line]}
    />
  );
  const { getByTestId, queryByTestId, rerender } = render(
    view([marker("ok", 4.4, 114), marker("bad", Number.NaN, 114)]),
  );
  // `data-ready` turns true after the dynamic import of Leaflet has resolved, so it cannot be
  // checked right after `render`.
  await waitFor(() => expect(getByTestId("map").getAttribute("data-ready")).toBe("true"));
  await waitFor(() => expect(queryByTestId("marker-ok")).not.toBeNull());
  // This absence means something because "ok" from the same list is already drawn: one synchronous
  // pass handles both records.
  expect(queryByTestId("marker-bad")).toBeNull();
  expect(queryByTestId("circle-ok")).not.toBeNull();
  expect(queryByTestId("circle-bad")).toBeNull();
  // One bad point does not cost the whole line: two finite points remain, enough to draw it.
  expect(queryByTestId("path")).not.toBeNull();

  // A drawn marker whose position turns bad is taken off the map.
  rerender(view([marker("ok", Number.POSITIVE_INFINITY, 114)]));
  // The id is still in the list, but an undrawable record never enters the diff's wanted set, so
  // the removal loop takes its layer.
  await waitFor(() => expect(queryByTestId("marker-ok")).toBeNull());
});

describe("update paths on the map", () => {
  const line = (id: string, color: string, points: [number, number][]): MapPolyline => ({
    id,
    points: points.map(([latitude, longitude]) => ({ latitude, longitude })),
    color,
    width: 2,
    testId: `line-${id}`,
  });
  const view = (layers: { markers?: MapMarker[]; circles?: MapCircle[]; polylines?: MapPolyline[] }) => (
    <MapView initialRegion={REGION} testId="map" {...layers} />
  );

  // Resolves once Leaflet is loaded. The layers are added by effects that run after that render,
  // so the tests still wait for the first layer they look up.
  async function drawn(layers: Parameters<typeof view>[0]) {
    const r = render(view(layers));
    await waitFor(() => expect(r.getByTestId("map").getAttribute("data-ready")).toBe("true"));
    return r;
  }

  it("a bus that moves keeps its element and gets a new position; a new title is written on it", async () => {
    const { getByTestId, rerender } = await drawn({ markers: [marker("bus", 4.4, 114)] });
    const el = await waitFor(() => getByTestId("marker-bus"));
    // Leaflet positions a marker by a CSS transform or, without 3D support, by left and top;
    // reading whichever is set works for both.
    const before = el.style.transform || `${el.style.left},${el.style.top}`;
    rerender(view({ markers: [{ ...marker("bus", 4.42, 114.02), title: "QMA 2381" }] }));
    // The diff moves a layer before it restyles it, so once the title is there the new position
    // has been written too.
    await waitFor(() => expect(getByTestId("marker-bus").getAttribute("title")).toBe("QMA 2381"));
    // Identity, not equality: a marker that was removed and added again would carry the same test
    // id but fail here.
    expect(getByTestId("marker-bus")).toBe(el);
    expect(el.style.transform || `${el.style.left},${el.style.top}`).not.toBe(before);
  });

  it("a marker with a new image shows it and still carries its test id and title", async () => {
    const { getByTestId, rerender } = await drawn({ markers: [{ ...marker("a", 4.4, 114), title: "1001" }] });
    await waitFor(() => expect(getByTestId("marker-a").getAttribute("src")).toBe("bus.png"));
    // Position and title keep their values, so the image and size are the sole differences.
    rerender(view({ markers: [{ ...marker("a", 4.4, 114), title: "1001", image: "stop.png", size: [24, 24] }] }));
    await waitFor(() => expect(getByTestId("marker-a").getAttribute("src")).toBe("stop.png"));
    expect(getByTestId("marker-a").getAttribute("title")).toBe("1001");
  });

  it("a line that changes is redrawn in place; a circle is resized and recoloured in place", async () => {
    const { getByTestId, rerender } = await drawn({
      polylines: [
        line("p", "hotpink", [
          [4.4, 114],
          [4.5, 114.1],
        ]),
      ],
      circles: [circle("c", 4.4)],
    });
    const path = await waitFor(() => getByTestId("line-p"));
    // No wait is needed: the line and circle effects run in one flush, so a visible line means the
    // circle is drawn.
    const ring = getByTestId("circle-c");
    // The line gains a middle point and a colour; the circle keeps its centre while its radius
    // goes from 90 to 300.
    rerender(
      view({
        polylines: [
          line("p", "navy", [
            [4.4, 114],
            [4.45, 114.2],
            [4.5, 114.1],
          ]),
        ],
        circles: [{ ...circle("c", 4.4), radius: 300, strokeColor: "navy" }],
      }),
    );
    await waitFor(() => expect(getByTestId("line-p").getAttribute("stroke")).toBe("navy"));
    expect(getByTestId("line-p")).toBe(path);
    expect(getByTestId("circle-c")).toBe(ring);
    expect(ring.getAttribute("data-radius")).toBe("300");
    expect(ring.getAttribute("stroke")).toBe("navy");
  });

  it("a marker, a circle or a line that goes is taken off the map", async () => {
    const { queryByTestId, rerender } = await drawn({
      markers: [marker("a", 4.4, 114), marker("b", 4.41, 114)],
      circles: [circle("c", 4.4)],
      polylines: [
        line("p", "hotpink", [
          [4.4, 114],
          [4.5, 114.1],
        ]),
      ],
    });
    // Without this wait the absence checks below could pass on a map that had not drawn anything
    // yet.
    await waitFor(() => expect(queryByTestId("marker-b")).not.toBeNull());
    // Empty lists are passed rather than left out; with no id wanted, the diff removes all layers
    // of that kind.
    rerender(view({ markers: [marker("a", 4.4, 114)], circles: [], polylines: [] }));
    await waitFor(() => expect(queryByTestId("marker-b")).toBeNull());
    expect(queryByTestId("marker-a")).not.toBeNull();
    expect(queryByTestId("circle-c")).toBeNull();
    expect(queryByTestId("line-p")).toBeNull();
  });
});
