// The app's one gateway to geographic services: moving a map's camera, the
// phone's geocoder (forward and reverse), Google's Geocoding and Directions
// web services, and Places autocomplete for the place search fields.
// Every operation deals with its own failures: it shows its alert or logs,
// gives the caller nothing, and never throws.
import { t } from "../i18n/i18n";
import type { AlertsPort } from "../platform/alerts";
import type { DeviceAddress, GeocoderPort } from "../platform/geocoder";
import type { LocationPort } from "../platform/location";
import { requireSecure, type Settings, settings as currentSettings } from "../settings";
import {
  type DirectionsRequest,
  directionsQuery,
  geocodeQuery,
  type GoogleGeocodeReply,
  type PlacePrediction,
  parseAutocompleteReply,
  parseGeocodeReply,
  placesQuery,
} from "./geoGoogle";

export type { DirectionsRequest, PlacePrediction } from "./geoGoogle";
export { coordinateText, directionsQuery, geocodeQuery, placesQuery } from "./geoGoogle";

/** The camera of a map view, as the geo client moves it. */
export interface MapCamera {
  animateTo(lat: number, lng: number, zoom: number): void;
}

/** A coordinate whose parts may be missing; 0 counts as missing. */
export interface MaybeCoordinate {
  latitude?: number | null;
  longitude?: number | null;
}

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** A coordinate that callers can use: both parts present and not 0. */
export function isLocated(c: MaybeCoordinate | null | undefined): c is Coordinate {
  return !!c && !!c.latitude && !!c.longitude && Number.isFinite(c.latitude) && Number.isFinite(c.longitude);
}

/** The hint that the plan screen adds to the Geocoding API's not-found alert. */
export const CHOOSE_ON_MAP_HINT = () => t("geo.chooseOnMapHint");

export interface GeoDeps {
  location: LocationPort;
  alerts: AlertsPort;
  /** The phone's geocoder; without one, forward and reverse geocoding find nothing. */
  geocoder?: GeocoderPort;
  fetch?: typeof fetch;
  settings?: () => Settings;
  /** Receives the debug log's lines. */
  log?: (line: string) => void;
}

/** Why a lookup through the address service came back with nothing. */
export type LookupFailure = "offline" | "timeout" | "service";

export type GeocodeOutcome =
  { kind: "found"; location: MaybeCoordinate } | { kind: "notFound" } | { kind: "failed"; reason: LookupFailure };

type GoogleText = { ok: true; text: string } | { ok: false; reason: LookupFailure };

/** A failed fetch: the phone offline, the time limit reached, or anything else of the service's. */
function failureOf(err: unknown): LookupFailure {
  if (err instanceof Error && (err.name === "TimeoutError" || err.name === "AbortError")) return "timeout";
  if (typeof navigator !== "undefined" && navigator.onLine === false) return "offline";
  return "service";
}

export interface GeoClient {
  /**
   * Asks for foreground location permission; when granted, animates the map
   * to the coordinate at the zoom level, else does nothing. A coordinate
   * without a latitude or longitude shows "Error" / "Unable to get current location".
   */
  navigateToLocationFn(
    map: MapCamera | null | undefined,
    coordinate: MaybeCoordinate | null | undefined,
    zoom?: number,
  ): Promise<void>;
  /** Forward geocoding with the phone's geocoder: the first location, when it has both parts. */
  addrToGeocodeFn(address: string): Promise<Coordinate | undefined>;
  /** Reverse geocoding with the phone's geocoder: its records unchanged, even an empty list. */
  geoCodeToAddrFn(coordinate: Coordinate): Promise<DeviceAddress[] | undefined>;
  /**
   * Forward geocoding through the Geocoding API. The coordinate's parts are
   * missing when the reply has no first result (a denied request).
   */
  callGoogleApi_addrToGeocodeFn(address: string, hint?: string): Promise<MaybeCoordinate | undefined>;
  /**
   * The same lookup, saying why nothing came back: "notFound" has shown its
   * alert already; "failed" has not, and gives the reason.
   */
  geocodeAddressFn(address: string, hint?: string): Promise<GeocodeOutcome>;
  /** A Directions API request; the parsed reply whole. */
  callGoogleApi_directionFn(request: DirectionsRequest): Promise<unknown>;
  /** Places autocomplete suggestions for a typed text; an empty list on any failure. */
  placeSuggestionsFn(input: string, signal?: AbortSignal): Promise<PlacePrediction[]>;
}

