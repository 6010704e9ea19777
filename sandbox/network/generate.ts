// Makes bus-routes.json, the sandbox's bus network of Miri: the stops, the
// street paths between them, the driving minutes and the timetables.
// Deterministic: the same script always writes the same file.
//   npx tsx sandbox/network/generate.ts
import { MIRI_COAST } from "./coast.ts";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { distanceMetres, type LatLng, lineLength } from "./geo.ts";
import { NETWORK_FILE } from "./network.ts";
import type { BusStop, NetworkRoute, PathPoint } from "./types.ts";
import { seededRandom } from "../../src/testing/random.ts";

interface Place {
  name: string;
  lat: number;
  lng: number;
}

// Physical stops by id. Town centre by the Miri river mouth, the coast road
// north to Piasau and Lutong, the airport to the south, Pujut, Tudan and
// Permyjaya inland, Senadin, Curtin and Kuala Baram up the north road.
const PLACES: Record<string, Place> = {
  "1001": { name: "Miri Central Bus Terminal", lat: 4.3932, lng: 113.9876 },
  "1002": { name: "Tamu Muhibbah", lat: 4.3962, lng: 113.9862 },
  "1003": { name: "Jalan Brooke", lat: 4.3907, lng: 113.985 },
  "1004": { name: "Miri Waterfront", lat: 4.3886, lng: 113.9822 },
  "1005": { name: "Imperial Mall", lat: 4.3911, lng: 113.9903 },
  "1006": { name: "Jalan Merpati", lat: 4.3878, lng: 113.9925 },
  "1007": { name: "Canada Hill", lat: 4.3866, lng: 113.9968 },
  "1008": { name: "Petroleum Museum", lat: 4.3897, lng: 113.9992 },
  "1009": { name: "Lopeng", lat: 4.3942, lng: 114.0021 },
  "1010": { name: "Hospital Miri", lat: 4.3886, lng: 114.0071 },
  "1011": { name: "Taman Tunku", lat: 4.379, lng: 114.0035 },
  "1012": { name: "Eastwood Valley", lat: 4.366, lng: 114.001 },
  "1013": { name: "Kampung Lusut", lat: 4.352, lng: 113.9985 },
  "1014": { name: "Airport Roundabout", lat: 4.338, lng: 113.9925 },
  "1015": { name: "Miri Airport", lat: 4.324, lng: 113.9878 },
  "1016": { name: "Taman Selera Tanjung Lobang", lat: 4.374, lng: 113.9705 },
  "1017": { name: "Luak Esplanade", lat: 4.3605, lng: 113.9668 },
  "1018": { name: "Jalan Kingsway", lat: 4.3955, lng: 113.991 },
  "1019": { name: "Krokop", lat: 4.403, lng: 113.9895 },
  "1020": { name: "Miri City Fan", lat: 4.3986, lng: 113.9925 },
  "1021": { name: "Bintang Plaza", lat: 4.404, lng: 113.9968 },
  "1022": { name: "Boulevard Shopping Mall", lat: 4.41, lng: 113.9995 },
  "1023": { name: "Permaisuri Imperial City Mall", lat: 4.3995, lng: 114.015 },
  "1024": { name: "Pujut Corner", lat: 4.418, lng: 114.0055 },
  "1026": { name: "Tamu Saberkas", lat: 4.4135, lng: 114.004 },
  "1027": { name: "Miri Marina", lat: 4.4075, lng: 113.982 },
  "1028": { name: "Marina Parkcity", lat: 4.415, lng: 113.985 },
  "1029": { name: "Piasau Camp", lat: 4.43, lng: 113.987 },
  "1030": { name: "Piasau Nature Reserve", lat: 4.438, lng: 113.9855 },
  "1031": { name: "Jalan Pujut Lutong", lat: 4.446, lng: 113.993 },
  "1032": { name: "Lutong Market", lat: 4.472, lng: 113.996 },
  "1033": { name: "Lutong Roundabout", lat: 4.465, lng: 114.001 },
  "1034": { name: "Tudan e-Mart", lat: 4.451, lng: 114.026 },
  "1035": { name: "Taman Tudan", lat: 4.442, lng: 114.018 },
  "1036": { name: "Bandar Baru Permyjaya", lat: 4.463, lng: 114.047 },
  "1038": { name: "Permyjaya Phase 3", lat: 4.457, lng: 114.04 },
  "1039": { name: "Senadin", lat: 4.49, lng: 114.018 },
  "1040": { name: "Senadin Industrial Estate", lat: 4.496, lng: 114.012 },
  "1041": { name: "Curtin University", lat: 4.514, lng: 114.003 },
  "1043": { name: "Miri Crocodile Farm", lat: 4.552, lng: 114.002 },
  "1044": { name: "Kuala Baram Jetty", lat: 4.578, lng: 113.996 },
  "1045": { name: "Kampung Kuala Baram", lat: 4.565, lng: 114.0 },
  "1047": { name: "Taman Luak", lat: 4.348, lng: 113.974 },
  "1048": { name: "Jalan Lapangan Terbang", lat: 4.335, lng: 113.983 },
  "1049": { name: "Lutong Baru", lat: 4.458, lng: 113.994 },
  "1051": { name: "Taman Jelita", lat: 4.452, lng: 114.003 },
  "1053": { name: "Bulatan Pujut", lat: 4.439, lng: 114.005 },
  "1054": { name: "Taman Pujut Jaya", lat: 4.4285, lng: 114.006 },
  "1056": { name: "Taman Yakin", lat: 4.412, lng: 114.018 },
  "1057": { name: "Bulatan Tudan", lat: 4.428, lng: 114.019 },
  "1060": { name: "Kampung Tudan", lat: 4.462, lng: 114.03 },
  "1061": { name: "Kampung Lutong", lat: 4.483, lng: 114.002 },
  "1062": { name: "Kuala Baram Industrial Estate", lat: 4.53, lng: 114.004 },
  "1063": { name: "Taman Kuala Baram", lat: 4.5425, lng: 114.0035 },
  "1065": { name: "Jalan Bypass Senadin", lat: 4.4705, lng: 114.014 },
};

