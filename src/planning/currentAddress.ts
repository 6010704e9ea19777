// "Your location": the address line of the phone's position, as a place
// chooser hands it on. A line found in the last 30 seconds is reused without
// a new fix; a new one is kept in the shared state's `curLoc`.
import { t } from "../i18n/i18n";
import type { AlertsPort } from "../platform/alerts";
import type { Clock } from "../platform/clock";
import type { LocationPort } from "../platform/location";
import type { CurrentLocation, SharedStore } from "../state/shared";
import { addressLineOf, type ReverseGeocoder } from "./addressLine";

/** How long a resolved current address is reused without a new fix. */
export const CUR_LOC_REUSE_MS = 30_000;

export interface CurrentAddressDeps {
  shared: SharedStore;
  alerts: AlertsPort;
  location: LocationPort;
  geocoder: ReverseGeocoder;
  clock: Pick<Clock, "now">;
  log?: (line: string) => void;
}

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** A line kept within the last 30 seconds, if there is one. */
export function reusableAddress(known: CurrentLocation | null, now: number): string | null {
  return known && now - known.last_update <= CUR_LOC_REUSE_MS ? known.addr : null;
}

/**
 * A new fix of the phone's position turned into its address line. Null when
 * there is none: no permission (silently), no position or no address (with
 * their alerts). "" when the geocoder knows no address there: that line is
 * handed on (a chooser ignores it) but not kept.
 */
export async function locateAddressFn(deps: CurrentAddressDeps): Promise<string | null> {
  const { alerts, location, geocoder } = deps;
  const log = deps.log ?? console.warn;
  let line: string | null;
  try {
    line = await locate();
  } catch (err) {
    log(`current location failed: ${describe(err)}`);
    return null;
  }
  if (line) deps.shared.setState({ curLoc: { addr: line, last_update: deps.clock.now() } });
  return line;

  async function locate(): Promise<string | null> {
    const status = (await location.requestForegroundPermission()).status;
    if (status !== "granted") return null;
    const position = await location.getCurrentPosition();
    if (typeof position?.latitude !== "number" || typeof position?.longitude !== "number") {
      alerts.alert(t("common.errorPlain"), t("geo.noLocation"));
      return null;
    }
    let records: Awaited<ReturnType<ReverseGeocoder["reverseGeocode"]>>;
    try {
      records = await geocoder.reverseGeocode({ latitude: position.latitude, longitude: position.longitude });
    } catch (err) {
      log(`current location: geocoder failed: ${describe(err)}`);
      alerts.alert(t("places.locationError"));
      alerts.alert(t("common.errorPlain"), t("geo.noLocation"));
      return null;
    }
    if (!records) {
      alerts.alert(t("places.noCurrentAddress"));
      alerts.alert(t("common.errorPlain"), t("geo.noLocation"));
      return null;
    }
    const [first] = records;
    if (!first) {
      alerts.alert(t("common.error"), t("places.noLocationAddress"));
      return "";
    }
    return addressLineOf(first, { withStreet: true });
  }
}

/** "Your location" in full: the line kept within 30 seconds, else a new fix's. */
export async function currentAddressFn(
  deps: CurrentAddressDeps,
  known: CurrentLocation | null = deps.shared.getState().curLoc,
): Promise<string | null> {
  return reusableAddress(known, deps.clock.now()) ?? locateAddressFn(deps);
}
