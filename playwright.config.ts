/*
 * Runs the browser tests in e2e against a sandbox server that Playwright starts itself and
 * considers ready once /settings.json answers. The tests run one at a time because they share that
 * one server and its in-memory data. The exported ports feed both the server's command line and
 * the addresses the browser uses, so the two sides agree.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium";

/**
 * The default applies only when the variable is unset.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8090);
export const E2E_MQTT_PORT = Number(process.env.E2E_MQTT_PORT ?? 8091);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 412, height: 860 },
    // The service area's zone and a fixed locale: dates and times read the same on every machine.
    timezoneId: "Asia/Kuching",
    locale: "en-US",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
    trace: "off",
    screenshot: "only-on-failure",
  },
  webServer: {
    command: `npx tsx sandbox/main.ts --control --port ${E2E_PORT} --mqtt-port ${E2E_MQTT_PORT} --data :memory: --dist ${process.env.E2E_DIST ?? "dist"}`,
    url: `http://127.0.0.1:${E2E_PORT}/settings.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