/**
 * What is written by hand for a route; `buildRoute` works out the rest. `start` and `end` are
 * "HH:MM", and `end` is when the last trip must be back, not when it leaves. `days_of_week` goes
 * into the file as the text it is, so both list styles below reach the readers. Each id in `stops`
 * must be a key of `PLACES`, or the build throws.
 */
interface RouteDef {
  route_id: number;
  bus_id: number;
  plate_no: string;
  desc: string;
  from: string;
  to: string;
  total_seat: number;
  status: string;
  days_of_week: string;
  start: string;
  end: string;
  /** Write the stop coordinates as numeric text, as some back-ends do. */
  textCoords?: boolean;
  /** Stop ids in driving order, separated by spaces. */
  stops: string;
}

// Every route is a round trip from its terminus and back, so its one bus is
// where the next departure needs it.
const ROUTES: RouteDef[] = [
  {
    route_id: 1,
    bus_id: 101,
    plate_no: "QMA 2381",
    desc: "CENTRAL TERMINAL - AIRPORT (VIA TOWN)",
    from: "CENTRAL TERMINAL",
    to: "AIRPORT",
    total_seat: 44,
    status: "Active",
    days_of_week: "[0,1,2,3,4,5,6]",
    start: "06:30",
    end: "21:00",
    stops: "1001 1003 1004 1016 1017 1047 1048 1015 1014 1013 1012 1011 1010 1009 1005 1001",
  },
  {
    route_id: 2,
    bus_id: 102,
    plate_no: "QMB 4417",
    desc: "CENTRAL TERMINAL - LUTONG (VIA PIASAU)",
    from: "CENTRAL TERMINAL",
    to: "LUTONG",
    total_seat: 48,
    status: "Active",
    days_of_week: "[1,2,3,4,5]",
    start: "06:00",
    end: "20:00",
    stops: "1001 1002 1019 1027 1028 1029 1030 1031 1049 1032 1033 1051 1053 1054 1024 1026 1022 1021 1020 1001",
  },
  {
    route_id: 3,
    bus_id: 103,
    plate_no: "QMC 1096",
    desc: "CENTRAL TERMINAL - PERMYJAYA (VIA TUDAN)",
    from: "CENTRAL TERMINAL",
    to: "PERMYJAYA",
    total_seat: 54,
    status: "Active",
    days_of_week: "[1,2,3,4,5,6]",
    start: "06:30",
    end: "21:30",
    textCoords: true,
    stops: "1001 1018 1021 1023 1056 1057 1035 1034 1038 1036 1060 1034 1057 1056 1023 1009 1005 1001",
  },
  {
    route_id: 4,
    bus_id: 104,
    plate_no: "QMA 7753",
    desc: "LUTONG - KUALA BARAM (VIA CURTIN UNIVERSITY)",
    from: "LUTONG",
    to: "KUALA BARAM",
    total_seat: 40,
    status: "Active",
    days_of_week: '["0","6"]',
    start: "07:00",
    end: "19:00",
    stops: "1032 1061 1039 1040 1041 1062 1063 1043 1044 1045 1043 1062 1041 1040 1039 1061 1032",
  },
  {
    route_id: 5,
    bus_id: 105,
    plate_no: "QMD 3620",
    desc: "CENTRAL TERMINAL - HOSPITAL MIRI (TOWN LOOP)",
    from: "CENTRAL TERMINAL",
    to: "HOSPITAL MIRI",
    total_seat: 40,
    status: "Active",
    days_of_week: "[0,1,2,3,4,5,6]",
    start: "06:30",
    end: "21:00",
    stops: "1001 1005 1006 1007 1008 1010 1009 1023 1022 1021 1019 1002 1001",
  },
  {
    route_id: 6,
    bus_id: 106,
    plate_no: "QMB 8804",
    desc: "PUJUT CORNER - CURTIN UNIVERSITY (VIA SENADIN)",
    from: "PUJUT CORNER",
    to: "CURTIN UNIVERSITY",
    total_seat: 50,
    status: "Inactive",
    days_of_week: "[1,2,3,4,5]",
    start: "07:00",
    end: "18:00",
    stops: "1024 1053 1051 1065 1039 1040 1041 1040 1039 1065 1033 1051 1053 1054 1024",
  },
];

