/*
 * Exercises the model and its pure helpers without rendering: recorders stand in for alerts and
 * navigation, and a small geocoder object notes what it was asked. Tests drive the model as the
 * screen does, by reporting settled regions and pressing the button, then read the store, the
 * recorded calls or the layers. The shared setup starts from a map already laid out, because a
 * region reported earlier does not count as a move. The cases cover the two-press sequence,
 * searches, empty replies, permission and overlapping presses.
 */
import { wordsFor } from "../../../i18n/format";
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../testing/navigation";
import { AlertRecorder } from "../../../platform/alerts.fake";
import { FakeLocation } from "../../../platform/fakes";
import type { AddressLineFields } from "../../../planning/addressLine";
import { createSharedStore } from "../../../state/shared";
import {
  buttonEnabledOf,
  buttonLabelOf,
  chooseOnMapLayers,
  createChooseOnMapModel,
  ON_MAP_DEFAULT_PLACE,
} from "./chooseOnMap.model";

/**
 * Tests vary the centre alone: the model geocodes, and the pin is drawn from, latitude and
 * longitude, so the deltas can stay fixed.
 */
const region = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  latitudeDelta: 0.01,
  longitudeDelta: 0.01,
});
/**
 * Has a street on purpose, so that the expected line "Miri Waterfront, Miri Malaysia." shows it
 * being left out.
 */
const PLACE: AddressLineFields = {
  name: "Miri Waterfront",
  street: "Jalan Bendahara",
  city: "Miri",
  country: "Malaysia",
};

/**
 * The argument is the permission already held in the shared store. With "granted" the model never
 * asks the location port; null or "denied" sends it through a request.
 */
function setup(locPermission: string | null = "granted") {
  const alerts = new AlertRecorder();
  const nav = new NavigationRecorder();
  const location = new FakeLocation();
  const shared = createSharedStore({ locPermission });
  const moves: unknown[] = [];
  const geo = {
    reverse: [PLACE] as AddressLineFields[] | undefined,
    asked: [] as unknown[],
    async addrToGeocodeFn() {
      return undefined;
    },
    // Reads geo.reverse at the time of the call, so a test can swap the reply after setup and
    // before the press.
    async geoCodeToAddrFn(c: { latitude: number; longitude: number }) {
      geo.asked.push(c);
      return geo.reverse;
    },
    async navigateToLocationFn(_m: unknown, c: unknown, zoom?: number) {
      moves.push([c, zoom]);
    },
  };
  const model = createChooseOnMapModel({ shared, alerts, location, geo, nav });
  // Most cases begin on a map that has been laid out; its opening move is not theirs to count.
  model.onLayoutFn();
  // Emptied in place, since navigateToLocationFn pushes into this same array. The opening move is
  // already in it: the fake has no await before its push, so it records during onLayoutFn.
  moves.length = 0;
  return { alerts, nav, location, shared, geo, model, moves, state: () => model.store.getState() };
}