const GOOGLE_TIMEOUT_MS = 10_000;

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createGeoClient(deps: GeoDeps): GeoClient {
  const { location, alerts } = deps;
  const fetchImpl: typeof fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const getSettings = deps.settings ?? currentSettings;
  const log = deps.log ?? ((line: string) => console.debug(line));
  const geocoder = deps.geocoder;

  /** GET on a Google web service path; the reply's text, or why there is none (logged): a transport failure or HTTP error. */
  async function googleText(path: string, query: string, name: string, signal?: AbortSignal): Promise<GoogleText> {
    try {
      const base = requireSecure(getSettings().googleApiBaseUrl).replace(/\/+$/, "");
      const timeout = AbortSignal.timeout(GOOGLE_TIMEOUT_MS);
      const res = await fetchImpl(`${base}${path}?${query}`, {
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
      if (!res.ok) {
        void res.body?.cancel().catch(() => {});
        log(`google ${name} failed: status ${res.status}`);
        return { ok: false, reason: "service" };
      }
      return { ok: true, text: await res.text() };
    } catch (err) {
      if (!signal?.aborted) log(`google ${name} failed: ${describe(err)}`);
      return { ok: false, reason: failureOf(err) };
    }
  }

  /** The reply's text, or null on any failure. */
  async function googleGet(path: string, query: string, name: string, signal?: AbortSignal): Promise<string | null> {
    const reply = await googleText(path, query, name, signal);
    return reply.ok ? reply.text : null;
  }

  async function geocodeAddressFn(address: string, hint = ""): Promise<GeocodeOutcome> {
    const reply = await googleText("/maps/api/geocode/json", geocodeQuery(address, key()), "geocode");
    if (!reply.ok) return { kind: "failed", reason: reply.reason };
    const body = reply.text;
    if (body.trim() === "") {
      alerts.alert(t("common.error"), t("geo.noGeocode"));
      return { kind: "notFound" };
    }
    let parsed: GoogleGeocodeReply;
    try {
      parsed = parseGeocodeReply(JSON.parse(body));
    } catch (err) {
      log(`google geocode failed: ${describe(err)}`);
      return { kind: "failed", reason: "service" };
    }
    if (parsed.status === "ZERO_RESULTS") {
      alerts.alert(t("common.error"), t("geo.noGeocodeHint", { hint }));
      return { kind: "notFound" };
    }
    return { kind: "found", location: parsed.location };
  }

  const key = () => getSettings().googleApiKey;

  return {
    async navigateToLocationFn(map, coordinate, zoom = 16) {
      let status: string;
      try {
        status = (await location.requestForegroundPermission()).status;
      } catch {
        return;
      }
      if (status !== "granted") return;
      const latitude = coordinate?.latitude;
      const longitude = coordinate?.longitude;
      if (!latitude || !longitude) {
        alerts.alert(t("common.errorPlain"), t("geo.noLocation"));
        return;
      }
      try {
        map?.animateTo(latitude, longitude, zoom);
      } catch {
        // A camera that cannot move leaves the map where it is.
      }
    },

    async addrToGeocodeFn(address) {
      let found: Awaited<ReturnType<GeocoderPort["forward"]>>;
      try {
        if (!geocoder) return undefined;
        found = await geocoder.forward(address);
      } catch (err) {
        log(`geocoder forward failed: ${describe(err)}`);
        return undefined;
      }
      const first = found?.[0];
      if (!first) return undefined;
      const { latitude, longitude } = first;
      if (latitude !== null && longitude !== null) return { latitude, longitude };
      alerts.alert(t("common.error"), t("geo.noLocationDot"));
      return undefined;
    },

    async geoCodeToAddrFn(coordinate) {
      let found: DeviceAddress[] | null;
      try {
        if (!geocoder) return undefined;
        found = await geocoder.reverse(coordinate.latitude, coordinate.longitude);
      } catch (err) {
        log(`geocoder reverse failed: ${describe(err)}`);
        return undefined;
      }
      if (!found) {
        alerts.alert(t("common.error"), t("geo.noAddress"));
        return undefined;
      }
      return found;
    },

    async callGoogleApi_addrToGeocodeFn(address, hint = "") {
      const outcome = await geocodeAddressFn(address, hint);
      return outcome.kind === "found" ? outcome.location : undefined;
    },

    geocodeAddressFn,

    async callGoogleApi_directionFn(request) {
      let query: string;
      try {
        query = directionsQuery(request, key());
      } catch (err) {
        log(`google directions failed: ${describe(err)}`);
        return undefined;
      }
      const body = await googleGet("/maps/api/directions/json", query, "directions");
      if (body === null) return undefined;
      try {
        return JSON.parse(body) as unknown;
      } catch (err) {
        log(`google directions failed: ${describe(err)}`);
        return undefined;
      }
    },

    async placeSuggestionsFn(input, signal) {
      const body = await googleGet("/maps/api/place/autocomplete/json", placesQuery(input, key()), "places", signal);
      if (body === null || body.trim() === "") return [];
      try {
        return parseAutocompleteReply(JSON.parse(body));
      } catch (err) {
        log(`google places failed: ${describe(err)}`);
        return [];
      }
    },
  };
}
