// The app's store listing page, from which the version check reads the
// store's version. Tests set the version shown with the "store-version" action.
import { readFileSync } from "node:fs";
import type { SandboxModule } from "../modules.ts";

export const STORE_APP_ID = "com.qorvane.mobility";

/** The app's own version, so that by default the listing asks for no update. */
function ownVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version?: string };
  return pkg.version ?? "1.0.0";
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/** A listing page with the version in the store's data pattern; without a version, none appears. */
export function listingPage(version: string | null): string {
  const data = version === null ? "[[null]]" : `[[["${version}"]],[["Vantrel"]]]`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vantrel - Apps on the store</title></head>
<body>
<h1>Vantrel</h1>
<p>The passenger app of the city's bus service.</p>
<p>${version === null ? "" : `Current version: ${escapeHtml(version)}`}</p>
<script>AF_initDataCallback({key: 'ds:5', hash: '1', data:${data}, sideChannel: {}});</script>
</body></html>`;
}

const VERSION_TEXT = /^[\d.]+$/;

export const storeModule: SandboxModule = ({ ctx }) => {
  const initial = ownVersion();
  let version: string | null = initial;
  ctx.onReset.push(() => {
    version = initial;
  });

  ctx.pages.set("/store/apps/details", (url) => {
    if (url.searchParams.get("id") !== STORE_APP_ID) {
      return { status: 404, type: "text/html; charset=utf-8", body: "<h1>Not Found</h1>" };
    }
    return { type: "text/html; charset=utf-8", body: listingPage(version) };
  });

  ctx.control.set("store-version", (body) => {
    const next = body.version;
    if (next === null || next === undefined) version = null;
    else if (typeof next === "string" && VERSION_TEXT.test(next)) version = next;
    else return { error: "version must be digits and full stops, or null" };
    return { version };
  });

  return undefined;
};
