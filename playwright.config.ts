import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium";

/**
 * Each worker drives a Chromium and a sandbox of its own (e2e/workerSandbox.ts): about
 * two cores' worth at its busiest. So half the machine's cores, and no more than six,
 * which an eight-core CI machine holds; E2E_WORKERS (or --workers) sets another number.
 */
const WORKERS = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: WORKERS,
  // A test that fails once is a fault to mend, not to run again.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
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
});
