// The build settings, typed, in one place. Values come from the environment at
// build time (VITE_*), and a web build also reads settings.json beside its
// index.html at start, so one build can be pointed at other services.

import { requireSecure } from "./addressRule";
import { type GeoBox, inBox, WORLD } from "./tracking/parse";

export { isLoopbackHost, requireSecure } from "./addressRule";

export interface Settings {
  /** HTTPS origin followed by "/api". */
  backendBaseUrl: string;
  seatApiUrl: string;
  seatApiToken: string;
  mqttHost: string;
  mqttPort: number;
  mqttUser: string;
  mqttPass: string;
  googleApiKey: string;
  /** Origin of Google Maps Platform web services. */
  googleApiBaseUrl: string;
  /** Where the browser build asks for device geocoding; the phone uses its own geocoder. */
  deviceGeocoderUrl: string;
  guestEmail: string;
  guestPassword: string;
  /** The store listing address, to which the app id is appended. */
  storeListingUrl: string;
  contactPageUrl: string;
  paymentAppPackageId: string;
  paymentDeepLinkPrefix: string;
  /**
   * A browser build's stand-in for the payment app: the web page that takes the
   * request text behind its address and "?" (the sandbox's); empty for none,
   * and the hand-off opens the store listing as on a phone without the app.
   */
  paymentPageUrl: string;
  /** How long a payment hand-off stays open for its result, in minutes. */
  paymentHandOffMinutes: number;
  mapTileUrl: string;
  /** The installed app's version name. */
  appVersion: string;
  /** Where the buses run: live positions outside this box are not shown. Written "south,west,north,east". */
  serviceArea: GeoBox;
  /**
   * Every bus of the network live on the Plan tab's overview map; off ("false")
   * where the broker's shared account may not subscribe to all buses.
   */
  liveNetworkMap: boolean;
  /** Walking distance, in metres: the Plan tab's "Nearby" lists the stops this close. */
  nearbyWalkMetres: number;
}

export const DEFAULT_NEARBY_WALK_METRES = 600;

