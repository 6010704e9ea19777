// Choosing a place for the Plan tab: the choose-location screen, the map
// picker's two presses, "Your location", and the guest's "Saved Location".
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { alertBox, expect, onScreen, shown, startAsGuest, test } from "./fixtures";

const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

/** From Plan, the rider taps a field and lands on the choose-location screen. */
async function openChooser(page: Page, field: "start" | "dest") {
  const plan = screenOf(page, "plan");
  // The field is found by its placeholder, so this works only while that field is still empty;
  // once a place is in it, the text is gone and the click finds nothing.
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
    // This locator goes by the button's label, and the label changes after the first press; from
    // then on the button is found as `choose`.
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
      // `__run` counts the current run of still frames and `__stillFrames` keeps the longest. They
      // live on `window`, so a full reload would lose them; the way back to Plan has to stay
      // within the one document.
      const w = window as unknown as { __stillFrames: number; __run: number };
      w.__stillFrames = 0;
      w.__run = 0;
      const check = () => {
        const el = document.querySelector('[data-testid="screen-choose-location"]:not(.ion-page-hidden)');
        // Still means displayed (`offsetParent` is null under `display: none`) and with no
        // animation on the page element itself; `getAnimations()` without `subtree` leaves out
        // those of its descendants.
        const still = !!el && (el as HTMLElement).offsetParent !== null && el.getAnimations().length === 0;
        // A frame that is not still resets the run: still, still, moving, still gives 1, 2, 0, 1,
        // and the longest stays 2.
        w.__run = still ? w.__run + 1 : 0;
        w.__stillFrames = Math.max(w.__stillFrames, w.__run);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // Started before the press, since the Plan tab may ask as soon as it has the address, and a
    // response that came earlier would be missed.
    const geocoded = page.waitForResponse((r) => r.url().includes("/maps/api/geocode/json"));
    await choose.click();
    await onScreen(page, "plan");
    await expect(screenOf(page, "plan").getByText(address, { exact: true })).toBeVisible();
    // The Plan tab locates the text it was given: the field keeps it.
    await geocoded;
    await expect(screenOf(page, "plan").getByTestId("plan-dest")).toHaveText(address);
    await expect(alertBox(page)).toHaveCount(0);
    // Runs of one or two still frames are let through as the gap between the two back transitions;
    // three in a row fail.
    expect(await page.evaluate(() => (window as unknown as { __stillFrames: number }).__stillFrames)).toBeLessThan(3);
  });

  test.describe("on a small phone", () => {
    test.use({ viewport: { width: 360, height: 640 } });

    /** From Plan to the map picker for the destination, once the camera's first move has settled. */
    async function openPicker(page: Page) {
      await startAsGuest(page);
      await openChooser(page, "dest");
      await shown(page)
        .getByRole("button", { name: /Choose on map/ })
        .click();
      await onScreen(page, "choose-onMap");
      const picker = screenOf(page, "choose-onMap");
      await expect(picker.getByRole("button", { name: "Get Location Address" })).toBeEnabled();
      return picker;
    }

    /** Where the pin's point is, as a share of the map's width and height (0.5, 0.5 at its centre). */
    async function pinInMap(picker: ReturnType<typeof screenOf>) {
      const map = (await picker.getByTestId("choose-map").boundingBox())!;
      const pin = (await picker.getByTestId("centre-pin").boundingBox())!;
      // The pin's point is the middle of its bottom edge, so x takes half its width and y its full
      // height. With a map at (0, 100) of 360 by 400 and a pin at (165, 260) of 30 by 40, that is
      // 180 / 360 and 200 / 400: the centre.
      return { x: (pin.x + pin.width / 2 - map.x) / map.width, y: (pin.y + pin.height - map.y) / map.height };
    }

    test("one press of 'Get Location Address' shows the address and relabels the button; the next hands it back", async ({
      page,
    }) => {
      const picker = await openPicker(page);
      // The listener is attached once the picker is open, so the list holds the lookups that
      // follow from here on.
      const reverse: string[] = [];
      page.on("request", (r) => {
        if (r.url().includes("/device-geocoder/reverse")) reverse.push(r.url());
      });
      await picker.getByRole("button", { name: "Get Location Address" }).click();
      const selected = picker.getByTestId("selected-address");
      await expect(selected).toHaveText(/Miri/);
      const address = (await selected.textContent())?.trim() ?? "";
      // The address line takes its room in the panel (two frames on): the map does not count that as a move.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // Found by its place in the panel and not by its label, because the label is what is
      // checked. The panel has to hold a single button, or the strict locator fails.
      const button = picker.locator(".pl-panel").getByRole("button");
      await expect(button).toHaveAccessibleName("Choose Location");
      await button.click();
      await onScreen(page, "plan");
      await expect(screenOf(page, "plan").getByTestId("plan-dest")).toHaveText(address);
      // The second press hands back the address already shown. A second entry here would mean that
      // the press, or the map's change of size, had caused another lookup.
      expect(reverse).toHaveLength(1);
    });

    test("a search moves the map and its pin to the place; the address handed back is the one under the pin there", async ({
      page,
    }) => {
      const picker = await openPicker(page);
      const search = picker.getByRole("searchbox", { name: "Search" });
      const forward = page.waitForResponse((r) => r.url().includes("/device-geocoder/forward"));
      await search.fill("Bintang Megamall");
      await search.press("Enter");
      await forward;
      await expect(picker.getByTestId("selected-address")).toHaveText("Bintang Megamall");
      // The camera's move there settles: the rider fetches the address under the pin before handing it back.
      const button = picker.getByRole("button", { name: "Get Location Address" });
      await expect(button).toBeEnabled();
      const pin = await pinInMap(picker);
      // One digit of precision allows a difference under 0.05, which is 18 px across a map 360 px
      // wide.
      expect(pin.x).toBeCloseTo(0.5, 1);
      expect(pin.y).toBeCloseTo(0.5, 1);
      const reverse = page.waitForRequest((r) => r.url().includes("/device-geocoder/reverse"));
      await button.click();
      const at = new URL((await reverse).url()).searchParams;
      // Three digits allow under 0.0005 of a degree, roughly 55 m on the ground: the lookup must
      // be for the place found, not for where the map stood before.
      expect(Number(at.get("latitude"))).toBeCloseTo(4.4044, 3);
      expect(Number(at.get("longitude"))).toBeCloseTo(113.9972, 3);
      const selected = picker.getByTestId("selected-address");
      // The comma and the rest must be there: the bare name left by the search would pass a looser
      // pattern, and `address` would then be read too soon.
      await expect(selected).toHaveText(/^Bintang Megamall, .*Miri/);
      const address = (await selected.textContent())?.trim() ?? "";
      await picker.getByRole("button", { name: "Choose Location" }).click();
      await onScreen(page, "plan");
      await expect(screenOf(page, "plan").getByTestId("plan-dest")).toHaveText(address);
    });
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
    // Capacitor's Preferences puts `CapacitorStorage.` before its keys on the web. No token means
    // that opening the sign-in screen has not signed anybody in.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.@userToken"))).toBeNull();
  });

  test("'Your location' hands the phone's address to the field; a second pick within 30 s needs no new fix", async ({
    page,
  }) => {
    await startAsGuest(page);
    await openChooser(page, "start");
    // Counts from here, so both picks below are included and lookups made on the way to the
    // chooser are not.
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
    // The address of the first pick is on the chooser before the second press, with no further
    // lookup, as the count at the end confirms.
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
    // The order counts, Work before Home, while `objectContaining` lets the entries carry further
    // fields. With nothing stored, the fallback makes this compare an empty list, which fails as a
    // plain mismatch.
    expect(JSON.parse(stored ?? "[]")).toEqual([
      expect.objectContaining({ title: "Work", addr: "work address" }),
      expect.objectContaining({ title: "Home", addr: "Bintang Megamall" }),
    ]);
    // The pattern can match the entry's edit button as well, whose name also has Home in it;
    // `first()` takes the entry itself.
    await chooser.getByRole("button", { name: /Home/ }).first().click();
    await onScreen(page, "plan");
    await expect(screenOf(page, "plan").getByText("Bintang Megamall")).toBeVisible();
  });
});
