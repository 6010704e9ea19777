// Shared e2e fixtures: a sandbox for each worker, reset before each test, the
// test control interface, and a rider's browser with location allowed or refused.
import { test as base, expect, type Page } from "@playwright/test";
import { startWorkerSandbox, type WorkerSandbox } from "./workerSandbox";

export const MIRI = { latitude: 4.399493, longitude: 114.0153832 };

export class Control {
  constructor(private readonly baseURL: string) {}
  async call<T = unknown>(name: string, body: Record<string, unknown> = {}): Promise<T> {
    const res = await fetch(`${this.baseURL}/__control/${name}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${name}: ${res.status}`);
    return (await res.json()) as T;
  }
  reset() {
    return this.call("reset");
  }
  fault(endpoint: string, fault: { status?: number; delayMs?: number; body?: unknown; times?: number }) {
    return this.call("fault", { endpoint, ...fault });
  }
  requests() {
    return this.call<{ endpoint: string; status: number; method: string }[]>("requests");
  }
}

/** A weekday morning in the service area, for tests of dates that need no live bus. */
export const SERVICE_MORNING = Date.parse("2026-03-10T09:30:00+08:00");

export const test = base.extend<
  {
    control: Control;
    allowLocation: boolean;
    clockAt: number | "now" | null;
    now: number;
  },
  { sandbox: WorkerSandbox }
>({
  /** The worker's own sandbox, on the worker's ports; every test of the worker talks to it. */
  sandbox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const sandbox = await startWorkerSandbox(workerInfo.parallelIndex);
      try {
        await use(sandbox);
      } finally {
        await sandbox.stop();
      }
    },
    { scope: "worker", timeout: 90_000 },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  allowLocation: [true, { option: true }],
  /**
   * The page's clock, where a test needs it in hand (it runs on from there, and
   * `page.clock.fastForward` moves it on): "now" starts it at the sandbox's
   * own time, which the live feed's positions and timetable follow; a test of
   * dates with no live bus fixes it, e.g. at SERVICE_MORNING. Null leaves the
   * browser's own clock.
   */
  clockAt: [null, { option: true }],
  /** The instant the page's clock started at: dates a test expects are made from it, never read at assertion time. */
  now: [
    async ({ page, clockAt }, use) => {
      const at = clockAt === null || clockAt === "now" ? Date.now() : clockAt;
      if (clockAt !== null) await page.clock.install({ time: at });
      await use(at);
    },
    { auto: true },
  ],
  // Every test starts from a reset sandbox, whether or not it uses the control.
  control: [
    async ({ baseURL }, use) => {
      const control = new Control(baseURL!);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  context: async ({ context, allowLocation }, use) => {
    if (allowLocation) {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(MIRI);
    }
    await use(context);
  },
});

export { expect };

/**
 * The page currently shown (covered pages stay in the document, hidden):
 * Ionic's, or one of start-up's pages, which draw before Ionic has loaded.
 */
export function shown(page: Page) {
  return page
    .locator(
      "ion-router-outlet > .ion-page:not(.ion-page-hidden), .v-shell > .v-shell-page:not(.v-leaving) > .ion-page",
    )
    .filter({ visible: true });
}

/**
 * Resolves once the page has had an idle moment and drawn two frames after it:
 * what it was about to show (an alert for a reply it has read) is on screen.
 * For "nothing came", after waiting for the event it would have come with.
 */
export async function pageSettled(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frames = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        if ("requestIdleCallback" in window) requestIdleCallback(frames, { timeout: 2000 });
        else setTimeout(frames, 0);
      }),
  );
}

/** Waits until the screen of that name is the one shown. */
export async function onScreen(page: Page, name: string) {
  await expect(page.getByTestId(`screen-${name}`).filter({ visible: true })).toBeVisible();
}

/** The alert on show, if any (closed alerts stay in the document, hidden). */
export function alertBox(page: Page) {
  return page.locator("ion-alert:not(.overlay-hidden)");
}

/** From the first onboarding page (once it shows), "Skip" leads to Plan. */
export async function skipOnboarding(page: Page) {
  await onScreen(page, "onBoarding1");
  await page.getByTestId("screen-onBoarding1").filter({ visible: true }).getByRole("button", { name: "Skip" }).click();
  await onScreen(page, "plan");
}

/** Starts the app as a new rider does: guest sign-in, onboarding skipped, on Plan. */
export async function startAsGuest(page: Page) {
  await page.goto("/");
  await skipOnboarding(page);
}

/**
 * Opens an address inside the running app, as a link into it does: the app
 * starts as a new rider's (guest sign-in, onboarding skipped), then goes there.
 */
export async function openInApp(page: Page, address: string) {
  await startAsGuest(page);
  await page.evaluate((url) => {
    window.history.pushState({}, "", url);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, address);
}

export { handBackPlace } from "./handBack";

export interface Rider {
  name: string;
  email: string;
  nric?: string;
  contact_no?: string;
  passport?: string;
}

/** Starts the app from "/" with the rider's sign-in stored, as a returning rider does; lands on Plan. */
export async function startAsRider(page: Page, control: Control, rider: Rider) {
  await control.call("accounts/create", { password: "kuching-1", ...rider });
  const session = await control.call<{ token: string; data: unknown }>("session", { email: rider.email });
  await page.addInitScript(
    ([token, data]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("CapacitorStorage.@userToken", token as string);
      localStorage.setItem("CapacitorStorage.@userData", JSON.stringify(data));
      localStorage.setItem("CapacitorStorage.@firstLoad", "true");
    },
    [session.token, session.data],
  );
  await page.goto("/");
  await onScreen(page, "plan");
}

/**
 * Holds the page's next requests to one endpoint of the back-end (`times` of them)
 * until `release()`: what the app shows while a reply is on its way stays on show
 * for as long as the test looks at it, however slow the machine.
 */
export async function holdRequests(page: Page, endpoint: string, times = 1): Promise<{ release(): void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith(`/api/${endpoint}`),
    async (route) => {
      await released;
      // The page may have gone on meanwhile (a time-out, the test's end).
      await route.fallback().catch(() => {});
    },
    { times },
  );
  return { release };
}
