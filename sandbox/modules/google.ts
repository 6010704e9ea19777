// The stand-in for Google Maps Platform's web services, over the gazetteer
// of the service area: the Geocoding API, Places autocomplete and the
// Directions API, under /google/maps/api/..., answered as Google answers
// (HTTP 200 with a `status`; REQUEST_DENIED for a wrong key, ZERO_RESULTS for
// a place it cannot find).
//
// Test control:
//   google/fault {status?, body?, times?}  answer the next requests with this HTTP status or JSON body
//   google/requests                         the queries received (the key left out)
import type { PageHandler } from "../context.ts";
import { buildGazetteer, formattedAddressOf, type Gazetteer, lookUp, suggest } from "../geo/gazetteer.ts";
import type { SandboxModule } from "../modules.ts";
import { distanceMetres } from "../network/geo.ts";

/**
 * Answers map queries from an in-memory gazetteer, and lets tests inject faults and read back what
 * was asked. A request to the page handler is logged first, then meets a pending fault, then the
 * service name and key checks, and only then reaches one of the three reply builders. Those
 * builders are plain functions of their arguments. The log and the fault live in one state object
 * shared by the page handler, the control actions and the reset hook, so they must be changed
 * through that object.
 */
const JSON_TYPE = "application/json; charset=utf-8";

export interface GoogleFault {
  status?: number;
  body?: unknown;
  times?: number;
}

const json = (value: unknown, status = 200) => ({ status, type: JSON_TYPE, body: JSON.stringify(value) });

/**
 * One refusal serves all three services, which is why it carries every empty list. The HTTP status
 * stays 200, so callers have to read `status` in the body.
 */
const denied = () =>
  json({
    error_message: "The provided API key is invalid.",
    results: [],
    predictions: [],
    routes: [],
    status: "REQUEST_DENIED",
  });

function parseLatLng(text: string | null): { lat: number; lng: number } | null {
  // The anchors demand the whole text be two plain decimals: "4.39, 114.01" parses, while "Miri",
  // "4.39" and a missing parameter give null. Ranges are not checked, so "95,200" parses too.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? "");
  if (!m) return null;
  return { lat: Number(m[1]), lng: Number(m[2]) };
}

export function googleGeocode(gazetteer: Gazetteer, address: string | null) {
  if (address === null || address.trim() === "") {
    return {
      error_message: "Invalid request. Missing the 'address' parameter.",
      results: [],
      status: "INVALID_REQUEST",
    };
  }
  const entry = lookUp(gazetteer, address);
  if (!entry) return { results: [], status: "ZERO_RESULTS" };
  return {
    results: [
      {
        formatted_address: formattedAddressOf(entry),
        geometry: {
          location: { lat: entry.lat, lng: entry.lng },
          location_type: entry.kind === "street" ? "GEOMETRIC_CENTER" : "ROOFTOP",
        },
        place_id: `vantrel-${entry.id}`,
        types:
          entry.kind === "street"
            ? ["route"]
            : entry.kind === "locality"
              ? ["locality", "political"]
              : ["establishment"],
      },
    ],
    status: "OK",
  };
}

export function googleAutocomplete(gazetteer: Gazetteer, input: string | null) {
  if (input === null || input.trim() === "") return { predictions: [], status: "INVALID_REQUEST" };
  const found = suggest(gazetteer, input);
  if (found.length === 0) return { predictions: [], status: "ZERO_RESULTS" };
  return {
    predictions: found.map((e) => {
      // A locality is not placed inside Miri, so its second line names just the state and country.
      const secondary = e.kind === "locality" ? "Sarawak, Malaysia" : "Miri, Sarawak, Malaysia";
      return {
        description: `${e.name}, ${secondary}`,
        place_id: `vantrel-${e.id}`,
        structured_formatting: { main_text: e.name, secondary_text: secondary },
        types: e.kind === "street" ? ["route"] : ["establishment"],
      };
    }),
    status: "OK",
  };
}