const COAST = MIRI_COAST;
/**
 * In degrees of longitude, roughly 280 m at this latitude.
 */
const SHORE_MARGIN = 0.0025;

/**
 * Longitude of the waterline at a latitude, on straight lines between the coast's points. At 4.38,
 * halfway from 4.36 to 4.4, it gives 113.96 + 0.5 × 0.013 = 113.9665. South or north of the listed
 * points the nearest end's longitude holds.
 */
function coastLng(lat: number): number {
  const first = COAST[0];
  const last = COAST[COAST.length - 1];
  if (!first || !last) throw new Error("the coast has no points");
  if (lat <= first[0]) return first[1];
  for (let i = 1; i < COAST.length; i++) {
    const [la, lo] = COAST[i]!;
    const [pla, plo] = COAST[i - 1]!;
    // The first point at or above `lat` closes the right segment only because the coast is listed
    // from south to north.
    if (lat <= la) return plo + ((lat - pla) / (la - pla)) * (lo - plo);
  }
  return last[1];
}

/**
 * Six decimals of a degree are about 0.1 m.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** Splits 1 into n parts, none below `min`. */
function parts(n: number, rnd: () => number, min = 0.2): number[] {
  // The minimum applies to the weights before they are scaled, which keeps each part above zero:
  // weights 0.2, 0.6 and 1.2 add up to 2 and give 0.1, 0.3 and 0.6.
  const w = Array.from({ length: n }, () => min + rnd());
  const sum = w.reduce((a, b) => a + b, 0);
  return w.map((x) => x / sum);
}

/**
 * A street path from a to b: blocks walked alternately north-south and
 * east-west, the streets a little askew, long straights gently curved.
 */
