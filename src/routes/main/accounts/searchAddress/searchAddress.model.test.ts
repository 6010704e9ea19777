/*
 * Runs the map editor's model and the address form's model against a scripted back-end, with fakes
 * for location, geocoding and the map. A test feeds in page parameters, plays the part of the map
 * by reporting where it settled, then submits and looks at the list that was sent. Both models
 * save the whole list, so the checks compare each entry in it and not just the edited one. The
 * form has its own wiring in the last test, since `setup` builds only the map editor.
 */
import { wordsFor } from "../../../../i18n/format";
import { t } from "../../../../i18n/i18n";
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../../testing/navigation";
import { AlertRecorder } from "../../../../platform/alerts.fake";
import { FakeLocation } from "../../../../platform/fakes";
import type { AddressLineFields } from "../../../../planning/addressLine";
import type { SavedAddress } from "../../../../planning/savedAddress";
import { FakeBackend, failed, ok } from "../../../../services/backend/fake";
import { createSharedStore } from "../../../../state/shared";
import { createAddEditAddressModel, formTitleOf } from "../addEditAddress/addEditAddress.model";
import { createSearchAddressModel, searchAddressLayers } from "./searchAddress.model";

const rec = (title: string, addr: string, extra: Partial<SavedAddress> = {}): SavedAddress => ({
  title,
  addr,
  btnState: false,
  isEditing: false,
  ...extra,
});
/**
 * C carries an extra `tempAddr`, which shows whether an edit keeps the fields it does not touch.
 */
const four = [rec("A", "Pujut"), rec("B", "Lutong"), rec("C", "Senadin", { tempAddr: "kept" }), rec("D", "Tudan")];
const region = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  latitudeDelta: 0.01,
  longitudeDelta: 0.01,
});

function setup() {
  const backend = new FakeBackend();
  const alerts = new AlertRecorder();
  const nav = new NavigationRecorder();
  const location = new FakeLocation();
  const shared = createSharedStore({ userToken: "t", userData: { id: 4, name: "Aisyah", email: "a@example.com" } });
  const moves: number[][] = [];
  // The answers are plain fields read at call time, so a test can change them halfway through to
  // play a failed lookup.
  const geo = {
    forward: { latitude: 4.41, longitude: 114.01 } as { latitude?: number; longitude?: number } | undefined,
    reverse: [{ name: "Jalan Senadin Jaya", street: "jalan senadin", city: "Miri" }] as AddressLineFields[] | undefined,
    async addrToGeocodeFn() {
      return geo.forward;
    },
    async geoCodeToAddrFn() {
      return geo.reverse;
    },
  };
  const model = createSearchAddressModel({ backend, shared, alerts, location, geo, nav, log: () => {} });
  // The fake map only notes each move as latitude, longitude and zoom. It never reports back that
  // it has settled, so the tests call `onRegionChangeCompleteFn` themselves.
  model.attachMap({ animateTo: (lat, lng, zoom) => moves.push([lat, lng, zoom]) });
  // `state` reads the store anew on each call; a state object kept from earlier would not show
  // later changes.
  return { backend, alerts, nav, location, geo, model, moves, state: () => model.store.getState() };
}

