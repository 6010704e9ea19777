// @vitest-environment jsdom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, expect, it } from "vitest";
import { MapView } from "./MapView";
import type { MapCircle, MapMarker, MapPolyline } from "./types";

beforeAll(() => {
  // jsdom has no layout: the map never gets a size, which the layers do not need.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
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
  await waitFor(() => expect(getByTestId("map").getAttribute("data-ready")).toBe("true"));
  await waitFor(() => expect(queryByTestId("marker-ok")).not.toBeNull());
  expect(queryByTestId("marker-bad")).toBeNull();
  expect(queryByTestId("circle-ok")).not.toBeNull();
  expect(queryByTestId("circle-bad")).toBeNull();
  expect(queryByTestId("path")).not.toBeNull();

  // A drawn marker whose position turns bad is taken off the map.
  rerender(view([marker("ok", Number.POSITIVE_INFINITY, 114)]));
  await waitFor(() => expect(queryByTestId("marker-ok")).toBeNull());
});
