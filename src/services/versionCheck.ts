// The version check: compares the installed version with the one on the
// app's store listing page and asks the rider to update when the store has a
// newer one. It never fails to its caller.
import { t } from "../i18n/i18n";
import type { AlertsPort } from "../platform/alerts";
import type { AppPort } from "../platform/app";
import { requireSecure } from "../settings";

export interface VersionCheckDeps {
  fetchText(url: string): Promise<string>;
  app: Pick<AppPort, "versionName" | "openUrl">;
  alerts: AlertsPort;
  /** The store listing address, to which the app id is appended. */
  storeListingUrl: string;
  appId: string;
}

const STORE_VERSION = /\[\[\["([\d.]+)"\]\]/;

/** The version on a store listing page, or "" when the page shows none. */
export function storeVersionOf(page: string): string {
  return STORE_VERSION.exec(page)?.[1]?.trim() ?? "";
}

/**
 * Compares two dotted versions part by part as numbers; a missing or
 * unreadable part counts as 0. Negative when a is older, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split(".");
  const pb = b.trim().split(".");
  const num = (part: string | undefined) => {
    const n = Number.parseInt(part ?? "", 10);
    return Number.isFinite(n) ? n : 0;
  };
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = num(pa[i]) - num(pb[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** Reads a page as text; a status outside 200-299 is a failure. */
export async function fetchPageText(url: string, fetchImpl: typeof fetch = globalThis.fetch): Promise<string> {
  const res = await fetchImpl(requireSecure(url));
  if (!res.ok) throw new Error(`Request failed with status code ${res.status}`);
  return res.text();
}

export async function checkAppVersion(deps: VersionCheckDeps): Promise<void> {
  try {
    const listing = deps.storeListingUrl + deps.appId;
    const storeVersion = storeVersionOf(await deps.fetchText(`${listing}&hl=en`));
    if (storeVersion === "") return;
    const installed = await deps.app.versionName();
    if (compareVersions(storeVersion, installed) <= 0) return;
    deps.alerts.alert(
      t("version.updateRequired"),
      t("version.newVersion"),
      [
        {
          text: t("version.updateNow"),
          onPress: () => {
            Promise.resolve()
              .then(() => deps.app.openUrl(listing))
              .catch(() => {});
          },
        },
      ],
      { cancelable: false },
    );
  } catch {
    // A failed check shows nothing.
  }
}