describe("address editor", () => {
  it("shows only the label error with an address, and both with neither; nothing is sent", async () => {
    const { model, backend, state } = setup();
    model.setParams({ mode: "add", savedAddrs: "[]", addr_id: "-1" });
    await model.submitBtnFn();
    expect(state().errors).toEqual({ label: true, address: true });
    // A settled map is enough to fill in the address through the reverse lookup, so the second
    // submit lacks only the label.
    await model.onRegionChangeCompleteFn(region(4.4, 114));
    await model.submitBtnFn();
    expect(state().errors).toEqual({ label: true, address: false });
    expect(backend.calls).toHaveLength(0);
  });

  it("edit mode: moves to the entry's address; the settled pin's address replaces it; only that entry changes", async () => {
    const { model, backend, nav, moves, state } = setup();
    backend.reply("update-saved-address", ok({ success: true }));
    model.setParams({
      mode: "edit",
      savedAddrs: JSON.stringify(four),
      addr_id: "2",
      curAddrDetails: JSON.stringify(four[2]),
      prevScr: "saved-address",
    });
    // The layout report sets off the move to the entry's address. The test does not await it
    // directly, so the zero timeout lets the forward lookup finish before the moves are checked.
    model.onLayoutFn();
    await new Promise((r) => setTimeout(r, 0));
    expect(moves).toEqual([[4.41, 114.01, 16]]);
    expect(state().region).toMatchObject({ latitude: 4.41, longitude: 114.01 });
    await model.onRegionChangeCompleteFn(region(4.41, 114.01));
    // The name holds the street: it is not said twice.
    expect(state().record.addr).toBe("Jalan Senadin Jaya, Miri .");
    model.setTitle("Sister");
    await model.submitBtnFn();
    // Index 2 is replaced in place: the title and address are new, `tempAddr` is still there, and
    // A, B and D go out unchanged in their old order.
    expect(backend.callsTo("update-saved-address")[0]?.options?.body).toEqual({
      user_id: 4,
      saved_address: [four[0], four[1], rec("Sister", "Jalan Senadin Jaya, Miri .", { tempAddr: "kept" }), four[3]],
    });
    expect(nav.last()).toEqual({ op: "back" });
  });

  it("a failed save only logs and stays; a second press while saving sends nothing", async () => {
    const { model, backend, nav, alerts } = setup();
    let answer!: (r: unknown) => void;
    // The first reply stays open until `answer` is called. The second one is there for a further
    // request, which must not come.
    backend.reply("update-saved-address", () => new Promise((r) => (answer = r as never)), failed("Network Error"));
    model.setParams({ mode: "add", savedAddrs: "[]", addr_id: "-1" });
    model.setTitle("Gym");
    await model.onRegionChangeCompleteFn(region(4.4, 114));
    // Not awaited, because it cannot end before `answer` is called. The second press falls into
    // that gap and returns without a request.
    const first = model.submitBtnFn();
    await model.submitBtnFn();
    answer(failed("Network Error"));
    await first;
    expect(backend.callsTo("update-saved-address")).toHaveLength(1);
    // No navigation means that the rider stays on the page with the entry still there to be saved
    // again.
    expect(nav.calls).toHaveLength(0);
    expect(alerts.shown).toHaveLength(0);
  });

  it("without a list to change, it starts from the back-end's list rather than replacing it", async () => {
    const { model, backend } = setup();
    backend.reply("get-saved-address", ok({ data: four })).reply("update-saved-address", ok({}));
    // These parameters hold neither a list nor an index. A save sends the full list, so sending E
    // alone would wipe the four stored entries; the model loads them first and appends E as the
    // fifth.
    model.setParams({ curAddrDetails: JSON.stringify(rec("E", "Tanjong Lobang")) });
    await model.submitBtnFn();
    expect(backend.callsTo("update-saved-address")[0]?.options?.body?.saved_address).toEqual([
      ...four,
      rec("E", "Tanjong Lobang"),
    ]);
  });

  it("recenter sets 'miri sarawak' and locates it; a text without coordinates gives the alert", async () => {
    const { model, geo, alerts, state, moves } = setup();
    await model.recenterFn();
    expect(state().pinAddr).toBe("miri sarawak");
    expect(moves).toHaveLength(1);
    // The lookup now answers, but without a latitude or longitude. That has to end in the alert
    // and not in a move to undefined coordinates.
    geo.forward = {};
    await model.navigateToAddrLocation("nowhere");
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: "Error", message: "Unable to get current location" }),
    ]);
  });

  it("a settle without records keeps the pin address; permission refused locates nothing", async () => {
    const { model, geo, location, state, moves } = setup();
    await model.onRegionChangeCompleteFn(region(4.4, 114));
    // An empty result leaves the earlier address text in place although the pin has moved on: the
    // marker checked at the end stands at 4.5, the second position.
    geo.reverse = [];
    await model.onRegionChangeCompleteFn(region(4.5, 114));
    expect(state().pinAddr).toBe("Jalan Senadin Jaya, Miri .");
    location.status = "denied";
    await model.navigateToAddrLocation("Miri");
    // Settling does not move the camera, and the refused permission stops the only call that
    // would, so the list of moves is empty.
    expect(moves).toHaveLength(0);
    expect(searchAddressLayers(state(), "p.png", wordsFor("en")).markers[0]?.position).toEqual({
      latitude: 4.5,
      longitude: 114,
    });
  });
});

describe("address form", () => {
  it("titles, checks, and saves the entry in place or deletes it after the confirmation", async () => {
    const backend = new FakeBackend().reply("update-saved-address", ok({}));
    const alerts = new AlertRecorder();
    const nav = new NavigationRecorder();
    const shared = createSharedStore({ userToken: "t", userData: { id: 4, name: "A", email: "a@x" } });
    const model = createAddEditAddressModel({ backend, shared, alerts, nav, log: () => {} });
    // `formTitleOf` gives a translation key, not a text, so the test passes it through `t` before
    // comparing.
    expect([t(formTitleOf("add")), t(formTitleOf("edit"))]).toEqual(["New Address", "Edit Address"]);
    model.setParams({
      mode: "edit",
      savedAddrs: JSON.stringify(four),
      addr_id: "1",
      curAddrDetails: JSON.stringify(four[1]),
    });
    model.setTitle("");
    await model.submitFn();
    expect(model.store.getState().errors).toEqual({ label: true, address: false });
    model.setTitle("Mum");
    await model.submitFn();
    // This being the first call also shows that the submit with an empty label sent nothing.
    expect(backend.calls[0]?.options?.body?.saved_address).toEqual([four[0], rec("Mum", "Lutong"), four[2], four[3]]);
    // Deleting only opens the question at this point; the request follows the press of "Yes", and
    // the timeout below gives it time to go out.
    model.deleteFn();
    expect(alerts.shown[0]).toMatchObject({ title: "Confirmation", message: "Delete this address?" });
    alerts.press("Yes");
    await new Promise((r) => setTimeout(r, 0));
    // Index 1 is left out altogether, so neither B nor its new form "Mum" is in the list that was
    // sent.
    expect(backend.calls[1]?.options?.body?.saved_address).toEqual([four[0], four[2], four[3]]);
    model.openMapFn();
    expect(nav.last()).toMatchObject({ op: "push", path: "/searchAddress" });
    // The map editor receives the record as edited in the form, with the title "Mum", and not the
    // entry B that came in with the parameters.
    expect(JSON.parse(nav.lastParam("curAddrDetails"))).toEqual(rec("Mum", "Lutong"));
  });
});
