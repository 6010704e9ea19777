// The rider's profile: My Profile, the edit screen's checks in their order,
// a photo from Chromium's fake camera, and Save.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { alertBox, type Control, expect, onScreen, startAsGuest, test } from "./fixtures";

// Chromium's fake camera, answered without a prompt.
test.use({
  // Builds on the options handed in and adds to their arguments, so launch settings made elsewhere
  // stay in force. Launch options belong to the browser and not to a page, which is why they are
  // set for all tests here at once.
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
    });
  },
});

const THEME_PARTS = {};

/**
 * Screens under the current one can remain in the DOM, so only the visible one with this name is
 * taken.
 */
const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });
/**
 * The prefix is the one Capacitor's key-value storage uses in a browser. The key is passed as an
 * argument because the function runs inside the page and cannot see the test's variables; a
 * missing entry gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

const RIDER = { name: "Aisyah", email: "aisyah@example.com", password: "kuching-1" };

/**
 * Creates the account directly on the server, then signs in through the screens as a rider would.
 * The account must exist before the form is sent. It ends on the Plan tab, so callers open the
 * account tab again.
 */
async function signInAsRider(page: Page, control: Control) {
  await control.call("accounts/create", RIDER);
  await startAsGuest(page);
  await page.getByTestId("tab-accounts").filter({ visible: true }).click();
  await onScreen(page, "account");
  // An exact match keeps out other buttons whose names merely contain "Login".
  await screenOf(page, "account").getByRole("button", { name: "Login", exact: true }).click();
  await onScreen(page, "login");
  const login = screenOf(page, "login");
  await login.getByPlaceholder("Email").fill(RIDER.email);
  await login.getByPlaceholder("Password").fill(RIDER.password);
  await login.getByRole("button", { name: "Login", exact: true }).click();
  await onScreen(page, "plan");
}

/**
 * Reads the server's own log, so it counts what arrived and not what the page meant to send.
 */
async function updateRequests(control: Control) {
  const log = await control.call<{ endpoint: string; contentType: string | null }[]>("requests");
  return log.filter((r) => r.endpoint === "update-user-details");
}

test("a rider edits the profile: checks in order, a camera photo uploaded only by Save", async ({
  page,
  control,
  context,
}) => {
  await context.grantPermissions(["camera", "geolocation"]);
  await signInAsRider(page, control);
  await page.getByTestId("tab-accounts").filter({ visible: true }).click();
  await onScreen(page, "account");
  await screenOf(page, "account").getByRole("button", { name: "My Profile" }).click();
  await onScreen(page, "myProfile");
  const profile = screenOf(page, "myProfile");
  await expect(profile.getByRole("heading", { name: "MyProfile" })).toBeVisible();
  // All rows are compared in order. A new account shows an empty nric but "-" for the missing
  // contact number.
  await expect(profile.locator(".profile-row")).toHaveText([
    "Username : Aisyah",
    `email : ${RIDER.email}`,
    "nric : ",
    "contract no : -",
  ]);
  await expectAccessible(page, THEME_PARTS);

  await profile.getByRole("button", { name: "EDIT" }).click();
  await onScreen(page, "editMyProfile");
  const edit = screenOf(page, "editMyProfile");
  // The stored "-" shows as an empty field; no picture on record shows the default one.
  await expect(edit.getByLabel("Contact No : (+60198765432)")).toHaveValue("");
  await expect(edit.getByLabel("Email : ")).toHaveAttribute("readonly", "");
  await expect(edit.getByTestId("profile-picture")).toHaveAttribute("src", /profile_img1/);
  await expectAccessible(page, THEME_PARTS);

  const errors = edit.locator(".profile-error");
  const save = edit.getByRole("button", { name: "Save" });
  await save.click();
  await expect(errors).toHaveText(["NRIC should be a 12-digit number (e.g., 920714061234)"]);
  // Eleven digits, one short, so the same message must stay.
  await edit.getByLabel("Nric : (920714061234)").fill("92071406123");
  await save.click();
  await expect(errors).toHaveText(["NRIC should be a 12-digit number (e.g., 920714061234)"]);
  await edit.getByLabel("Nric : (920714061234)").fill("920714061234");
  // The local form without +60. Its error can appear only now that the NRIC passes, which shows
  // the order of the two checks.
  await edit.getByLabel("Contact No : (+60198765432)").fill("0198765432");
  await save.click();
  await expect(errors).toHaveText(["Invalid contact number format (must start with +60)"]);
  await edit.getByLabel("Username").fill("");
  await save.click();
  // Only one error at a time: the user name comes before the contact number.
  await expect(errors).toHaveText(["Please enter username"]);
  await edit.getByLabel("Username").fill("Aisyah Rahman");
  await edit.getByLabel("Contact No : (+60198765432)").fill("+60198765432");
  // None of the four presses of Save above reached the server.
  expect(await updateRequests(control)).toHaveLength(0);

  // A photo from the camera replaces the picture.
  await edit.getByRole("button", { name: "Change picture" }).click();
  // Ionic can leave a dismissed sheet in the DOM with this class, and the menu is opened several
  // times, so hidden ones are left out.
  const menu = page.locator("ion-action-sheet:not(.overlay-hidden)");
  await expect(menu.getByText("Add Profile Picture")).toBeVisible();
  await menu.getByRole("button", { name: "Take Photo" }).click();
  await onScreen(page, "editMyProfile_cam");
  const cam = screenOf(page, "editMyProfile_cam");
  const grant = cam.getByRole("button", { name: "grant permission" });
  const video = cam.getByTestId("camera-view");
  // Either the permission button or the picture may come first. isVisible() in the next step does
  // not wait, so one of them has to be on screen before it is asked.
  await expect(grant.or(video)).toBeVisible();
  if (await grant.isVisible()) await grant.click();
  await expect(video).toBeVisible();
  await expect(cam.getByRole("button", { name: "Take Photo" })).toBeEnabled();
  // The size is 0x0 until the stream delivers its first data, so it is polled. A real size proves
  // that a picture arrives, which a visible element alone does not.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => `${v.videoWidth}x${v.videoHeight}`)).toBe("1024x768");
  await cam.getByRole("button", { name: "Flip Camera" }).click();
  // Flipping changes the stream, so the shot waits until the button can be pressed again.
  await expect(cam.getByRole("button", { name: "Take Photo" })).toBeEnabled();
  await expectAccessible(page, THEME_PARTS);
  await cam.getByRole("button", { name: "Take Photo" }).click();
  await onScreen(page, "editMyProfile");
  // A blob address exists only inside the page: the new picture is shown from memory and has not
  // been stored on the server.
  await expect(edit.getByTestId("profile-picture")).toHaveAttribute("src", /^blob:/);
  await expect(page).toHaveURL(/imgData=/);
  await save.click();
  await onScreen(page, "myProfile");
  // Only Save uploads: the photo taken sent nothing of its own.
  await expect.poll(async () => (await updateRequests(control)).length).toBe(1);
  await expect(profile.locator(".profile-row")).toHaveText([
    "Username : Aisyah Rahman",
    `email : ${RIDER.email}`,
    "nric : 920714061234",
    "contract no : +60198765432",
  ]);
  const picture = profile.getByTestId("profile-picture");
  // After Save the picture comes from the server, under a name of 32 hex digits and not under one
  // from the device.
  await expect(picture).toHaveAttribute("src", /\/profile-images\/[0-9a-f]{32}\.jpg$/);
  const served = await page.request.get((await picture.getAttribute("src"))!);
  expect(served.headers()["content-type"]).toBe("image/jpeg");
  // A missing entry is turned into the text "null", so the comparison fails with a readable
  // difference instead of an error while parsing.
  expect(JSON.parse((await stored(page, "@userData")) ?? "null")).toMatchObject({
    name: "Aisyah Rahman",
    nric: "920714061234",
    contact_no: "+60198765432",
  });
  // One upload, as a multipart form (the order of its parts is checked with the form's builder).
  expect((await updateRequests(control)).map((r) => r.contentType)).toEqual(["multipart/form-data"]);
});

