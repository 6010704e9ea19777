/*
 * Drives the store version check with a canned page and a fake app, then judges it by what the
 * fakes recorded. `run` starts one check and hands back its promise beside the fakes, so a test
 * awaits `done` before it looks at the alerts or the fetched addresses. The two pure helpers,
 * which pick the version out of a page and order two versions, are tested directly at the end.
 */
import { describe, expect, it } from "vitest";
import { AlertRecorder } from "../platform/alerts.fake";
import { FakeApp } from "../platform/fakes";
import { checkAppVersion, compareVersions, storeVersionOf } from "./versionCheck";

const LISTING = "https://store.test/store/apps/details?id=";
const APP_ID = "com.qorvane.mobility";
/**
 * Must keep the shape `[[["1.2.3"]]` that STORE_VERSION matches; the script text around it is
 * there to be skipped.
 */
const page = (version: string) =>
  `<script>AF_initDataCallback({key: 'ds:5', data:[[["${version}"]],[["x"]]]});</script>`;

function run(fetchText: (url: string) => Promise<string>, installed = "1.0.9") {
  const app = new FakeApp(null, installed);
  const alerts = new AlertRecorder();
  const urls: string[] = [];
  // Not awaited here, so a caller can still alter the fakes before the check reaches them, and can
  // assert on the promise itself.
  const done = checkAppVersion({
    fetchText: (url) => {
      urls.push(url);
      return fetchText(url);
    },
    app,
    alerts,
    storeListingUrl: LISTING,
    appId: APP_ID,
  });
  return { done, app, alerts, urls };
}

describe("checkAppVersion", () => {
  it.each([
    ["1.0.10", "1.0.9", true],
    ["1.1.0", "1.0.9", true],
    ["2.0", "1.9.9", true],
    ["1.0.9", "1.0.9", false],
    ["1.0.9", "1.0.10", false],
    ["1.0", "1.0.0", false],
    ["1.0.0.1", "1.0.0", true],
  ])("store %s, installed %s: alert %s", async (store, installed, shows) => {
    const { done, alerts } = run(async () => page(store), installed);
    await done;
    expect(alerts.titles()).toEqual(shows ? ["Update Required"] : []);
  });

  it("asks for the English page and its button opens the listing without &hl=en", async () => {
    const { done, alerts, app, urls } = run(async () => page("9.0.0"));
    await done;
    expect(urls).toEqual([`${LISTING}${APP_ID}&hl=en`]);
    const [shown] = alerts.shown;
    expect(shown).toMatchObject({
      message: "A new version of the app is available. Please update to continue using the app.",
      options: { cancelable: false },
    });
    expect(shown!.buttons?.map((b) => b.text)).toEqual(["Update Now"]);
    alerts.press("Update Now");
    // The button's handler opens the listing from a promise callback and returns nothing to await,
    // so queued microtasks must run before `opened` is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(app.opened).toEqual([`${LISTING}${APP_ID}`]);
  });

  it.each([
    ["a page without a version", async () => '<html>no version here [[["beta"]]]</html>'],
    ["a failed fetch", () => Promise.reject(new Error("Network Error"))],
    [
      "a fetch that throws at once",
      () => {
        // Thrown before any promise exists; it is still caught because the check makes the call
        // inside its try block.
        throw new Error("boom");
      },
    ],
  ])("%s ends silently", async (_name, fetchText) => {
    const { done, alerts } = run(fetchText as (url: string) => Promise<string>);
    await expect(done).resolves.toBeUndefined();
    expect(alerts.shown).toEqual([]);
  });

  it("a failing version name ends silently", async () => {
    const { done, alerts, app } = run(async () => page("9.0.0"));
    // Replacing the method after `run` still takes effect: the check is waiting for the page and
    // asks for the installed version only afterwards.
    app.versionName = () => Promise.reject(new Error("no info"));
    await expect(done).resolves.toBeUndefined();
    expect(alerts.shown).toEqual([]);
  });
});

describe("version helpers", () => {
  it("takes the first version in the store's pattern", () => {
    expect(storeVersionOf(`${page("1.2.3")} ${page("4.5.6")}`)).toBe("1.2.3");
    expect(storeVersionOf('[["1.2.3"]]')).toBe("");
  });

  it("compares part by part as numbers", () => {
    expect(compareVersions("1.0.10", "1.0.9")).toBeGreaterThan(0);
    expect(compareVersions("1.0", "1.0.0")).toBe(0);
    expect(compareVersions("1.0.0", "1.0.1")).toBeLessThan(0);
  });
});
