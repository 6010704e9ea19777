// The stand-in for the phone's own geocoder, which the browser build asks
// over HTTP (the app's `deviceGeocoderUrl` setting):
//   GET /device-geocoder/forward?address=TEXT            -> { locations: [{ latitude, longitude }] }
//   GET /device-geocoder/reverse?latitude=..&longitude=.. -> { addresses: [device address record] }
// A reverse record has every field of the phone's record, some null: the
// place name within 300 m, the nearest street, its number, the postal code,
// city, region and country; a formatted line only where no place is named.
//
// Test control:
//   deviceGeocoder/fault {mode: "missing" | "error", times?}  answer with no result at all, or fail
import type { PageHandler } from "../context.ts";
import { buildGazetteer, CITY, COUNTRY, type Gazetteer, lookUp, postalCodeOf, REGION } from "../geo/gazetteer.ts";
import type { SandboxModule } from "../modules.ts";

const JSON_TYPE = "application/json; charset=utf-8";
const json = (value: unknown, status = 200) => ({ status, type: JSON_TYPE, body: JSON.stringify(value) });

export interface DeviceAddressRecord {
  formattedAddress: string | null;
  streetNumber: string | null;
  name: string | null;
  street: string | null;
  postalCode: string | null;
  city: string | null;
  region: string | null;
  country: string | null;
}

/** The address records of a point, as the phone's geocoder gives them. */
export function reverseRecords(gazetteer: Gazetteer, lat: number, lng: number): DeviceAddressRecord[] {
  const p = { lat, lng };
  if (!gazetteer.inServiceArea(p)) return [];
  const place = gazetteer.nearestPlace(p);
  const street = gazetteer.nearestStreet(p);
  // A house number where the point is on a street but at no named place; stable for the same point.
  const number =
    !place && street ? String((Math.abs(Math.round(lat * 1e4) * 31 + Math.round(lng * 1e4)) % 180) + 1) : null;
  const postalCode = postalCodeOf(lat);
  const record: DeviceAddressRecord = {
    formattedAddress: null,
    streetNumber: number,
    name: place?.name ?? null,
    street: street?.name ?? place?.street ?? null,
    postalCode,
    city: CITY,
    region: REGION,
    country: COUNTRY,
  };
  if (!place && record.street) {
    record.formattedAddress = `${number ? `${number}, ` : ""}${record.street}, ${postalCode} ${CITY}, ${REGION}, ${COUNTRY}`;
  }
  return [record];
}

export function forwardLocations(gazetteer: Gazetteer, address: string): { latitude: number; longitude: number }[] {
  const entry = lookUp(gazetteer, address);
  return entry ? [{ latitude: entry.lat, longitude: entry.lng }] : [];
}

export function deviceGeocoderPage(gazetteer: Gazetteer, state: { fault: { mode: string; times?: number } | null }) {
  const page: PageHandler = (url) => {
    const fault = state.fault;
    if (fault) {
      if (fault.times !== undefined && --fault.times <= 0) state.fault = null;
      if (fault.mode === "missing") return json({});
      return json({ error: "geocoder failed" }, 500);
    }
    const q = url.searchParams;
    if (url.pathname === "/device-geocoder/forward") {
      return json({ locations: forwardLocations(gazetteer, q.get("address") ?? "") });
    }
    if (url.pathname === "/device-geocoder/reverse") {
      const lat = Number(q.get("latitude"));
      const lng = Number(q.get("longitude"));
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || q.get("latitude") === null || q.get("longitude") === null) {
        return json({ error: "latitude and longitude are required" }, 400);
      }
      return json({ addresses: reverseRecords(gazetteer, lat, lng) });
    }
    return json({ error: "Not found" }, 404);
  };
  return page;
}

export const deviceGeocoderModule: SandboxModule = ({ ctx }) => {
  const state: { fault: { mode: string; times?: number } | null } = { fault: null };
  ctx.pages.set("/device-geocoder/", deviceGeocoderPage(buildGazetteer(), state));
  ctx.control.set("deviceGeocoder/fault", (body) => {
    state.fault = body.clear ? null : { mode: String(body.mode ?? "error"), times: body.times as number | undefined };
    return { ok: true };
  });
  ctx.onReset.push(() => {
    state.fault = null;
  });
  return undefined;
};
