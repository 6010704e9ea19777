// The sandbox's sign-in side, reached the way the app reaches it.
import { expect, test } from "./fixtures";

/**
 * The fields of settings.json that these tests read. The JSON is cast to this shape without a
 * check, so a missing field would show up as undefined.
 */
interface AppSettings {
  backendBaseUrl: string;
  mqttHost: string;
  mqttPort: number;
  guestEmail: string;
  guestPassword: string;
  storeListingUrl: string;
}

async function appSettings(baseURL: string): Promise<AppSettings> {
  return (await (await fetch(`${baseURL}/settings.json`)).json()) as AppSettings;
}

/**
 * Returns the status and the body together and doesn't throw on a refusal: a wrong password is
 * answered with 200 too, and only the body's success field tells the two apart.
 */
async function login(base: string, body: Record<string, unknown>) {
  const res = await fetch(`${base}/app_login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

test("app_login signs the guest in and refuses a wrong password", async ({ baseURL, control }) => {
  const s = await appSettings(baseURL!);
  const guest = await login(s.backendBaseUrl, { email: s.guestEmail, password: s.guestPassword, fcmToken: "" });
  expect(guest.status).toBe(200);
  expect(guest.body).toMatchObject({ success: true, data: { name: "Guest", email: s.guestEmail } });
  expect(typeof guest.body.token).toBe("string");

  // The added "x" makes the password wrong whatever the settings hold. The exact match also shows
  // that a refusal carries no token or data.
  const wrong = await login(s.backendBaseUrl, { email: s.guestEmail, password: `${s.guestPassword}x`, fcmToken: null });
  expect(wrong).toEqual({ status: 200, body: { success: false, message: "Invalid email or password" } });

  // The request log keeps no bodies.
  expect(JSON.stringify(await control.requests())).not.toContain(s.guestPassword);
});

test("a test account signs in through the session action", async ({ baseURL, control }) => {
  const s = await appSettings(baseURL!);
  await control.call("accounts/create", { name: "Ana", email: "ana@vantrel.test", password: "s3cret!" });
  const session = await control.call<{ token: string; data: { name: string } }>("session", {
    email: "ana@vantrel.test",
  });
  expect(session.data.name).toBe("Ana");
  // The capitals in the address check that sign-in finds the account whatever the case of the
  // email.
  const signedIn = await login(s.backendBaseUrl, { email: "ANA@vantrel.test", password: "s3cret!", fcmToken: null });
  expect(signedIn.body).toMatchObject({ success: true, data: { name: "Ana" } });
});

test("the store listing shows the version that a test sets", async ({ baseURL, control }) => {
  const s = await appSettings(baseURL!);
  // Fetches afresh on each call, so the second read sees the version set in between.
  const page = async () => (await fetch(`${s.storeListingUrl}com.qorvane.mobility&hl=en`)).text();
  expect(/\[\[\["([\d.]+)"\]\]/.exec(await page())?.[1]).toBe("1.0.0");
  await control.call("store-version", { version: "1.0.10" });
  // The pattern captures the quoted digits and dots after three brackets, here "1.0.10" in full; a
  // page without them gives undefined and fails.
  expect(/\[\[\["([\d.]+)"\]\]/.exec(await page())?.[1]).toBe("1.0.10");
});

test("a reset restarts a stopped broker and drops the entry of a request that outlives it", async ({
  baseURL,
  control,
}) => {
  const s = await appSettings(baseURL!);
  // The broker's HTTP side answers 426 to anything but a WebSocket upgrade.
  const broker = () => fetch(`http://${s.mqttHost}:${s.mqttPort}/`).then((r) => r.status);
  await control.call("broker/stop");
  // With the broker stopped the connection itself fails, so fetch rejects instead of giving a
  // status.
  await expect(broker()).rejects.toThrow();

  await control.fault("app_login", { delayMs: 800, times: 1 });
  // Left without an await on purpose: the sign-in has to be still in its 800 ms delay when the
  // reset comes.
  const slow = login(s.backendBaseUrl, { email: s.guestEmail, password: s.guestPassword, fcmToken: null });
  // The request is waiting in its delay once it has taken up its one-time fault.
  await expect.poll(() => control.call<string[]>("faults")).not.toContain("app_login");
  await control.reset();
  // The reset doesn't cut the waiting request off. Its reply is awaited before the log is read,
  // since an empty log any earlier would not show that the late entry was dropped.
  expect((await slow).status).toBe(200);
  expect(await control.requests()).toEqual([]);
  expect(await broker()).toBe(426);
});