/** A positive number (or its text), else null: a walking distance in metres, a number of minutes. */
function positiveOf(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Miri and its surroundings, with room to spare. */
const DEFAULT_SERVICE_AREA: GeoBox = { south: 3.5, west: 113.0, north: 5.5, east: 115.0 };

/** "south,west,north,east" as a box, or null when it is not four numbers of a real box. */
export function parseBox(text: unknown): GeoBox | null {
  if (typeof text !== "string") return null;
  const parts = text.split(",").map((t) => (t.trim() === "" ? Number.NaN : Number(t)));
  if (parts.length !== 4 || !parts.every(Number.isFinite)) return null;
  const [south, west, north, east] = parts;
  if (south === undefined || west === undefined || north === undefined || east === undefined) return null;
  if (south > north || west > east || !inBox(WORLD, south, west) || !inBox(WORLD, north, east)) return null;
  return { south, west, north, east };
}

export const APP_ID = "com.qorvane.mobility";

const DEFAULT_HANDOFF_MINUTES = 30;

const env = import.meta.env;

const fromBuild: Settings = {
  backendBaseUrl: env.VITE_BACKEND_BASE_URL ?? "",
  seatApiUrl: env.VITE_SEAT_API_URL ?? "",
  seatApiToken: env.VITE_SEAT_API_TOKEN ?? "",
  mqttHost: env.VITE_MQTT_HOST ?? "",
  mqttPort: Number(env.VITE_MQTT_PORT ?? 8081),
  mqttUser: env.VITE_MQTT_USER ?? "",
  mqttPass: env.VITE_MQTT_PASS ?? "",
  googleApiKey: env.VITE_GOOGLE_API_KEY ?? "",
  googleApiBaseUrl: env.VITE_GOOGLE_API_BASE_URL ?? "https://maps.googleapis.com",
  deviceGeocoderUrl: env.VITE_DEVICE_GEOCODER_URL ?? "",
  guestEmail: env.VITE_GUEST_EMAIL ?? "",
  guestPassword: env.VITE_GUEST_PASSWORD ?? "",
  storeListingUrl: env.VITE_STORE_LISTING_URL ?? "https://play.google.com/store/apps/details?id=",
  contactPageUrl: env.VITE_CONTACT_PAGE_URL ?? "",
  paymentAppPackageId: env.VITE_PAYMENT_APP_PACKAGE_ID ?? "",
  paymentDeepLinkPrefix: env.VITE_PAYMENT_DEEP_LINK_PREFIX ?? "",
  paymentPageUrl: env.VITE_PAYMENT_PAGE_URL ?? "",
  paymentHandOffMinutes: positiveOf(env.VITE_PAYMENT_HANDOFF_MINUTES) ?? DEFAULT_HANDOFF_MINUTES,
  mapTileUrl: env.VITE_MAP_TILE_URL ?? "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  appVersion: env.VITE_APP_VERSION ?? "1.0.0",
  serviceArea: parseBox(env.VITE_SERVICE_AREA) ?? DEFAULT_SERVICE_AREA,
  liveNetworkMap: env.VITE_LIVE_NETWORK_MAP !== "false",
  nearbyWalkMetres: positiveOf(env.VITE_NEARBY_WALK_METRES) ?? DEFAULT_NEARBY_WALK_METRES,
};

/** Settings that are addresses of outside services: TLS unless on the loopback range. */
const URL_SETTINGS: readonly (keyof Settings)[] = [
  "backendBaseUrl",
  "seatApiUrl",
  "googleApiBaseUrl",
  "deviceGeocoderUrl",
  "storeListingUrl",
  "contactPageUrl",
  "paymentPageUrl",
  "mapTileUrl",
];

/** Keeps an address setting only when it is secure (or empty); reports the ones refused. */
function secureOrRefused(key: keyof Settings, value: string): boolean {
  if (!URL_SETTINGS.includes(key) || value === "") return true;
  try {
    requireSecure(value.replace(/\{[a-z]\}/g, "0"));
    return true;
  } catch {
    console.warn(`Setting ${key} refused: an outside service must be reached over TLS`);
    return false;
  }
}

let current: Settings = { ...fromBuild };
// A build's own addresses meet the same TLS rule as those of a settings file.
for (const key of URL_SETTINGS) {
  if (!secureOrRefused(key, String(current[key]))) current = { ...current, [key]: "" };
}

export function settings(): Settings {
  return current;
}

/** Replaces settings for a test or a run-time settings file; unknown keys are ignored. */
export function applySettings(values: Partial<Record<keyof Settings, unknown>>): void {
  const next = { ...current };
  for (const key of Object.keys(fromBuild) as (keyof Settings)[]) {
    const value = values[key];
    if (value === undefined || value === null) continue;
    if (key === "serviceArea") {
      const box = parseBox(value);
      if (box) next.serviceArea = box;
      continue;
    }
    if (key === "liveNetworkMap") {
      next.liveNetworkMap = value !== false && value !== "false";
      continue;
    }
    if (key === "nearbyWalkMetres") {
      next.nearbyWalkMetres = positiveOf(value) ?? next.nearbyWalkMetres;
      continue;
    }
    if (key === "paymentHandOffMinutes") {
      next.paymentHandOffMinutes = positiveOf(value) ?? next.paymentHandOffMinutes;
      continue;
    }
    const typed = key === "mqttPort" ? Number(value) : String(value);
    if (typeof typed === "string" && !secureOrRefused(key, typed)) continue;
    (next as Record<string, unknown>)[key] = typed;
  }
  current = next;
}

/** Reads settings.json beside index.html, when the web build has one. */
export async function loadRuntimeSettings(fetcher: typeof fetch = fetch): Promise<void> {
  try {
    const res = await fetcher(`${import.meta.env.BASE_URL}settings.json`, { cache: "no-store" });
    if (!res.ok) return;
    const values = (await res.json()) as Record<string, unknown>;
    if (values && typeof values === "object") applySettings(values as Partial<Record<keyof Settings, unknown>>);
  } catch {
    // No settings file: the build's own values stand.
  }
}