/** A straight-line estimate: enough for a request that no screen makes. */
export function googleDirections(origin: string | null, destination: string | null, mode: string | null) {
  const from = parseLatLng(origin);
  const to = parseLatLng(destination);
  // One unreadable end is enough for NOT_FOUND; place names are not looked up here.
  if (!from || !to) return { geocoded_waypoints: [], routes: [], status: "NOT_FOUND" };
  // The factor lengthens the straight line to allow for bends: 1000 m becomes 1300 m.
  const metres = Math.round(distanceMetres(from, to) * 1.3);
  // Speeds are in metres per minute; any mode other than walking or bicycling, null included, gets
  // 500.
  const speed = mode === "walking" ? 80 : mode === "bicycling" ? 250 : 500;
  // For 1300 m at 500 this gives 156 seconds, shown as "3 mins". The floor of 60 keeps very short
  // trips from showing "0 mins".
  const seconds = Math.max(60, Math.round((metres / speed) * 60));
  return {
    geocoded_waypoints: [],
    routes: [
      {
        legs: [
          {
            distance: { text: metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${metres} m`, value: metres },
            duration: { text: `${Math.round(seconds / 60)} mins`, value: seconds },
            start_location: from,
            end_location: to,
            steps: [],
          },
        ],
        overview_polyline: { points: "" },
        summary: "",
        warnings: [],
      },
    ],
    status: "OK",
  };
}

export function googlePage(gazetteer: Gazetteer, apiKey: string, state: { fault: GoogleFault | null; log: string[] }) {
  const page: PageHandler = (url) => {
    const q = url.searchParams;
    const service = url.pathname.replace(/^\/google\/maps\/api\//, "").replace(/\/json$/, "");
    // Logged before any check, so faulted, unknown and denied requests appear as well. Values are
    // the decoded ones, as in "geocode?address=Miri".
    state.log.push(
      `${service}?${[...q.entries()]
        .filter(([k]) => k !== "key")
        .map(([k, v]) => `${k}=${v}`)
        .join("&")}`,
    );
    // Drops the oldest entries in place, keeping the latest 500 in the same array.
    if (state.log.length > 500) state.log.splice(0, state.log.length - 500);
    const fault = state.fault;
    if (fault) {
      // With `times` 2, the first request lowers it to 1 and the second to 0, which clears the
      // fault; both still get the faulty answer, because `fault` was read beforehand. Without
      // `times` the fault stays until it is cleared or reset.
      if (fault.times !== undefined && --fault.times <= 0) state.fault = null;
      // A string body is sent untouched, so a test can deliver malformed JSON. With a body the
      // status defaults to 200, without one to 500.
      return fault.body !== undefined
        ? {
            status: fault.status ?? 200,
            type: JSON_TYPE,
            body: typeof fault.body === "string" ? fault.body : JSON.stringify(fault.body),
          }
        : json({ error: "fault" }, fault.status ?? 500);
    }
    const known = ["geocode", "place/autocomplete", "directions"];
    if (!known.includes(service)) return json({ error: "Not found" }, 404);
    if (q.get("key") !== apiKey) return denied();
    switch (service) {
      case "geocode":
        return json(googleGeocode(gazetteer, q.get("address")));
      case "place/autocomplete":
        return json(googleAutocomplete(gazetteer, q.get("input")));
      default:
        return json(googleDirections(q.get("origin"), q.get("destination"), q.get("mode")));
    }
  };
  return page;
}

export const googleModule: SandboxModule = ({ ctx }) => {
  const gazetteer = buildGazetteer();
  const state: { fault: GoogleFault | null; log: string[] } = { fault: null, log: [] };
  ctx.pages.set("/google/", googlePage(gazetteer, ctx.config.googleApiKey, state));
  ctx.control.set("google/fault", (body) => {
    // An empty request body still sets a fault: every request then gets a 500 until `clear` or a
    // reset.
    state.fault = body.clear ? null : { status: body.status as number, body: body.body, times: body.times as number };
    return { ok: true };
  });
  ctx.control.set("google/requests", () => state.log);
  ctx.onReset.push(() => {
    state.fault = null;
    state.log.length = 0;
  });
  return undefined;
};
