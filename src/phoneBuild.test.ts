// What the phone build lets out and in: the manifest's backup rules, the
// content policy that index.html gets at build time, and the channels made natively.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contentPolicyPlugin } from "../vite.config";
import { contentPolicy, contentPolicyDirectives, policySettingsFromEnv, sourceOf } from "./contentPolicy";
import { CHANNELS } from "./services/startup";
import { settings } from "./settings";

/**
 * Paths count from the folder above `src`, found from this module's own address, so the working
 * directory of the test run does not matter.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");

/**
 * Full addresses with paths, a port as text and a tile address with placeholders: the policy has
 * to reduce each of these to a source.
 */
const PRODUCTION = {
  VITE_BACKEND_BASE_URL: "https://backend.example.com/api",
  VITE_SEAT_API_URL: "https://seats.example.com/api/v1/passenger/available_seat",
  VITE_MQTT_HOST: "broker.example.com",
  VITE_MQTT_PORT: "8084",
  VITE_MAP_TILE_URL: "https://{s}.tiles.example.com/{z}/{x}/{y}.png",
  VITE_DEVICE_GEOCODER_URL: "",
  VITE_CONTACT_PAGE_URL: "https://www.example.com/contact",
};

describe("the Android manifest", () => {
  const manifest = read("android/app/src/main/AndroidManifest.xml");
  // From Android 12 the extraction rules treat cloud backup and device transfer separately, so
  // each section must exclude every domain listed here.
  it("lets no backup or device transfer carry the app's data", () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read("android/app/src/main/res/xml/data_extraction_rules.xml");
    for (const section of ["cloud-backup", "device-transfer"]) {
      // The lazy match stops at the section's own closing tag, so an exclude in one section cannot
      // count for the other. A section that is absent gives an empty text and fails below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
      for (const domain of ["root", "file", "database", "sharedpref", "external"]) {
        expect(body).toContain(`<exclude domain="${domain}" />`);
      }
    }
  });

  // Android keeps a channel's badge setting from its first creation, and creating it again does
  // not change it. This compares source text only: id and name must stand in the Java call exactly
  // as in `CHANNELS`.
  it("has the app make each channel without a badge natively, before the web app creates it", () => {
    const activity = read("android/app/src/main/java/com/qorvane/mobility/MainActivity.java");
    const withoutBadge = CHANNELS.filter((c) => !c.badge);
    // Pinning the list also keeps the loop below from passing with nothing to check.
    expect(withoutBadge.map((c) => c.id)).toEqual(["calls"]);
    for (const c of withoutBadge) {
      expect(activity).toContain(
        `new NotificationChannel("${c.id}", "${c.name}", NotificationManager.IMPORTANCE_DEFAULT)`,
      );
    }
    expect(activity).toContain("setShowBadge(false)");
  });
});

describe("the content policy", () => {
  // Service addresses are cut to their origin, broker host and port join into one `wss:` source,
  // and `{s}` in the tile host becomes `*`. The lists are compared whole, so an added source or a
  // changed order fails as well.
  it("names the own origin, each configured service, the broker and the tile host, and no inline script", () => {
    const d = contentPolicyDirectives(policySettingsFromEnv(PRODUCTION));
    expect(d["script-src"]).toEqual(["'self'"]);
    expect(d["default-src"]).toEqual(["'self'"]);
    expect(d["object-src"]).toEqual(["'none'"]);
    expect(d["connect-src"]).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://backend.example.com",
      "https://seats.example.com",
      "https://maps.googleapis.com",
      "https://play.google.com",
      "wss://broker.example.com:8084",
    ]);
    expect(d["img-src"]).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https:",
      "https://*.tiles.example.com",
      "https://backend.example.com",
    ]);
    expect(d["worker-src"]).toEqual(["'self'", "blob:"]);
    expect(d["frame-src"]).toEqual(["'self'", "https://www.example.com"]);
    // The pattern `http:` does not match inside `https:`, so only a plain, unencrypted source
    // trips it.
    expect(contentPolicy(policySettingsFromEnv(PRODUCTION))).not.toMatch(/unsafe-eval|127\.0\.0\.1|localhost|http:/);
  });

  it("lets a build without addresses reach the sandbox on the loopback, where settings.json points it", () => {
    const d = contentPolicyDirectives(policySettingsFromEnv({}));
    // Other sources may stand beside these two; the port is a wildcard.
    expect(d["connect-src"]).toEqual(expect.arrayContaining(["http://127.0.0.1:*", "ws://127.0.0.1:*"]));
    expect(d["script-src"]).toEqual(["'self'"]);
  });

  // Path and query play no part in a source, while the port does. A text that parses as an address
  // can still give none, as the `javascript:` case shows.
  it.each([
    ["https://backend.example.com/api", "https://backend.example.com"],
    ["http://127.0.0.1:8080/api", "http://127.0.0.1:8080"],
    ["https://{s}.tile.example.org/{z}/{x}/{y}.png", "https://*.tile.example.org"],
    ["", null],
    ["javascript:alert(1)", null],
    ["not an address", null],
  ])("the source of %s is %s", (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it("takes the same defaults as the settings", () => {
    const fromEnv = policySettingsFromEnv({});
    const s = settings();
    // Walks the policy's own keys, so a setting added there is compared too. Both sides become
    // text first, which lets a number equal the same number written as text.
    for (const key of Object.keys(fromEnv) as (keyof typeof fromEnv)[])
      expect(String(fromEnv[key])).toBe(String(s[key]));
  });

  it("is written into index.html after its charset, which holds no inline script", () => {
    const html = read("index.html");
    // The lookahead lets a script tag pass only when it has a `src`; the next check rules out
    // handler attributes such as `onclick=`. With `script-src` at `'self'` the browser would
    // refuse either.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    const plugin = contentPolicyPlugin(PRODUCTION);
    const transform = plugin.transformIndexHtml as (html: string, ctx: object) => string;
    // A context without a `server` stands for a build, the case in which the policy is written.
    const built = transform(html, {});
    const policy = contentPolicy(policySettingsFromEnv(PRODUCTION));
    expect(built).toContain(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    expect(built.indexOf("Content-Security-Policy")).toBeGreaterThan(built.indexOf('<meta charset="utf-8" />'));
    // A policy in a meta tag does not cover what comes before it, so it has to precede the first
    // script.
    expect(built.indexOf("Content-Security-Policy")).toBeLessThan(built.indexOf("<script"));
    // The dev server's own inline scripts would be refused: it gets no policy.
    expect(transform(html, { server: {} })).not.toContain("Content-Security-Policy");
  });
});
