import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../../testing/navigation";
import { AlertRecorder } from "../../../../platform/alerts.fake";
import type { PickedPhoto } from "../../../../platform/photos";
import { MemoryStore } from "../../../../platform/storage.fake";
import { FakeBackend, ok } from "../../../../services/backend/fake";
import { createSharedStore, type UserRecord } from "../../../../state/shared";
import { createEditProfileModel } from "./editMyProfile.model";

/**
 * There is no `nric`, and the "-" contact opens as empty, so an untouched form passes the e-mail
 * and name checks and fails first on "nric".
 */
const RIDER: UserRecord = { id: 3, name: "Aisyah", email: "a@b.my", contact_no: "-", profile_image: "" };
/**
 * Serves both as the loaded asset and as the fallback, so the default picture has the same address
 * whichever way it is found.
 */
const ASSET = {
  name: "profile_img1",
  type: "png",
  uri: "/assets/profile_img1.png",
  localUri: "/assets/profile_img1.png",
};

/**
 * `picked` is what the library returns, with null for a cancelled choice. `user` fills the shared
 * record and the picture parameter; the name and e-mail parameters stay fixed.
 */
function setup(picked: PickedPhoto | null = null, user: UserRecord = RIDER) {
  const backend = new FakeBackend();
  const shared = createSharedStore({ userToken: "t", userData: user, assets: [ASSET] });
  const alerts = new AlertRecorder();
  const nav = new NavigationRecorder();
  const model = createEditProfileModel(
    {
      shared,
      backend,
      store: new MemoryStore(),
      alerts,
      nav,
      library: { pickPhoto: async () => picked },
      fallbackPicture: ASSET,
    },
    { name: "Aisyah", email: "a@b.my", profile_image: JSON.stringify(user.profile_image ?? null) },
  );
  return { backend, shared, alerts, nav, model };
}

describe("profile edit", () => {
  it("opens with the record's values, a '-' contact as empty, and no attachment without a picture", () => {
    const { model } = setup();
    const s = model.store.getState();
    expect([s.nric, s.contact, s.attachment]).toEqual(["", "", null]);
    // The default picture is only shown here: the attachment is still null.
    expect(model.pictureUri(s)).toBe(ASSET.uri);
  });

  it("Save with a bad field shows one error and sends nothing; a fixed form is sent and goes back", async () => {
    const { model, backend, nav } = setup();
    await model.saveFn();
    // The contact is empty too, but the checks stop at the first failure and `saveFn` returns
    // before it reaches the backend.
    expect(model.store.getState().error).toBe("nric");
    expect(backend.calls).toHaveLength(0);
    backend.reply(
      "update-user-details-multipart",
      ok({ success: true, savedUserDetails: { ...RIDER, nric: "920714061234", contact_no: "+60198765432" } }),
    );
    model.setNric("920714061234");
    // The pattern takes "+60" and then 8 to 10 digits; this number has 9.
    model.setContact("+60198765432");
    await model.saveFn();
    // The setters leave the old mark in place; it is the next Save's check that clears it.
    expect(model.store.getState().error).toBeNull();
    expect(backend.calls).toHaveLength(1);
    expect(nav.last()).toEqual({ op: "back" });
  });

  it("a second press while saving sends nothing more", async () => {
    const { model, backend } = setup();
    // Does nothing until the backend runs the reply below, which swaps in the function that
    // settles the held request.
    let release: () => void = () => {};
    backend.reply(
      "update-user-details-multipart",
      () => new Promise((r) => (release = () => r(ok({ success: true, savedUserDetails: RIDER })))),
    );
    model.setNric("920714061234");
    model.setContact("+60198765432");
    const first = model.saveFn();
    // Can be awaited before `release()` only because the second press settles without waiting for
    // the first.
    await model.saveFn();
    expect(model.store.getState().saving).toBe(true);
    release();
    await first;
    expect(backend.calls).toHaveLength(1);
  });

  it("Remove Photo asks after the menu closes; Yes makes the default picture the attachment", () => {
    const { model, alerts } = setup();
    model.openMenuFn();
    model.removePhotoFn();
    // `openMenuFn` marked the menu as not gone, so the question is held until `menuClosedFn`.
    expect(alerts.shown).toHaveLength(0);
    model.menuClosedFn();
    expect(alerts.shown[0]).toMatchObject({ title: "Confirmation", message: "Remove profile picture?" });
    alerts.press("Yes");
    expect(model.store.getState().attachment).toEqual({ uri: ASSET.uri, name: "profile_img1", type: "image/png" });
  });

  // Each row gives a label, the library's answer, the attachment address expected and the alert
  // titles expected. The check reads `pickedType`: "image/jpeg" is cut to "jpeg", which is listed,
  // while "gif" is not.
  it.each<[string, PickedPhoto | null, string | null, string[]]>([
    ["an allowed photo", { uri: "blob:p", name: "p.jpg", type: "image/jpeg", pickedType: "image/jpeg" }, "blob:p", []],
    [
      "a type not allowed",
      { uri: "blob:g", name: "g.gif", type: "image/gif", pickedType: "image/gif" },
      null,
      ["Prompt"],
    ],
    ["a cancelled library", null, null, []],
  ])("Open Gallery: %s", async (_name, picked, uri, titles) => {
    const { model, alerts } = setup(picked);
    // The menu was never opened in this test, so a refusal's alert shows at once.
    await model.openGalleryFn();
    expect(model.store.getState().attachment?.uri ?? null).toBe(uri);
    expect(alerts.titles()).toEqual(titles);
    if (titles.length) expect(alerts.shown[0]?.message).toBe("File extension is not allow!");
  });

  it("a photo handed back by the camera replaces the attachment, once per change", () => {
    const { model } = setup();
    model.imgDataChangedFn(JSON.stringify({ uri: "blob:c", name: "IMG_1", type: "jpg" }));
    // The camera's record carries name and extension apart; they are joined again as "IMG_1" + "."
    // + "jpg".
    expect(model.store.getState().attachment).toEqual({ uri: "blob:c", name: "IMG_1.jpg", type: "image/jpg" });
  });
});