function streetPath(a: LatLng, b: LatLng, rnd: () => number): LatLng[] {
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  const span = distanceMetres(a, b);
  const pieces = span > 1200 ? 3 : 2;
  // The draws from `rnd` form one fixed sequence for a street. Adding, dropping or reordering a
  // draw changes the shape of the streets, and with it lengths, minutes and timetables.
  const latParts = parts(pieces, rnd);
  const lngParts = parts(pieces, rnd);
  const moves: { axis: "lat" | "lng"; f: number }[] = [];
  const latFirst = rnd() < 0.5;
  // With two pieces and latitude first, the moves run lat, lng, lat, lng. The parts of each axis
  // add up to 1, so the moves together cover the whole way from a to b.
  for (let i = 0; i < pieces; i++) {
    const first = latFirst ? "lat" : "lng";
    const second = latFirst ? "lng" : "lat";
    moves.push({ axis: first, f: first === "lat" ? latParts[i]! : lngParts[i]! });
    moves.push({ axis: second, f: second === "lat" ? latParts[i]! : lngParts[i]! });
  }
  const corners: LatLng[] = [a];
  let cur = { ...a };
  // The last move is left out and b itself is added instead. The final straight thus takes up the
  // skews gathered on the way, and the path ends exactly at the stop.
  for (let i = 0; i < moves.length - 1; i++) {
    const m = moves[i]!;
    const skew = (rnd() - 0.5) * 0.00016;
    cur =
      m.axis === "lat"
        ? { lat: cur.lat + dLat * m.f, lng: cur.lng + skew }
        : { lat: cur.lat + skew, lng: cur.lng + dLng * m.f };
    corners.push(cur);
  }
  corners.push(b);
  // Curve the longer straights with an intermediate point or two.
  const out: LatLng[] = [a];
  for (let i = 1; i < corners.length; i++) {
    const p = corners[i - 1]!;
    const q = corners[i]!;
    const len = distanceMetres(p, q);
    // A straight of 800 m gets two extra points, one under 350 m gets none, and from 1050 m on the
    // number stays at three.
    const inserts = Math.min(3, Math.floor(len / 350));
    // Drawn even when no point is inserted, so the number of draws does not depend on the
    // straight's length.
    const bow = (rnd() - 0.5) * 0.0004;
    for (let k = 1; k <= inserts; k++) {
      const t = k / (inserts + 1);
      // The sine is 0 at both ends and 1 in the middle, so the curve meets its corners. With two
      // inserts, t is 1/3 and 2/3 and the offset is about 0.87 of `bow` at each.
      const s = Math.sin(Math.PI * t) * bow;
      // Offset perpendicular to the straight, in degrees.
      const nx = -(q.lat - p.lat);
      const ny = q.lng - p.lng;
      const nl = Math.hypot(nx, ny) || 1;
      out.push({ lat: p.lat + (q.lat - p.lat) * t + (ny / nl) * s, lng: p.lng + (q.lng - p.lng) * t + (nx / nl) * s });
    }
    out.push(q);
  }
  return out.map((p, i) => {
    // The ends are spared the shore shift below, so they stay on the stops. Neighbouring legs then
    // share an identical point, which `buildRoute` relies on when it joins them.
    if (i === 0 || i === out.length - 1) return { lat: round6(p.lat), lng: round6(p.lng) };
    // A point too near the water, or in it, is moved east to the margin; its latitude stays.
    const lng = Math.max(p.lng, coastLng(p.lat) + SHORE_MARGIN);
    return { lat: round6(p.lat), lng: round6(lng) };
  });
}

/**
 * FNV-1a over the text's character codes. `Math.imul` keeps the product within 32 bits, and the
 * final shift makes the result unsigned for use as a seed.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Streets already drawn, keyed by their two stop ids with the lower first. The lines in here are
 * shared, so callers get copies.
 */
const streets = new Map<string, LatLng[]>();

