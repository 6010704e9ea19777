// Shared e2e fixtures: a reset sandbox before each test, the test control
// interface, and a rider's browser with location allowed or refused.
import { test as base, expect, type Page } from "@playwright/test";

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

export const test = base.extend<{ control: Control; allowLocation: boolean }>({
  allowLocation: [true, { option: true }],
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

/** The page currently shown (covered pages stay in the document, hidden). */
export function shown(page: Page) {
  return page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)").filter({ visible: true });
}

/** Waits until the screen of that name is the one shown. */
export async function onScreen(page: Page, name: string) {
  await expect(page.getByTestId(`screen-${name}`).filter({ visible: true })).toBeVisible();
}
