// Google Maps Platform web services as the app speaks them: the query of each
// request, in its order, and a parser for each reply it reads.
import type { MaybeCoordinate } from "./geo";

const enc = encodeURIComponent;

/** A number in its shortest exact decimal form, never in exponent notation. */
export function numberText(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  const [mantissa = "", exponentText] = s.toLowerCase().split("e");
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith("-");
  const digits = mantissa.replace(/^-/, "").replace(".", "");
  const point = mantissa.replace(/^-/, "").indexOf(".");
  const intLength = (point < 0 ? digits.length : point) + exponent;
  let out: string;
  if (intLength <= 0) out = `0.${"0".repeat(-intLength)}${digits}`;
  else if (intLength >= digits.length) out = digits + "0".repeat(intLength - digits.length);
  else out = `${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
  return negative ? `-${out}` : out;
}

/** Latitude, ",", longitude, each in its shortest exact decimal form. */
export function coordinateText(c: { latitude: number; longitude: number }): string {
  return `${numberText(c.latitude)},${numberText(c.longitude)}`;
}

/** The Geocoding API's query: `address`, then `key`. */
export function geocodeQuery(address: string, key: string): string {
  return `address=${enc(address)}&key=${enc(key)}`;
}

/** Places autocomplete: the typed text, and the fixed values `key`, `language` "en", `components` "country:my". */
export function placesQuery(input: string, key: string): string {
  return `input=${enc(input)}&key=${enc(key)}&language=en&components=${enc("country:my")}`;
}

export interface DirectionsRequest {
  origin: { latitude: number; longitude: number };
  dest: { latitude: number; longitude: number };
  pathway?: readonly { latitude: number; longitude: number }[] | null;
  travelMode?: string | null;
  /** Unix time in whole seconds. */
  departure_time?: number | string | null;
}

/** The Directions API's query, in its order. */
export function directionsQuery(r: DirectionsRequest, key: string): string {
  const parts = [`destination=${enc(coordinateText(r.dest))}`, `origin=${enc(coordinateText(r.origin))}`];
  if (r.travelMode) parts.push(`mode=${enc(r.travelMode)}`);
  if (r.pathway && r.pathway.length > 0) {
    const via = r.pathway.map((p) => `via:${coordinateText(p)}`).join("|");
    parts.push(`waypoints=${enc(via)}`, "optimizeWaypoints=false");
  }
  if (r.departure_time !== undefined && r.departure_time !== null && r.departure_time !== "") {
    parts.push(`departure_time=${enc(String(r.departure_time))}`);
  }
  parts.push("region=my", `key=${enc(key)}`);
  return parts.join("&");
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;
const finite = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

export interface GoogleGeocodeReply {
  status: string | null;
  /** `results[0].geometry.location`; its parts are absent when the reply has no first result. */
  location: MaybeCoordinate;
}

export function parseGeocodeReply(body: unknown): GoogleGeocodeReply {
  if (!isRecord(body)) return { status: null, location: {} };
  const status = typeof body.status === "string" ? body.status : null;
  const first = Array.isArray(body.results) ? body.results[0] : undefined;
  const loc = isRecord(first) && isRecord(first.geometry) ? first.geometry.location : undefined;
  if (!isRecord(loc)) return { status, location: {} };
  return { status, location: { latitude: finite(loc.lat), longitude: finite(loc.lng) } };
}

export interface PlacePrediction {
  description: string;
  placeId: string;
  /** The place's own name, and the rest of its description. */
  mainText: string;
  secondaryText: string;
}

/** Places autocomplete predictions; a prediction without a description is dropped with a log line. */
export function parseAutocompleteReply(body: unknown): PlacePrediction[] {
  if (!isRecord(body) || !Array.isArray(body.predictions)) return [];
  const out: PlacePrediction[] = [];
  for (const p of body.predictions) {
    if (!isRecord(p) || typeof p.description !== "string" || p.description.trim() === "") {
      console.debug("places: dropped a prediction without a description");
      continue;
    }
    const sf = isRecord(p.structured_formatting) ? p.structured_formatting : {};
    out.push({
      description: p.description,
      placeId: typeof p.place_id === "string" ? p.place_id : p.description,
      mainText: typeof sf.main_text === "string" ? sf.main_text : p.description,
      secondaryText: typeof sf.secondary_text === "string" ? sf.secondary_text : "",
    });
  }
  return out;
}