describe("choose on map", () => {
  it("takes the view the map reports before its first layout as no move: the button waits for the opening move", () => {
    // Built by hand because setup() already reports a layout, and this case needs the time before
    // it.
    const model = createChooseOnMapModel({
      shared: createSharedStore({ locPermission: "granted" }),
      alerts: new AlertRecorder(),
      location: new FakeLocation(),
      geo: {
        addrToGeocodeFn: async () => undefined,
        geoCodeToAddrFn: async () => [],
        navigateToLocationFn: async () => {},
      },
      nav: new NavigationRecorder(),
    });
    const state = () => model.store.getState();
    // The region is kept, so the pin can follow it, but dragged stays false. With an empty address
    // as well, both halves of the enabled test fail.
    model.onRegionChangeCompleteFn(region(1.53, 110.34));
    expect(state()).toMatchObject({ region: { latitude: 1.53 }, dragged: false });
    expect(buttonEnabledOf(state())).toBe(false);
    model.onLayoutFn();
    // The same call after the layout sets dragged, which enables the button even though no address
    // is held yet.
    model.onRegionChangeCompleteFn(region(4.39, 113.99));
    expect(state()).toMatchObject({ region: { latitude: 4.39 }, dragged: true });
    expect(buttonEnabledOf(state())).toBe(true);
  });

  it("moves to the default place at layout and on recenter", async () => {
    const { model, moves } = setup();
    // setup() has cleared its own opening move, so the two entries come from this second layout
    // and from the recenter call, both at zoom 16.
    model.onLayoutFn();
    await model.recenterFn();
    expect(moves).toEqual([
      [ON_MAP_DEFAULT_PLACE, 16],
      [ON_MAP_DEFAULT_PLACE, 16],
    ]);
  });

  it("first press after a settle fetches the address under the pin, the next hands it back", async () => {
    const { model, nav, geo, state } = setup();
    expect(buttonEnabledOf(state())).toBe(false);
    model.onRegionChangeCompleteFn(region(4.39, 113.99));
    expect(buttonLabelOf(state())).toBe("Get Location Address");
    expect(buttonEnabledOf(state())).toBe(true);
    // The press notes dragged as true before it clears the flag, and that noted value blocks the
    // hand-back. One press therefore cannot both fetch an address and leave the screen.
    await model.onPressChooseFn();
    expect(geo.asked).toEqual([{ latitude: 4.39, longitude: 113.99 }]);
    // The journey picker's line has no street.
    expect(state()).toMatchObject({ selected: "Miri Waterfront, Miri Malaysia.", dragged: false });
    expect(buttonLabelOf(state())).toBe("Choose Location");
    expect(nav.calls).toHaveLength(0);
    // Now dragged and pinUpdate are both false and the text is not blank, so this press skips the
    // geocoder and navigates.
    await model.onPressChooseFn();
    expect(nav.last()).toEqual({
      op: "backWithParams",
      params: { chooseMap: "Miri Waterfront, Miri Malaysia.", prevScr: "choose-onMap" },
    });
  });

  it("a move after fetching makes the next press fetch again", async () => {
    const { model, nav, geo } = setup();
    model.onRegionChangeCompleteFn(region(4.39, 113.99));
    await model.onPressChooseFn();
    // Sets dragged again, so the address from the first press is not handed back for a pin that
    // has moved: two lookups, no navigation.
    model.onRegionChangeCompleteFn(region(4.4, 114.0));
    await model.onPressChooseFn();
    expect(geo.asked).toHaveLength(2);
    expect(nav.calls).toHaveLength(0);
  });

  it("a search sets the text and the pin flag; the settle after it counts as a move", async () => {
    const { model, nav, state } = setup();
    // These three calls are the callbacks the screen gives the search field. The trailing space is
    // harmless to the button, which trims before testing for blank.
    model.setSelected("Bintang Plaza ");
    model.setPinUpdate(true);
    model.setDragged(false);
    expect(buttonEnabledOf(state())).toBe(true);
    await model.onPressChooseFn();
    // The pin flag was set at the press: nothing is handed back.
    expect(nav.calls).toHaveLength(0);
    // A settle clears pinUpdate and sets dragged together, so the next press looks up the new
    // centre and does not return the searched text.
    model.onRegionChangeCompleteFn(region(4.41, 114.01));
    expect(state()).toMatchObject({ dragged: true, pinUpdate: false });
    expect(buttonLabelOf(state())).toBe("Get Location Address");
  });

  it.each([
    ["an empty list: the alert", [], 1],
    ["nothing: only the geo client's own alert", undefined, 0],
  ])("%s, and the old address stays", async (_n, reverse, alertCount) => {
    const { model, alerts, geo, state } = setup();
    model.setSelected("Old place");
    model.onRegionChangeCompleteFn(region(4.39, 113.99));
    // Only an empty list makes the model alert. For undefined, records?.length is undefined and
    // not 0, so the expected array has no entries.
    geo.reverse = reverse as never;
    await model.onPressChooseFn();
    expect(alerts.shown).toEqual(
      Array(alertCount).fill(expect.objectContaining({ title: "Error!", message: "Unable to get location Address." })),
    );
    expect(state().selected).toBe("Old place");
  });

  it("asks for permission when not known granted; a refusal stops the press", async () => {
    // The refusal ends the press before dragged is cleared or the geocoder is asked, although the
    // map has a settled region.
    const refused = setup(null);
    refused.location.status = "denied";
    refused.model.onRegionChangeCompleteFn(region(4.39, 113.99));
    await refused.model.onPressChooseFn();
    expect(refused.geo.asked).toHaveLength(0);
    // A stored "denied" is not final: anything but "granted" leads to a new request. The fake
    // grants it, and the model writes the answer to the shared store.
    const granted = setup("denied");
    granted.model.onRegionChangeCompleteFn(region(4.39, 113.99));
    await granted.model.onPressChooseFn();
    expect(granted.shared.getState().locPermission).toBe("granted");
    expect(granted.geo.asked).toHaveLength(1);
  });

  it("a second press while fetching is ignored", async () => {
    const { model, geo } = setup();
    model.onRegionChangeCompleteFn(region(4.39, 113.99));
    const first = model.onPressChooseFn();
    // Started without awaiting the first. Both would read dragged as true before either clears it,
    // so without the guard the geocoder would be asked twice.
    const second = model.onPressChooseFn();
    await Promise.all([first, second]);
    expect(geo.asked).toHaveLength(1);
  });

  it("draws only the pin, at the settled centre", () => {
    const { model } = setup();
    // No region has been reported yet, so the centre falls back to the initial region's.
    expect(chooseOnMapLayers(model.store.getState(), "pin.png", wordsFor("en")).markers[0]?.position).toEqual({
      latitude: 1.5337487173592792,
      longitude: 110.34252976076618,
    });
    model.onRegionChangeCompleteFn(region(4.39, 113.99));
    const layers = chooseOnMapLayers(model.store.getState(), "pin.png", wordsFor("en"));
    expect(layers).toMatchObject({ polylines: [], circles: [] });
    expect(layers.markers).toEqual([
      expect.objectContaining({
        position: { latitude: 4.39, longitude: 113.99 },
        title: "Select this location",
        size: [35, 35],
      }),
    ]);
  });
});
