// The phone's own geocoder: forward (address text to coordinates) and reverse
// (coordinate to address records). On the phone it is @capgo/nativegeocoder
// (Android's Geocoder); in a browser the device-geocoder service whose
// address is the `deviceGeocoderUrl` setting (the sandbox stands in for it).
import { NativeGeocoder, type Address as NativeAddress } from "@capgo/nativegeocoder";
import { requireSecure, settings as currentSettings, type Settings } from "../settings";

/** One entry of a reverse-geocoding result; any field may be null. */
export interface DeviceAddress {
  /** The whole address on one line, which the geocoder may leave out. */
  formattedAddress: string | null;
  streetNumber: string | null;
  /** The house or place name. */
  name: string | null;
  street: string | null;
  postalCode: string | null;
  city: string | null;
  region: string | null;
  country: string | null;
}

/** One entry of a forward-geocoding result; a part may be missing. */
export interface DeviceLocation {
  latitude: number | null;
  longitude: number | null;
}

export interface GeocoderPort {
  /** The locations found for an address text; null when the geocoder gives no result at all. Rejects on failure. */
  forward(address: string): Promise<DeviceLocation[] | null>;
  /** The address records of a coordinate; null when the geocoder gives no result at all. Rejects on failure. */
  reverse(latitude: number, longitude: number): Promise<DeviceAddress[] | null>;
}

// ---- wire shapes, parsed where they enter ----

const text = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);
const num = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/** A device address record from the device-geocoder service's JSON; null for a record that does not parse. */
export function parseDeviceAddress(value: unknown): DeviceAddress | null {
  if (!isRecord(value)) return null;
  return {
    formattedAddress: text(value.formattedAddress),
    streetNumber: text(value.streetNumber),
    name: text(value.name),
    street: text(value.street),
    postalCode: text(value.postalCode),
    city: text(value.city),
    region: text(value.region),
    country: text(value.country),
  };
}

export function parseDeviceLocation(value: unknown): DeviceLocation | null {
  if (!isRecord(value)) return null;
  return { latitude: num(value.latitude), longitude: num(value.longitude) };
}

/** A list field of a reply: null when the reply holds none; records that do not parse are dropped with a log line. */
function listOf<T>(body: unknown, field: string, parse: (v: unknown) => T | null): T[] | null {
  const list = isRecord(body) ? body[field] : undefined;
  if (!Array.isArray(list)) return null;
  const out: T[] = [];
  for (const entry of list) {
    const parsed = parse(entry);
    if (parsed) out.push(parsed);
    else console.debug(`geocoder: dropped a ${field} record that does not parse`);
  }
  return out;
}

export const parseForwardReply = (body: unknown) => listOf(body, "locations", parseDeviceLocation);
export const parseReverseReply = (body: unknown) => listOf(body, "addresses", parseDeviceAddress);

/** Android's address as the plugin gives it, in the app's record: the first area of interest is its name. */
export function fromNativeAddress(a: NativeAddress): DeviceAddress {
  return {
    formattedAddress: null,
    streetNumber: text(a.subThoroughfare),
    name: text(a.areasOfInterest?.[0]),
    street: text(a.thoroughfare),
    postalCode: text(a.postalCode),
    city: text(a.locality) ?? text(a.subAdministrativeArea),
    region: text(a.administrativeArea),
    country: text(a.countryName),
  };
}

// ---- adapters ----

export const capacitorGeocoder: GeocoderPort = {
  async forward(address) {
    const { addresses } = await NativeGeocoder.forwardGeocode({ addressString: address, maxResults: 5 });
    if (!Array.isArray(addresses)) return null;
    return addresses.map((a) => ({ latitude: num(a.latitude), longitude: num(a.longitude) }));
  },
  async reverse(latitude, longitude) {
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, maxResults: 5 });
    if (!Array.isArray(addresses)) return null;
    return addresses.map(fromNativeAddress);
  },
};

const GEOCODER_TIMEOUT_MS = 10_000;

/** The browser's geocoder: the device-geocoder service at the `deviceGeocoderUrl` setting. */
export function httpGeocoder(deps: { fetch?: typeof fetch; settings?: () => Settings } = {}): GeocoderPort {
  const fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const getSettings = deps.settings ?? currentSettings;
  async function get(path: string, query: Record<string, string>): Promise<unknown> {
    const base = getSettings().deviceGeocoderUrl;
    if (!base) throw new Error("No device geocoder is set");
    const url = `${requireSecure(base).replace(/\/+$/, "")}/${path}?${new URLSearchParams(query).toString()}`;
    const res = await fetchImpl(url, { signal: AbortSignal.timeout(GEOCODER_TIMEOUT_MS) });
    if (!res.ok) throw new Error(`Geocoder failed with status ${res.status}`);
    const body = await res.text();
    return body.trim() === "" ? null : JSON.parse(body);
  }
  return {
    async forward(address) {
      return parseForwardReply(await get("forward", { address }));
    },
    async reverse(latitude, longitude) {
      return parseReverseReply(await get("reverse", { latitude: String(latitude), longitude: String(longitude) }));
    },
  };
}
