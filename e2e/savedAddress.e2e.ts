// A signed-in rider's saved addresses: added on the map editor, listed, offered
// on the choose-location screen, edited in place and deleted, with a failed
// delete that comes back on the next pull-to-refresh.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { pageAtRest } from "./atRest";
import { alertBox, type Control, expect, onScreen, pageSettled, shown, startAsGuest, test } from "./fixtures";

/**
 * The visibility filter matters because Ionic's outlet can keep earlier pages mounted: without it
 * a locator could match a screen left behind, and Playwright's strict mode would reject the
 * ambiguity.
 */
const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });
const A11Y = {};
/**
 * One record serves both ends: `registerRider` creates the account from it and `signInFromChooser`
 * types its email and password into the form, so the two cannot drift apart.
 */
const RIDER = { name: "Aisyah", email: "aisyah@example.com", password: "kuching-1" };

/**
 * The tests post this shape to the back end and compare it whole with what comes back, so a field
 * changed here affects both the seeding and the `toEqual` checks.
 */
interface Entry {
  title: string;
  addr: string;
  btnState: boolean;
  isEditing: boolean;
  tempAddr?: string;
}
/**
 * `extra` is spread last, so it can add a field or override a default: `entry("Gym", "Bintang
 * Megamall", { tempAddr: "kept" })` has both flags false plus `tempAddr`.
 */
const entry = (title: string, addr: string, extra: Partial<Entry> = {}): Entry => ({
  title,
  addr,
  btnState: false,
  isEditing: false,
  ...extra,
});

/** Registers the rider in the sandbox and, when given, seeds the rider's list through the back-end's own call. */
async function registerRider(control: Control, baseURL: string, list?: Entry[]): Promise<number> {
  const user = await control.call<{ id: number }>("accounts/create", RIDER);
  // With no list the rider is left without seeded addresses, which is what the adding test relies
  // on when it expects zero rows.
  if (list) {
    const { token } = await control.call<{ token: string }>("session", { email: RIDER.email });
    // The whole list goes in one request, and its array order is the row order the tests later
    // index into.
    const res = await fetch(`${baseURL}/api/update-saved-address`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ user_id: user.id, saved_address: list }),
    });
    // A refused seed stops the test here, rather than surfacing later as a puzzling row count.
    expect(res.status).toBe(200);
  }
  return user.id;
}

/**
 * Reads the list from the back end, not the screen, so a test can tell a row that was merely
 * hidden or redrawn from a change that was really stored.
 */
const listOnServer = async (control: Control, userId: number) =>
  (await control.call<{ data: Entry[] }>("savedAddress/get", { user_id: userId })).data;

/** As a new rider: the guest's "Saved Location" asks to sign in, and the rider does. */
async function signInFromChooser(page: Page) {
  await startAsGuest(page);
  await openChooser(page);
  // For a guest this button raises the sign-in alert; once signed in, the same button leads to the
  // list, as `openSavedList` uses it.
  await screenOf(page, "choose-location").getByRole("button", { name: "Saved Location" }).click();
  await alertBox(page).getByRole("button", { name: "Login" }).click();
  await onScreen(page, "login");
  const login = screenOf(page, "login");
  await login.getByPlaceholder("Email").fill(RIDER.email);
  await login.getByPlaceholder("Password").fill(RIDER.password);
  await login.getByRole("button", { name: "Login", exact: true }).click();
  // Signing in ends on the plan screen, not back on the chooser, which is why `openSavedList`
  // opens the chooser again from there.
  await onScreen(page, "plan");
}

/**
 * Must be called from the plan screen while the starting position is still unchosen, since it
 * finds the field by its prompt text.
 */
async function openChooser(page: Page) {
  await screenOf(page, "plan").getByText("Choose starting position").click();
  await onScreen(page, "choose-location");
}

async function openSavedList(page: Page) {
  await openChooser(page);
  await screenOf(page, "choose-location").getByRole("button", { name: "Saved Location" }).click();
  await onScreen(page, "saved-address");
}

const rows = (page: Page) => screenOf(page, "saved-address").getByTestId("saved-row");

/**
 * `index` counts from zero. The wait for the sheet to go at the end keeps a closing overlay from
 * catching the caller's next press.
 */
async function menu(page: Page, index: number, item: "Edit" | "Delete") {
  await rows(page).nth(index).getByTestId("saved-row-menu").click();
  await page.locator("ion-action-sheet:not(.overlay-hidden)").getByRole("button", { name: item }).click();
  await expect(page.locator("ion-action-sheet:not(.overlay-hidden)")).toHaveCount(0);
}

