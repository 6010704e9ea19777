// The app's content security policy, made from its settings: its own origin,
// the services it is configured to reach, and the tile host; no inline script.
// The build writes it into index.html (vite.config.ts) and the sandbox sends
// the same policy as a header with every reply.
import { isLoopbackHost } from "./addressRule.ts";

export interface PolicySettings {
  backendBaseUrl: string;
  seatApiUrl: string;
  googleApiBaseUrl: string;
  deviceGeocoderUrl: string;
  storeListingUrl: string;
  mapTileUrl: string;
  /** Shown in the app's web view. */
  contactPageUrl: string;
  mqttHost: string;
  mqttPort: number | string;
}

/** Sources for a build that takes its addresses from settings.json at start: the sandbox's, on the loopback. */
const LOOPBACK_SOURCES = ["http://127.0.0.1:*", "ws://127.0.0.1:*", "http://localhost:*", "ws://localhost:*"];

/** The origin of an address or tile template as a policy source; null when it has none. */
export function sourceOf(address: string): string | null {
  if (address.trim() === "") return null;
  try {
    // A tile template's sub-domain placeholder becomes a wildcard host part; the others any value.
    const url = new URL(address.replace(/\{s\}/g, "subdomain-wildcard").replace(/\{[a-z]+\}/g, "0"));
    if (!["https:", "wss:", "http:", "ws:"].includes(url.protocol)) return null;
    return `${url.protocol}//${url.host.replace("subdomain-wildcard", "*")}`;
  } catch {
    return null;
  }
}

/** The broker's WebSocket origin: wss: off the loopback, ws: on it. */
function brokerSource(host: string, port: number | string): string | null {
  const h = host.trim();
  if (h === "") return null;
  const bare = h.replace(/^\[(.*)\]$/, "$1");
  const name = bare.includes(":") ? `[${bare}]` : bare;
  return `${isLoopbackHost(h) ? "ws" : "wss"}://${name}:${Number(port)}`;
}

const unique = (values: (string | null)[]) => [...new Set(values.filter((v): v is string => v !== null))];

export function contentPolicyDirectives(s: PolicySettings): Record<string, string[]> {
  const services = [
    sourceOf(s.backendBaseUrl),
    sourceOf(s.seatApiUrl),
    sourceOf(s.googleApiBaseUrl),
    sourceOf(s.deviceGeocoderUrl),
    sourceOf(s.storeListingUrl),
    brokerSource(s.mqttHost, s.mqttPort),
  ];
  // A build without a back-end address is pointed at the sandbox by settings.json at start.
  const loopback = s.backendBaseUrl.trim() === "" ? LOOPBACK_SOURCES : [];
  // News and event pictures are absolute addresses on any host, so images come from any https: host.
  const images = ["https:", sourceOf(s.mapTileUrl), sourceOf(s.backendBaseUrl)];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    // Ionic and Leaflet set styles on elements at run time.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": unique(["'self'", "data:", "blob:", ...images, ...loopback.filter((l) => l.startsWith("http"))]),
    "font-src": ["'self'", "data:"],
    // Ionic reads its icons with fetch from data: addresses; an attached photo is read from its blob: address.
    "connect-src": unique(["'self'", "data:", "blob:", ...services, ...loopback]),
    // mqtt.js runs its keep-alive timers in a worker made from a blob, so the background does not slow them.
    "worker-src": ["'self'", "blob:"],
    "frame-src": unique(["'self'", sourceOf(s.contactPageUrl)]),
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
  };
}

/** The policy as the header and the meta element carry it. */
export function contentPolicy(s: PolicySettings): string {
  return Object.entries(contentPolicyDirectives(s))
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join("; ");
}

/** The policy's settings from a build's environment, with the defaults of settings.ts. */
export function policySettingsFromEnv(env: Record<string, string | undefined>): PolicySettings {
  return {
    backendBaseUrl: env.VITE_BACKEND_BASE_URL ?? "",
    seatApiUrl: env.VITE_SEAT_API_URL ?? "",
    googleApiBaseUrl: env.VITE_GOOGLE_API_BASE_URL ?? "https://maps.googleapis.com",
    deviceGeocoderUrl: env.VITE_DEVICE_GEOCODER_URL ?? "",
    storeListingUrl: env.VITE_STORE_LISTING_URL ?? "https://play.google.com/store/apps/details?id=",
    mapTileUrl: env.VITE_MAP_TILE_URL ?? "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
    contactPageUrl: env.VITE_CONTACT_PAGE_URL ?? "",
    mqttHost: env.VITE_MQTT_HOST ?? "",
    mqttPort: Number(env.VITE_MQTT_PORT ?? 8081),
  };
}