/** The street between two stops; the same street both ways and for every route. */
function streetBetween(fromId: string, toId: string): LatLng[] {
  // Sorting the ids gives both directions one key and one seed: 1003 to 1001 is also drawn as
  // "1001-1003". Since the seed depends on the key alone, adding a route does not redraw existing
  // streets.
  const [lo, hi] = fromId < toId ? [fromId, toId] : [toId, fromId];
  const key = `${lo}-${hi}`;
  let line = streets.get(key);
  if (!line) {
    const from = PLACES[lo];
    const to = PLACES[hi];
    // Names the higher id when the lower one was found, otherwise the lower one.
    if (!from || !to) throw new Error(`no stop ${from ? hi : lo}`);
    line = streetPath(from, to, seededRandom(hash(key)));
    streets.set(key, line);
  }
  // `reverse` works in place, so it is given a copy; reversing the stored line would turn the
  // street round for later callers.
  const oriented = lo === fromId ? line : [...line].reverse();
  return oriented.map((p) => ({ lat: p.lat, lng: p.lng }));
}

/**
 * A box around the centre, open to the west, where the sea lies.
 */
const inTown = (p: LatLng) => p.lat > 4.383 && p.lat < 4.412 && p.lng < 114.012;

/** Whole driving minutes for a street, with the time to pull in at the stop. */
function drivingMinutes(from: Place, to: Place, metres: number): number {
  // 420 m a minute is about 25 km/h and 680 is about 41 km/h. A leg with just one end in town
  // counts as out of town.
  const metresPerMin = inTown(from) && inTown(to) ? 420 : 680;
  const raw = metres / metresPerMin + 0.5;
  // The limit keeps the rounded value at 6 or less, so the cap below does not cut a leg short. It
  // allows about 2515 m in town and 4073 m outside.
  if (raw > 6.49) throw new Error(`${from.name} - ${to.name}: ${Math.round(metres)} m is too long for one leg`);
  // Never faster than 48 km/h on average once the bus has left the stop.
  const least = Math.ceil(metres / 800 + 1 / 3);
  // `least` matters on short legs. For 600 m out of town, `raw` is 1.38 and rounds to 1, but 600 /
  // 800 + 1/3 is 1.08, which rounds up to 2, so the leg takes 2 minutes.
  return Math.max(1, least, Math.min(6, Math.round(raw)));
}

/**
 * Takes minutes since midnight: 390 becomes "06:30". `toMinutes` goes the other way.
 */