async function pullToRefresh(page: Page) {
  // The box below is measured once and every mouse position derives from it, so the page must have
  // stopped moving first.
  await pageAtRest(page);
  const content = screenOf(page, "saved-address").locator("ion-content");
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The drag is made in small steps so that the gesture sees a continuous pull: twelve moves of 25
  // px take the pointer from 20 px to 320 px below the top of the content, 300 px in all. Nothing
  // here waits for the reload, so callers follow with assertions that retry.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 25);
  await page.mouse.up();
}

// Each test goes through the same order: register the rider, sign in, open the list. The account
// must exist before the form is sent, and any seeded entries are stored before the list is first
// loaded.
test.describe("saved addresses", () => {
  test("a rider adds an address on the map editor, sees it in the list and in choose-location", async ({
    page,
    control,
    baseURL,
  }) => {
    const userId = await registerRider(control, baseURL!);
    await signInFromChooser(page);
    await openSavedList(page);
    await expect(rows(page)).toHaveCount(0);
    await expectAccessible(page, A11Y);

    await screenOf(page, "saved-address").getByRole("button", { name: "Add" }).click();
    await onScreen(page, "searchAddress");
    const editor = screenOf(page, "searchAddress");
    // The tab bar is hidden on the map editor.
    await expect(editor.getByRole("button", { name: "Account" })).toHaveCount(0);
    // The first press comes with no label filled in: the editor stays open and asks for one. The
    // same button is pressed again below, once the label is there.
    await editor.getByRole("button", { name: "Choose Location & Save" }).click();
    await expect(editor.getByText("Please Enter label for address")).toBeVisible();
    await editor.getByRole("button", { name: "Recenter" }).click();
    // The map settles on the place; the address under the pin fills the box.
    await expect(editor.getByTestId("address-box")).toHaveText(/Malaysia\.$/);
    // Read only after the text has settled, because this exact string is then expected in the row,
    // on the server and on the plan screen.
    const address = (await editor.getByTestId("address-box").textContent())!.trim();
    await editor.getByLabel("Label").fill("Mum's house");
    // Map tiles are pictures without text of their own.
    await expectAccessible(page, { exclude: [".leaflet-tile-pane"] });
    await editor.getByRole("button", { name: "Choose Location & Save" }).click();

    await onScreen(page, "saved-address");
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText("Mum's house");
    await expect(rows(page).first()).toContainText(address);
    // An exact comparison: the list holds this one entry, with both flags stored as false.
    expect(await listOnServer(control, userId)).toEqual([entry("Mum's house", address)]);

    await screenOf(page, "saved-address").getByRole("button", { name: "Back" }).click();
    await onScreen(page, "choose-location");
    const chooser = screenOf(page, "choose-location");
    await expect(chooser.getByTestId("saved-place")).toHaveCount(1);
    await chooser.getByTestId("saved-place").click();
    await onScreen(page, "plan");
    await expect(screenOf(page, "plan").getByText(address)).toBeVisible();
  });

  test("the error lines that take room under the map are no move: the address under the pin stays", async ({
    page,
    control,
    baseURL,
  }) => {
    await registerRider(control, baseURL!);
    await signInFromChooser(page);
    await openSavedList(page);
    await screenOf(page, "saved-address").getByRole("button", { name: "Add" }).click();
    await onScreen(page, "searchAddress");
    const editor = screenOf(page, "searchAddress");
    await editor.getByRole("button", { name: "Recenter" }).click();
    const box = editor.getByTestId("address-box");
    await expect(box).toHaveText(/Malaysia\.$/);
    const address = (await box.textContent())!.trim();
    // Counting starts after the first address has arrived, so the lookup made by recentring is not
    // included and any request counted must come from what follows.
    let reverse = 0;
    page.on("request", (r) => {
      if (r.url().includes("/device-geocoder/reverse")) reverse += 1;
    });
    const mapHeight = () => editor.getByTestId("editor-map").evaluate((el) => el.clientHeight);
    // Taken before the press, since the error line that appears next is what shrinks the map.
    const before = await mapHeight();
    await editor.getByRole("button", { name: "Choose Location & Save" }).click();
    await expect(editor.getByText("Please Enter label for address")).toBeVisible();
    // The map has been laid out again at its smaller size (two frames on).
    await expect.poll(mapHeight).toBeLessThan(before);
    // The second callback runs one frame after the first, giving work scheduled by the resize a
    // chance to run. Without this wait the zero below could be read before a lookup had started.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(reverse).toBe(0);
    await expect(box).toHaveText(address);
  });

  test("edits the third of four in place, keeping the others and its own other fields", async ({
    page,
    control,
    baseURL,
  }) => {
    // The third entry carries `tempAddr`, a field the editor does not show, to prove that saving
    // an edit leaves it in place.
    const four = [
      entry("Work", "Pelita Commercial Centre"),
      entry("", "Permy Mall"),
      entry("Gym", "Bintang Megamall", { tempAddr: "kept" }),
      entry("School", "Curtin University Malaysia"),
    ];
    const userId = await registerRider(control, baseURL!, four);
    await signInFromChooser(page);
    await openSavedList(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).nth(1)).toContainText("Label");
    await menu(page, 2, "Edit");
    await onScreen(page, "searchAddress");
    const editor = screenOf(page, "searchAddress");
    await expect(editor.getByLabel("Label")).toHaveValue("Gym");
    // The map moves to the entry's address; once it settles, the address under the pin replaces the text.
    await expect(editor.getByTestId("address-box")).not.toHaveText("Bintang Megamall");
    // The check above would also pass on an empty box, so this one waits until there is real text
    // to save.
    await expect(editor.getByTestId("address-box")).toHaveText(/\S/);
    await editor.getByLabel("Label").fill("Gym by the mall");
    await editor.getByRole("button", { name: "Choose Location & Save" }).click();
    await onScreen(page, "saved-address");
    await expect(rows(page).nth(2)).toContainText("Gym by the mall");
    const saved = await listOnServer(control, userId);
    // Only the third entry changed: its label, and its address to the one under the pin; its other fields stay.
    expect(saved).toEqual([four[0], four[1], { ...four[2], title: "Gym by the mall", addr: saved[2]?.addr }, four[3]]);
    // The comparison above takes the expected address from the saved entry itself, so it cannot
    // notice an unchanged one; this line does.
    expect(saved[2]!.addr).not.toBe("Bintang Megamall");
    await expect(rows(page).nth(2)).toContainText(saved[2]!.addr);
  });

  test("deletes the first of three after 'Yes'; a failed delete hides the row until the next pull-to-refresh", async ({
    page,
    control,
    baseURL,
  }) => {
    const three = [entry("A", "Permy Mall"), entry("B", "Bintang Megamall"), entry("C", "Miri City Council")];
    const userId = await registerRider(control, baseURL!, three);
    await signInFromChooser(page);
    await openSavedList(page);
    await expect(rows(page)).toHaveCount(3);

    await menu(page, 0, "Delete");
    const box = alertBox(page);
    await expect(box.locator(".alert-message")).toHaveText("Delete address?");
    await expectAccessible(page, A11Y);
    // Cancelling must leave all three rows, so the menu is opened a second time for the real
    // deletion.
    await box.getByRole("button", { name: "Cancel" }).click();
    await expect(rows(page)).toHaveCount(3);
    await menu(page, 0, "Delete");
    await alertBox(page).getByRole("button", { name: "Yes" }).click();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText("B");
    // Polled because the row can disappear before the save reaches the server. It also makes sure
    // this save is over before the fault below is set, which could otherwise hit the wrong
    // request.
    await expect.poll(() => listOnServer(control, userId)).toEqual([three[1], three[2]]);

    // `times: 1` spends the fault on the next save alone. Row 0 is now B, so B is the entry whose
    // deletion fails.
    await control.fault("update-saved-address", { status: 500, times: 1 });
    await menu(page, 0, "Delete");
    await alertBox(page).getByRole("button", { name: "Yes" }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText("C");
    // Nothing is shown for the failed save, once it has been answered.
    await expect
      .poll(async () =>
        (await control.requests()).some((r) => r.endpoint === "update-saved-address" && r.status === 500),
      )
      .toBe(true);
    // A check for no alert passes at once if it runs too early, so the page is left to settle
    // after the failed reply.
    await pageSettled(page);
    await expect(alertBox(page)).toHaveCount(0);
    await pullToRefresh(page);
    // The server never dropped B, so the reload brings back B and C, in that order.
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText("B");
  });

  test("a garbled reply to the list gives the failure alert and keeps the list as it was", async ({
    page,
    control,
    baseURL,
  }) => {
    const two = [entry("A", "Permy Mall"), entry("B", "Bintang Megamall")];
    await registerRider(control, baseURL!, two);
    await signInFromChooser(page);
    await openSavedList(page);
    await expect(rows(page)).toHaveCount(2);
    // The list has come in from the page's transition before the pull.
    await expect(shown(page)).toHaveCount(1);

    // Set only after the first load, so the pull is what meets it. The status is 200 and `success`
    // is true, but `data` is a string where a list belongs: the failure lies in reading the reply,
    // not in the request.
    await control.fault("get-saved-address", { status: 200, body: { success: true, data: "garbled" }, times: 1 });
    await pullToRefresh(page);
    const box = alertBox(page);
    await expect(box.locator(".alert-title")).toHaveText("Error!");
    await expect(box.locator(".alert-message")).toHaveText("The reply could not be read");
    await box.getByRole("button", { name: "OK" }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // The rows are checked after the alert is closed, with no further reload, so they are the ones
    // loaded before the bad reply.
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText("Permy Mall");
  });
});
