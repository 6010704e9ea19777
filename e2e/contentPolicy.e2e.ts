// The app runs under its content policy: the build's meta policy and the
// sandbox's header, and nothing the app does on its way to the live map is refused.
import { expect, onScreen, startAsGuest, test } from "./fixtures";

test("the app runs to the live Schedule map without a content policy violation", async ({ page }) => {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      (window as unknown as { __violations: string[] }).__violations ??= [];
      (window as unknown as { __violations: string[] }).__violations.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on("console", (m) => {
    if (m.type() === "error" && /Content Security Policy/i.test(m.text())) violations.push(m.text());
  });

  const response = await page.goto("/");
  const headers = response!.headers();
  expect(headers["content-security-policy"]).toContain("script-src 'self';");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    "content",
    /script-src 'self';/,
  );

  await startAsGuest(page);
  await page.getByTestId("tab-schedule").filter({ visible: true }).click();
  await onScreen(page, "schedule");
  const screen = page.getByTestId("screen-schedule").filter({ visible: true });
  await expect(screen.getByTestId("schedule-map")).toHaveAttribute("data-ready", "true");
  // Connected to the broker over its WebSocket, which the policy names.
  await expect(screen.getByTestId("connection-chip")).toHaveText("live");
  const inPage = await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);
  expect([...violations, ...inPage]).toEqual([]);
});