test("Remove Photo asks first, the gallery checks the type and scales; leaving without Save sends nothing", async ({
  page,
  control,
}) => {
  await signInAsRider(page, control);
  await page.getByTestId("tab-accounts").filter({ visible: true }).click();
  await screenOf(page, "account").getByRole("button", { name: "My Profile" }).click();
  await onScreen(page, "myProfile");
  await screenOf(page, "myProfile").getByRole("button", { name: "EDIT" }).click();
  await onScreen(page, "editMyProfile");
  const edit = screenOf(page, "editMyProfile");
  await edit.getByRole("button", { name: "Change picture" }).click();
  const menu = page.locator("ion-action-sheet:not(.overlay-hidden)");
  await menu.getByRole("button", { name: "Remove Photo" }).click();
  await expect(alertBox(page).locator(".alert-title")).toHaveText("Confirmation");
  await expect(alertBox(page).locator(".alert-message")).toHaveText("Remove profile picture?");
  await alertBox(page).getByRole("button", { name: "Yes" }).click();
  await expect(edit.getByTestId("profile-picture")).toHaveAttribute("src", /profile_img1/);
  // The menu closes on Escape too.
  await edit.getByRole("button", { name: "Change picture" }).click();
  await expect(menu).toBeVisible();
  await page.keyboard.press("Escape");
  // The locator leaves out hidden sheets, so a count of 0 means closed, whether or not the element
  // was removed.
  await expect(menu).toHaveCount(0);

  // The gallery: a type that is not allowed is refused; an allowed photo is scaled and shown.
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await edit.getByRole("button", { name: "Change picture" }).click();
    // The wait begins before the click that opens the chooser; begun afterwards, it could miss the
    // event. It is awaited only once the click is done.
    const chooser = page.waitForEvent("filechooser");
    await menu.getByRole("button", { name: "Open Gallery" }).click();
    await (await chooser).setFiles(file);
  };
  await pick({ name: "anim.gif", mimeType: "image/gif", buffer: Buffer.from("R0lGODlhAQABAAAAACw=", "base64") });
  await expect(alertBox(page).locator(".alert-title")).toHaveText("Prompt");
  await expect(alertBox(page).locator(".alert-message")).toHaveText("File extension is not allow!");
  await alertBox(page).getByRole("button", { name: "OK" }).click();
  await expect(edit.getByTestId("profile-picture")).toHaveAttribute("src", /profile_img1/);
  // The picture is drawn in the browser. Its bytes come back as a plain list of numbers, because a
  // result of evaluate is serialised on its way to the test, and Buffer.from turns them into a
  // file again.
  const big = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(2000, 1500);
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#1e7fa8";
    ctx.fillRect(0, 0, 2000, 1500);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  await pick({ name: "harbour.png", mimeType: "image/png", buffer: Buffer.from(big) });
  const picture = edit.getByTestId("profile-picture");
  await expect(picture).toHaveAttribute("src", /^blob:/);
  // The longer side is brought to 1080 and the shape is kept: 1500 × 1080 / 2000 = 810. The
  // natural size is 0 until the picture has loaded, hence the poll.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`))
    .toBe("1080x810");

  await edit.getByRole("button", { name: "Back" }).click();
  await onScreen(page, "myProfile");
  // Removing the photo and picking another changed only the screen; going back dropped both.
  expect(await updateRequests(control)).toHaveLength(0);
});