function hhmm(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}`;
}

const toMinutes = (t: string) => {
  const [h = 0, m = 0] = t.split(":").map(Number);
  return h * 60 + m;
};

/**
 * Must stay in rising order, because `buildRoute` takes the first that is long enough.
 */
const HEADWAYS = [30, 40, 45, 50, 60];

/**
 * Turns a definition into a full route in three steps: the stops with the path and minutes of each
 * leg, then one line joined from those paths, then a timetable fitted to the sum of the minutes.
 * An unknown stop, an overlong leg or an overlong trip throws, so a bad definition stops the run
 * before the file is written.
 */
function buildRoute(def: RouteDef): NetworkRoute {
  const ids = def.stops.split(" ");
  const pathways: BusStop[] = ids.map((id, i) => {
    const place = PLACES[id];
    if (!place) throw new Error(`no stop ${id}`);
    const prevId = ids[i - 1];
    const prev = prevId === undefined ? undefined : PLACES[prevId];
    if (prevId !== undefined && !prev) throw new Error(`no stop ${prevId}`);
    // The first stop has no leg before it, so it gets an empty path and 0 minutes.
    const path: PathPoint[] = prevId === undefined ? [] : streetBetween(prevId, id);
    const minutes = prev === undefined ? 0 : drivingMinutes(prev, place, lineLength(path));
    return {
      stop_id: id,
      name: place.name,
      sequence: i + 1,
      latitude: def.textCoords ? place.lat.toFixed(6) : place.lat,
      longitude: def.textCoords ? place.lng.toFixed(6) : place.lng,
      duration_from_prev_mins: minutes,
      path_from_prev: path,
    };
  });
  const polyline: PathPoint[] = [];
  for (const stop of pathways) {
    for (const p of stop.path_from_prev) {
      const last = polyline[polyline.length - 1];
      // Each leg starts where the one before ended. Without this skip, every stop in between would
      // stand twice in the joined line.
      if (last && last.lat === p.lat && last.lng === p.lng) continue;
      polyline.push(p);
    }
  }
  const lats = polyline.map((p) => p.lat);
  const lngs = polyline.map((p) => p.lng);
  const latSpan = Math.max(...lats) - Math.min(...lats);
  const lngSpan = Math.max(...lngs) - Math.min(...lngs);
  // The wider of the two extents, in degrees, picks the zoom below: over 0.12 gives 12, over 0.06
  // gives 13, anything smaller 14.
  const span = Math.max(latSpan, lngSpan);

  // One bus: a departure only once the last trip is back, with a few minutes' rest.
  const tripMinutes = pathways.reduce((sum, s) => sum + s.duration_from_prev_mins, 0);
  // A trip of 41 minutes needs 44 with its rest and gets a departure each 45 minutes. The longest
  // trip that fits is 57 minutes; 58 finds no headway and throws.
  const headway = HEADWAYS.find((h) => h >= tripMinutes + 3);
  if (!headway) throw new Error(`route ${def.bus_id}: a trip of ${tripMinutes} min does not fit an hourly timetable`);
  const times: { time: string }[] = [];
  // A departure counts only if its trip is back by `end`. With 06:30 to 21:00, a 41-minute trip
  // and a 45-minute headway, the last one leaves at 20:00, since 20:45 would return at 21:26.
  for (let t = toMinutes(def.start); t + tripMinutes <= toMinutes(def.end); t += headway) times.push({ time: hhmm(t) });

  return {
    route_id: def.route_id,
    bus_id: def.bus_id,
    plate_no: def.plate_no,
    desc: def.desc,
    from: def.from,
    to: def.to,
    total_seat: def.total_seat,
    center_coordinate: {
      lat: round6(Math.min(...lats) + latSpan / 2),
      lng: round6(Math.min(...lngs) + lngSpan / 2),
    },
    zoom_index: span > 0.12 ? 12 : span > 0.06 ? 13 : 14,
    polyline_coordinates: polyline,
    pathways,
    bus_schedule: [
      {
        status: def.status,
        days_of_week: def.days_of_week,
        start_time: `${def.start}:00`,
        end_time: `${def.end}:00`,
        operation_times: JSON.stringify(times),
      },
    ],
  };
}

/** JSON in the repository's format: two-space indents, path points one to a line. */
function formatJson(value: unknown, indent = ""): string {
  if (Array.isArray(value)) {
    // Without this case the empty path of a first stop would be spread over several lines.
    if (value.length === 0) return "[]";
    const inner = `${indent}  `;
    return `[\n${value.map((v) => inner + formatJson(v, inner)).join(",\n")}\n${indent}]`;
  }
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value);
    // Catches any object with just `lat` and `lng`, so `center_coordinate` is kept on one line as
    // well.
    if (entries.length === 2 && "lat" in value && "lng" in value) {
      return `{ ${entries.map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(", ")} }`;
    }
    const inner = `${indent}  `;
    return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${formatJson(v, inner)}`).join(",\n")}\n${indent}}`;
  }
  return JSON.stringify(value);
}

export function generateNetwork(): NetworkRoute[] {
  // Starts from an empty cache, so a second call draws its streets anew; their seeds make them
  // come out the same.
  streets.clear();
  return ROUTES.map(buildRoute);
}

// True only when this module is the script being run. Importing `generateNetwork` elsewhere
// therefore leaves the network file alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const routes = generateNetwork();
  // Replaces the whole file, and only after all the routes have been built.
  writeFileSync(NETWORK_FILE, `${formatJson(routes)}\n`);
  for (const r of routes) {
    const trip = r.pathways.reduce((s, p) => s + p.duration_from_prev_mins, 0);
    // `operation_times` is JSON text within the JSON, so it needs a parse of its own before the
    // departures can be counted.
    const times = JSON.parse(r.bus_schedule[0]?.operation_times ?? "[]") as { time: string }[];
    console.log(`${r.bus_id} ${r.desc}: ${r.pathways.length} stops, ${trip} min a trip, ${times.length} departures`);
  }
}
