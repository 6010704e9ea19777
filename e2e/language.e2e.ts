// The rider's language: a Malay phone gets the Malay app, a Chinese phone the
// Chinese one, and a language chosen in Account applies at once and stays
// after a restart. The English journeys are the other e2e files, unchanged.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { expect, onScreen, shown, test } from "./fixtures";

const TZ = "Asia/Kuching";
/** Two places the sandbox's network joins by bus. */
const FROM = "Taman Selera Tanjung Lobang";
const TO = "Miri Marina";

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

/** Picks a place for one of the Plan tab's fields through the choose-location screen's search. */
async function choosePlace(page: Page, field: "start" | "dest", place: string) {
  await screen(page, "plan").getByTestId(`plan-${field}`).click();
  await onScreen(page, "choose-location");
  const search = screen(page, "choose-location").getByRole("searchbox");
  await search.fill(place);
  await search.press("Enter");
  await onScreen(page, "plan");
  await expect(screen(page, "plan").getByTestId(`plan-${field}`)).toHaveText(place);
}

/** Opens Account from the tab bar. */
async function openAccount(page: Page) {
  await shown(page).getByTestId("tab-accounts").click();
  await onScreen(page, "account");
  return screen(page, "account");
}

test.describe("a Malay phone", () => {
  test.use({ locale: "ms-MY", timezoneId: TZ });

  test("speaks Bahasa Melayu from the first screen through a plan to the journey's detail", async ({ page }) => {
    await page.goto("/");
    await onScreen(page, "onBoarding1");
    await expect(page.locator("html")).toHaveAttribute("lang", "ms");
    await screen(page, "onBoarding1").getByRole("button", { name: "Langkau" }).click();
    await onScreen(page, "plan");
    const plan = screen(page, "plan");
    await expect(plan.getByRole("heading", { name: "Perancang Perjalanan" })).toBeVisible();
    await expect(plan.getByTestId("plan-start")).toHaveText("Pilih tempat mula");
    await expect(plan.getByTestId("plan-depart")).toHaveText("Bertolak: sekarang");
    await expect(shown(page).getByTestId("tab-plan")).toHaveText("Rancang");

    await plan.getByTestId("plan-start").click();
    await onScreen(page, "choose-location");
    await expect(screen(page, "choose-location").getByRole("heading", { name: "Pilih tempat mula" })).toBeVisible();
    await expect(screen(page, "choose-location").getByText("Pilih pada peta")).toBeVisible();
    await screen(page, "choose-location").getByRole("button", { name: "Batal" }).click();
    await onScreen(page, "plan");

    await choosePlace(page, "start", FROM);
    await choosePlace(page, "dest", TO);
    await expect(plan.getByRole("list", { name: "Pilihan laluan" })).toBeVisible();
    // Times of day in the Malay form ("3:07 PTG"), not the English "03:07:PM".
    await expect(plan.getByTestId("option-start").first()).toHaveText(/^\d{1,2}:\d{2} (PG|PTG)$/);
    await expectAccessible(page, {});

    await plan.getByTestId("option-row").first().click();
    await onScreen(page, "journey-detail");
    const detail = screen(page, "journey-detail");
    await expect(detail.getByTestId("sheet-title")).toHaveText("Butiran Perjalanan");
    await expect(detail.getByTestId("journey-summary")).toContainText("Tarikh");
    await expect(detail.getByTestId("journey-summary")).toContainText("Masa Perjalanan");
    await expect(detail.getByTestId("leg-label").first()).toHaveText("Tempat mula");
    await expect(detail.getByTestId("leg-place").first()).toHaveText("Alamat tempat mula");
    await expect(detail.getByTestId("bus-seats").first()).toContainText("Tempat duduk:");
    await expectAccessible(page, {});
  });
});

test.describe("a Chinese phone", () => {
  test.use({ locale: "zh-CN", timezoneId: TZ });

  test("gets the Chinese first screen", async ({ page }) => {
    await page.goto("/");
    await onScreen(page, "onBoarding1");
    await expect(page.locator("html")).toHaveAttribute("lang", "zh-Hans");
    await expect(screen(page, "onBoarding1").getByRole("button", { name: "跳过" })).toBeVisible();
    await expect(screen(page, "onBoarding1").getByRole("button", { name: "下一步" })).toBeVisible();
    await expectAccessible(page, {});
  });
});

test.describe("an English phone", () => {
  test.use({ locale: "en-US", timezoneId: TZ });

  test("that chooses Bahasa Melayu in Account gets it at once and after a restart", async ({ page }) => {
    await page.goto("/");
    await onScreen(page, "onBoarding1");
    await screen(page, "onBoarding1").getByRole("button", { name: "Skip" }).click();
    await onScreen(page, "plan");
    const account = await openAccount(page);
    await expect(account.getByRole("button", { name: /Language/ })).toContainText("English");

    // The choice is an overlay: Escape closes it and nothing changes.
    await account.getByRole("button", { name: /Language/ }).click();
    const sheet = page.locator("ion-action-sheet:not(.overlay-hidden)");
    await expect(sheet.getByRole("button", { name: "简体中文" })).toBeVisible();
    await expectAccessible(page, {});
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(account.getByRole("heading", { name: "Account" })).toBeVisible();

    await account.getByRole("button", { name: /Language/ }).click();
    await sheet.getByRole("button", { name: "Bahasa Melayu" }).click();
    // At once: this screen, the tab bar, and the screens kept behind it.
    await expect(account.getByRole("heading", { name: "Akaun" })).toBeVisible();
    await expect(account.getByRole("button", { name: /Bahasa/ })).toContainText("Bahasa Melayu");
    await expect(shown(page).getByTestId("tab-plan")).toHaveText("Rancang");
    await shown(page).getByTestId("tab-plan").click();
    await onScreen(page, "plan");
    await expect(screen(page, "plan").getByRole("heading", { name: "Perancang Perjalanan" })).toBeVisible();

    // After a restart the kept choice wins over the phone's English.
    await page.reload();
    await onScreen(page, "plan");
    await expect(screen(page, "plan").getByRole("heading", { name: "Perancang Perjalanan" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "ms");
  });
});
