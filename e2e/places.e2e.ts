// Choosing a place for the Plan tab: the choose-location screen, the map
// picker's two presses, "Your location", and the guest's "Saved Location".
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { alertBox, expect, onScreen, shown, startAsGuest, test } from "./fixtures";

const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

/** From Plan, the rider taps a field and lands on the choose-location screen. */
async function openChooser(page: Page, field: "start" | "dest") {
  const plan = screenOf(page, "plan");
  await plan.getByText(field === "start" ? "Choose starting position" : "Choose destination position").click();
  await onScreen(page, "choose-location");
  // The Plan page is covered once the push has finished.
  await expect(page.getByTestId("screen-plan")).toHaveClass(/ion-page-hidden/);
  await expect(shown(page).getByRole("heading", { level: 1 })).toHaveText(
    field === "start" ? "Choose starting point" : "Choose destination point",
  );
}

test.describe("choose-location", () => {
  test("'Choose on map': the first press fetches the address, the next hands it to the Plan field", async ({
    page,
  }) => {
    await startAsGuest(page);
    await openChooser(page, "dest");
    await expectAccessible(page);
    await shown(page)
      .getByRole("button", { name: /Choose on map/ })
      .click();
    await onScreen(page, "choose-onMap");
    await expect(page.getByTestId("screen-choose-location")).toHaveClass(/ion-page-hidden/);
    const picker = screenOf(page, "choose-onMap");
    const button = picker.getByRole("button", { name: "Get Location Address" });
    // The camera move to the default place settles: the button is on and asks for the address first.
    await expect(button).toBeEnabled();
    await expectAccessible(page, {
      // Map tiles are pictures without text of their own.
      exclude: [".leaflet-tile-pane"],
    });
    await button.click();
    const selected = picker.getByTestId("selected-address");
    await expect(selected).toHaveText(/Miri/);
    const address = (await selected.textContent())?.trim() ?? "";
    const choose = picker.getByRole("button", { name: "Choose Location" });
    await expect(choose).toBeEnabled();

    // From here on, the choose-location screen only passes by: it may show for a frame between the two
    // back transitions (an animated page is passing by), but never stays still for the rider to act on.
    await page.evaluate(() => {
      const w = window as unknown as { __stillFrames: number; __run: number };
      w.__stillFrames = 0;
      w.__run = 0;
      const check = () => {
        const el = document.querySelector('[data-testid="screen-choose-location"]:not(.ion-page-hidden)');
        const still = !!el && (el as HTMLElement).offsetParent !== null && el.getAnimations().length === 0;
        w.__run = still ? w.__run + 1 : 0;
        w.__stillFrames = Math.max(w.__stillFrames, w.__run);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const geocoded = page.waitForResponse((r) => r.url().includes("/maps/api/geocode/json"));
    await choose.click();
    await onScreen(page, "plan");
    await expect(screenOf(page, "plan").getByText(address, { exact: true })).toBeVisible();
    // The Plan tab locates the text it was given: the field keeps it.
    await geocoded;
    await expect(screenOf(page, "plan").getByTestId("plan-dest")).toHaveText(address);
    await expect(alertBox(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __stillFrames: number }).__stillFrames)).toBeLessThan(3);
  });

  test("the guest's 'Saved Location' asks to sign in; Cancel stays, Login opens the sign-in screen", async ({
    page,
  }) => {
    await startAsGuest(page);
    await openChooser(page, "start");
    const chooser = screenOf(page, "choose-location");
    await expect(chooser.getByText("work address")).toBeVisible();
    await expect(chooser.getByText("home address")).toBeVisible();
    await chooser.getByRole("button", { name: "Saved Location" }).click();
    const box = alertBox(page);
    await expect(box.locator(".alert-title")).toHaveText("Login Require");
    await expect(box.locator(".alert-message")).toHaveText("Please Login to continue");
    await expectAccessible(page);
    await box.getByRole("button", { name: "Cancel" }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await onScreen(page, "choose-location");
    await chooser.getByRole("button", { name: "Saved Location" }).click();
    await alertBox(page).getByRole("button", { name: "Login" }).click();
    await onScreen(page, "login");
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.@userToken"))).toBeNull();
  });

  test("'Your location' hands the phone's address to the field; a second pick within 30 s needs no new fix", async ({
    page,
  }) => {
    await startAsGuest(page);
    await openChooser(page, "start");
    let reverse = 0;
    page.on("request", (r) => {
      if (r.url().includes("/device-geocoder/reverse")) reverse += 1;
    });
    await screenOf(page, "choose-location")
      .getByRole("button", { name: /Your location/ })
      .click();
    await onScreen(page, "plan");
    const plan = screenOf(page, "plan");
    await expect(plan.getByText("Choose starting position")).toHaveCount(0);
    await openChooser(page, "dest");
    await expect(screenOf(page, "choose-location").getByText(/Miri/)).toBeVisible();
    await screenOf(page, "choose-location")
      .getByRole("button", { name: /Your location/ })
      .click();
    await onScreen(page, "plan");
    expect(reverse).toBe(1);
  });

  test("Home edited by the guest is kept on the phone", async ({ page }) => {
    await startAsGuest(page);
    await openChooser(page, "start");
    const chooser = screenOf(page, "choose-location");
    await chooser.getByRole("button", { name: "Edit Home address" }).click();
    const editor = chooser.getByRole("textbox", { name: "Home" });
    await expect(editor).toHaveValue("home address");
    await editor.fill("  Bintang Megamall ");
    await chooser.getByRole("button", { name: "Save Home address" }).click();
    await expect(chooser.getByText("Bintang Megamall", { exact: true })).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.@userAppData_personalAddrs"));
    expect(JSON.parse(stored ?? "[]")).toEqual([
      expect.objectContaining({ title: "Work", addr: "work address" }),
      expect.objectContaining({ title: "Home", addr: "Bintang Megamall" }),
    ]);
    await chooser.getByRole("button", { name: /Home/ }).first().click();
    await onScreen(page, "plan");
    await expect(screenOf(page, "plan").getByText("Bintang Megamall")).toBeVisible();
  });
});
