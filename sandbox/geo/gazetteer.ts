// The gazetteer of the service area: every bus stop, the landmarks and the
// streets of Miri, under the names that riders use. The Google stand-in and
// the device-geocoder stand-in both look places up here.
import { distanceMetres, type LatLng } from "../network/geo.ts";
import { loadNetwork } from "../network/network.ts";

/**
 * The kind decides the rank of a match in lookUp and suggest, and which entries nearestStreet,
 * nearestPlace and inServiceArea consider.
 */
export type PlaceKind = "stop" | "landmark" | "street" | "locality";

export interface GazetteerEntry {
  /**
   * Made of the kind and the stop's number or the slug of the name, such as "stop-1001" or
   * "landmark-grand-old-lady".
   */
  id: string;
  name: string;
  /** Other names riders use for the place. */
  aliases: string[];
  kind: PlaceKind;
  /** Where the place is; for a street, its middle point. */
  lat: number;
  lng: number;
  /** A street's line, for finding the street nearest a point. */
  line?: LatLng[];
  /** The street a stop or landmark stands on. */
  street?: string;
  /**
   * Derived from the latitude alone, by postalCodeOf.
   */
  postalCode: string;
}

interface Def {
  name: string;
  aliases?: string[];
  lat: number;
  lng: number;
}

/**
 * A one-word alias such as "Hospital" matches that word wherever it stands in a text, and as a
 * landmark it outranks streets and localities there. Add such short aliases with care.
 */
const LANDMARKS: Def[] = [
  {
    name: "Grand Old Lady",
    aliases: ["Miri Oil Well No. 1", "Oil Well No 1", "Canada Hill Oil Well"],
    lat: 4.3873,
    lng: 113.9982,
  },
  { name: "Miri City Council", aliases: ["Majlis Bandaraya Miri", "MBM"], lat: 4.3918, lng: 113.9874 },
  { name: "Miri Times Square", aliases: ["Times Square"], lat: 4.3948, lng: 113.9846 },
  { name: "Bintang Megamall", aliases: ["Bintang", "Bintang Mall"], lat: 4.4044, lng: 113.9972 },
  { name: "Saberkas Weekend Market", aliases: ["Saberkas", "Tamu Saberkas Market"], lat: 4.4139, lng: 114.0046 },
  { name: "Tanjung Lobang Beach", aliases: ["Tanjong Lobang Beach", "Tanjung Lobang"], lat: 4.3736, lng: 113.9716 },
  { name: "Luak Bay Esplanade", aliases: ["Luak Bay"], lat: 4.361, lng: 113.9676 },
  { name: "Pelita Commercial Centre", aliases: ["Pelita"], lat: 4.3952, lng: 113.9986 },
  { name: "Pustaka Miri", aliases: ["Miri Library", "Sarawak State Library Miri"], lat: 4.3958, lng: 114.0079 },
  { name: "Miri Indoor Stadium", aliases: ["Stadium Miri", "Miri Stadium"], lat: 4.4062, lng: 114.0102 },
  { name: "Miri City Park", aliases: ["Taman Bandaraya Miri", "City Park"], lat: 4.3972, lng: 114.0042 },
  { name: "Curtin University Malaysia", aliases: ["Curtin", "Curtin Miri"], lat: 4.5148, lng: 114.0041 },
  { name: "Miri General Hospital", aliases: ["Miri Hospital", "Hospital"], lat: 4.3892, lng: 114.0079 },
  { name: "Miri International Airport", aliases: ["Airport", "Lapangan Terbang Miri"], lat: 4.3235, lng: 113.9872 },
  { name: "San Ching Tian Temple", aliases: ["Temple"], lat: 4.3668, lng: 114.0021 },
  { name: "Coco Cabana", aliases: ["Marina Bay"], lat: 4.4086, lng: 113.9806 },
  { name: "Miri Handicraft Centre", aliases: ["Handicraft Centre"], lat: 4.3915, lng: 113.9856 },
  { name: "Permy Mall", aliases: ["Permyjaya Mall"], lat: 4.4612, lng: 114.0456 },
  { name: "Lutong Mosque", aliases: ["Masjid Lutong"], lat: 4.4708, lng: 113.9972 },
];

/**
 * Localities rank last, so the "Miri" that closes an address does not hide the stop, landmark or
 * street named before it.
 */
const LOCALITIES: Def[] = [
  { name: "Miri", aliases: ["Miri City", "Miri Sarawak", "Bandar Miri", "Miri Town"], lat: 4.3995, lng: 113.9914 },
  { name: "Lutong", lat: 4.4705, lng: 113.9985 },
  { name: "Pujut", lat: 4.418, lng: 114.006 },
  { name: "Tudan", lat: 4.445, lng: 114.022 },
  { name: "Permyjaya", aliases: ["Permy Jaya", "Permy"], lat: 4.46, lng: 114.043 },
  { name: "Senadin", lat: 4.492, lng: 114.016 },
  { name: "Piasau", lat: 4.434, lng: 113.986 },
  { name: "Kuala Baram", lat: 4.572, lng: 113.998 },
];

/**
 * Points are [latitude, longitude] pairs in order along the street, since the distance is measured
 * to the segments between neighbours. A street needs at least one point, or buildGazetteer throws.
 */
const STREETS: { name: string; aliases?: string[]; line: [number, number][] }[] = [
  {
    name: "Jalan Brooke",
    line: [
      [4.3932, 113.9876],
      [4.3907, 113.985],
    ],
  },
  {
    name: "Jalan Padang",
    line: [
      [4.3937, 113.989],
      [4.396, 113.99],
    ],
  },
  {
    name: "Jalan Sylvia",
    line: [
      [4.3886, 113.9822],
      [4.3907, 113.985],
    ],
  },
  {
    name: "Jalan Merpati",
    line: [
      [4.3911, 113.9903],
      [4.3878, 113.9925],
    ],
  },
  {
    name: "Jalan Kingsway",
    line: [
      [4.3955, 113.991],
      [4.3986, 113.9925],
    ],
  },
  {
    name: "Jalan Canada Hill",
    line: [
      [4.3866, 113.9968],
      [4.3897, 113.9992],
    ],
  },
  {
    name: "Jalan Cahaya",
    line: [
      [4.3886, 114.0071],
      [4.3942, 114.0021],
    ],
  },
  {
    name: "Jalan Permaisuri",
    line: [
      [4.3942, 114.0021],
      [4.3995, 114.015],
    ],
  },
  {
    name: "Jalan Bulan Sabit",
    line: [
      [4.3995, 114.015],
      [4.412, 114.018],
    ],
  },
  {
    name: "Jalan Krokop",
    line: [
      [4.3962, 113.9862],
      [4.403, 113.9895],
    ],
  },
  {
    name: "Jalan Marina",
    line: [
      [4.4075, 113.982],
      [4.415, 113.985],
    ],
  },
  {
    name: "Jalan Piasau",
    line: [
      [4.43, 113.987],
      [4.438, 113.9855],
    ],
  },
  {
    name: "Jalan Temenggong Datuk Oyong Lawai",
    aliases: ["Coastal Road"],
    line: [
      [4.3886, 113.9822],
      [4.374, 113.9705],
      [4.3605, 113.9668],
    ],
  },
  {
    name: "Jalan Tanjung Lobang",
    line: [
      [4.374, 113.9705],
      [4.366, 113.975],
    ],
  },
  {
    name: "Jalan Lapangan Terbang",
    aliases: ["Airport Road"],
    line: [
      [4.348, 113.974],
      [4.335, 113.983],
      [4.324, 113.9878],
    ],
  },
  {
    name: "Jalan Airport",
    line: [
      [4.338, 113.9925],
      [4.352, 113.9985],
    ],
  },
  {
    name: "Jalan Datuk Patinggi",
    line: [
      [4.352, 113.9985],
      [4.366, 114.001],
      [4.379, 114.0035],
    ],
  },
  {
    name: "Jalan Miri Pujut",
    line: [
      [4.3942, 114.0021],
      [4.404, 113.9968],
      [4.41, 113.9995],
      [4.4135, 114.004],
      [4.418, 114.0055],
    ],
  },
  {
    name: "Jalan Pujut Lutong",
    line: [
      [4.418, 114.0055],
      [4.4285, 114.006],
      [4.439, 114.005],
      [4.446, 113.993],
      [4.458, 113.994],
      [4.472, 113.996],
    ],
  },
  {
    name: "Jalan Tudan",
    line: [
      [4.412, 114.018],
      [4.428, 114.019],
      [4.442, 114.018],
      [4.451, 114.026],
    ],
  },
  {
    name: "Jalan Permyjaya",
    line: [
      [4.451, 114.026],
      [4.457, 114.04],
      [4.463, 114.047],
    ],
  },
  {
    name: "Jalan Lutong",
    line: [
      [4.472, 113.996],
      [4.465, 114.001],
      [4.452, 114.003],
    ],
  },
  {
    name: "Jalan Bypass Senadin",
    line: [
      [4.465, 114.001],
      [4.4705, 114.014],
      [4.49, 114.018],
    ],
  },
  {
    name: "Jalan Miri Baram",
    line: [
      [4.483, 114.002],
      [4.49, 114.018],
      [4.496, 114.012],
    ],
  },
  {
    name: "Jalan Kuala Baram",
    line: [
      [4.496, 114.012],
      [4.514, 114.003],
      [4.53, 114.004],
      [4.5425, 114.0035],
      [4.552, 114.002],
      [4.578, 113.996],
    ],
  },
];

/** Postal codes by district: town, airport side, Lutong and the north road. */
export function postalCodeOf(lat: number): string {
  // The limits are tested from south to north and the first that fits decides, so their order
  // matters. A latitude of exactly 4.35 is no longer below the first limit and gives 98000; 4.46
  // gives 98100.
  if (lat < 4.35) return "98008";
  if (lat < 4.42) return "98000";
  if (lat < 4.48) return "98100";
  return "98009";
}

/**
 * These three close the addresses of formattedAddressOf, where a locality leaves out the city.
 * Their lower-case forms also stand in AREA_WORDS, so a change here needs one there.
 */
export const CITY = "Miri";
export const REGION = "Sarawak";
export const COUNTRY = "Malaysia";

/**
 * "Miri City Council" becomes "miri-city-council". A run of other characters collapses into one
 * dash, so at most one is left to strip at each end. Two names of one kind with the same slug
 * would share an id.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

/** Distance in metres from a point to a polyline. */
export function distanceToLine(p: LatLng, line: readonly LatLng[]): number {
  // A single point has no segment, so the loop below would leave the distance infinite;
  // nearestStreet relies on this case for a street without a line.
  if (line.length === 1) return distanceMetres(p, line[0]!);
  let best = Number.POSITIVE_INFINITY;
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
  // 0.997 at Miri. Scaling by it lets the segment be treated as lying on a flat plane.
  const k = Math.cos((p.lat * Math.PI) / 180);
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    // Both ends are taken relative to p, which makes p the origin and shortens the projection
    // below.
    const ax = (a.lng - p.lng) * k;
    const ay = a.lat - p.lat;
    const bx = (b.lng - p.lng) * k;
    const by = b.lat - p.lat;
    const dx = bx - ax;
    const dy = by - ay;
    const len = dx * dx + dy * dy;
    // The share of the way from a to b at which the line comes closest to p. With a = (-1, 1) and
    // b = (3, 1), t is 4 / 16 = 0.25, which is the point (0, 1). Clamping to 0..1 keeps it on the
    // segment, and the zero check avoids 0 / 0 when both ends coincide.
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len));
    // Turns the closest point back into degrees, undoing the scaling of the longitude, so that
    // distanceMetres can give the result in metres.
    const q = { lat: p.lat + ay + t * dy, lng: p.lng + (ax + t * dx) / k };
    best = Math.min(best, distanceMetres(p, q));
  }
  // Stays infinite for an empty line, which therefore is never within a caller's limit.
  return best;
}

/**
 * Holds the entries in the order given, which matters for ties: lookUp keeps the first of two
 * equal matches, while the nearest searches below keep the last.
 */
export class Gazetteer {
  readonly entries: GazetteerEntry[];
  private readonly streets: GazetteerEntry[];

  constructor(entries: GazetteerEntry[]) {
    this.entries = entries;
    // Filtered once here, so a street pushed into `entries` later would be found by name but not
    // by nearestStreet.
    this.streets = entries.filter((e) => e.kind === "street");
  }

  /** The street nearest a point, within `maxMetres`. */
  nearestStreet(p: LatLng, maxMetres = 600): GazetteerEntry | null {
    let best: GazetteerEntry | null = null;
    // Starting from the limit makes one comparison do both jobs: a street farther away never
    // becomes the best, and one at exactly `maxMetres` still counts.
    let bestD = maxMetres;
    for (const s of this.streets) {
      // A street without a line is measured as the single point of its own lat and lng.
      const d = distanceToLine(p, s.line ?? [s]);
      if (d <= bestD) {
        best = s;
        bestD = d;
      }
    }
    return best;
  }

  /** The named place (stop or landmark) nearest a point, within `maxMetres`. */
  nearestPlace(p: LatLng, maxMetres = 300): GazetteerEntry | null {
    let best: GazetteerEntry | null = null;
    let bestD = maxMetres;
    for (const e of this.entries) {
      // Streets and localities are passed over because their one point stands for something much
      // larger than a stop or landmark.
      if (e.kind !== "stop" && e.kind !== "landmark") continue;
      const d = distanceMetres(p, e);
      if (d <= bestD) {
        best = e;
        bestD = d;
      }
    }
    return best;
  }

  /** Whether a point lies in the service area: within 5 km of some place. */
  inServiceArea(p: LatLng): boolean {
    // Localities count here although nearestPlace skips them. Streets do not, as their lat and lng
    // give only the middle. Without entries the answer is false.
    return this.entries.some((e) => e.kind !== "street" && distanceMetres(p, e) <= 5000);
  }
}

/** Builds the gazetteer from the bus network's stops and the lists above. */
export function buildGazetteer(): Gazetteer {
  // Filled with stops first, then landmarks, localities and streets. A stop therefore wins over a
  // landmark when both match a text with names of equal rank and length.
  const entries: GazetteerEntry[] = [];
  const streetDefs = STREETS.map((s) => ({ ...s, points: s.line.map(([lat, lng]) => ({ lat, lng })) }));
  // The same search as nearestStreet with its default of 600 m, done on the bare definitions
  // because the Gazetteer does not exist yet. It yields undefined when no street is that close.
  const streetAt = (p: LatLng): string | undefined => {
    let best: string | undefined;
    let bestD = 600;
    for (const s of streetDefs) {
      const d = distanceToLine(p, s.points);
      if (d <= bestD) {
        best = s.name;
        bestD = d;
      }
    }
    return best;
  };
  // Routes can share a stop; only its first appearance becomes an entry, so ids stay unique and
  // suggestions do not repeat it.
  const seen = new Set<string>();
  for (const route of loadNetwork()) {
    for (const stop of route.pathways) {
      if (seen.has(stop.stop_id)) continue;
      seen.add(stop.stop_id);
      const lat = Number(stop.latitude);
      const lng = Number(stop.longitude);
      entries.push({
        id: `stop-${stop.stop_id}`,
        name: stop.name,
        aliases: [`${stop.name} Bus Stop`, `Stop ${stop.stop_id}`],
        kind: "stop",
        lat,
        lng,
        street: streetAt({ lat, lng }),
        postalCode: postalCodeOf(lat),
      });
    }
  }
  // Has to run after the loop above, which creates the entry. In a network without this stop the
  // aliases are simply not added.
  const terminal = entries.find((e) => e.id === "stop-1001");
  terminal?.aliases.push("Miri Bus Terminal", "Central Terminal", "Bus Terminal", "Pasar Tamu Miri");
  for (const d of LANDMARKS) {
    // The alias array is the one in LANDMARKS and not a copy, so pushing to it would carry over
    // into the next gazetteer built.
    entries.push({
      id: `landmark-${slug(d.name)}`,
      name: d.name,
      aliases: d.aliases ?? [],
      kind: "landmark",
      lat: d.lat,
      lng: d.lng,
      street: streetAt(d),
      postalCode: postalCodeOf(d.lat),
    });
  }
  for (const d of LOCALITIES) {
    entries.push({
      id: `locality-${slug(d.name)}`,
      name: d.name,
      aliases: d.aliases ?? [],
      kind: "locality",
      lat: d.lat,
      lng: d.lng,
      postalCode: postalCodeOf(d.lat),
    });
  }
  for (const s of streetDefs) {
    // Takes the middle segment by count of points, not by length: points 0 and 1 of two, 1 and 2
    // of three or four. Jalan Brooke gets the middle of its only segment, 4.39195, 113.9863.
    const mid = s.points[Math.floor((s.points.length - 1) / 2)];
    // The minimum keeps the index inside a line of one point, whose middle is then that point
    // itself.
    const next = s.points[Math.min(s.points.length - 1, Math.floor((s.points.length - 1) / 2) + 1)];
    if (!mid || !next) throw new Error(`street ${s.name} has no points`);
    const lat = (mid.lat + next.lat) / 2;
    const lng = (mid.lng + next.lng) / 2;
    entries.push({
      id: `street-${slug(s.name)}`,
      name: s.name,
      aliases: [...(s.aliases ?? []), s.name.replace(/^Jalan /, "Jln ")],
      kind: "street",
      lat,
      lng,
      line: s.points,
      postalCode: postalCodeOf(lat),
    });
  }
  return new Gazetteer(entries);
}

// ---- looking names up ----

const ABBREVIATIONS: Record<string, string> = {
  jln: "jalan",
  tmn: "taman",
  kg: "kampung",
  kpg: "kampung",
  st: "street",
};

/** Lower case, accents and punctuation dropped, common abbreviations spelt out. */
export function normalizeName(text: string): string {
  // NFKD splits an accented letter into the letter and its mark, and the mark must go before other
  // characters become spaces, or "Pérak" would end as "pe rak". "Jln. Brooke" gives "jalan
  // brooke", and text without Latin letters or digits gives an empty string.
  return text
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim()
    .split(" ")
    .filter(Boolean)
    .map((w) => ABBREVIATIONS[w] ?? w)
    .join(" ");
}

/**
 * Lower is better. Stops and landmarks share a rank, so between them the length of the name
 * decides in lookUp.
 */
const KIND_RANK: Record<PlaceKind, number> = { stop: 0, landmark: 0, street: 1, locality: 2 };
/** Words that say where, not what: they match no place on their own. */
const AREA_WORDS = new Set(["miri", "sarawak", "malaysia", "my", "bus", "stop", "near", "the", "at"]);

/**
 * A larger `length` is better in both passes of lookUp: the first stores the characters of the
 * name, the second its number of words negated. The two never meet, as the second pass runs only
 * when the first found nothing.
 */
interface Match {
  entry: GazetteerEntry;
  rank: number;
  length: number;
}

/**
 * The place that an address text names, as a geocoder reads it: the longest
 * name of the highest kind found whole in the text; else a place whose name
 * holds every word of the text. Null when none.
 */
export function lookUp(gazetteer: Gazetteer, text: string): GazetteerEntry | null {
  // The spaces at both ends make the search below match whole words only, also at the start and
  // end of the text.
  const query = ` ${normalizeName(text)} `;
  if (query.trim() === "") return null;
  let best: Match | null = null;
  // Compares rank first, then length. Both comparisons are strict, so the earlier entry stays on a
  // tie.
  const better = (m: Match) =>
    !best || m.rank < best.rank || (m.rank === best.rank && m.length > best.length) ? m : best;
  // First pass, for names that stand whole in the text. "12, Jalan Miri Pujut, 98000 Miri" holds
  // the localities Pujut and Miri as well, but the street's rank 1 beats their 2.
  for (const entry of gazetteer.entries) {
    for (const name of [entry.name, ...entry.aliases]) {
      const n = normalizeName(name);
      if (n !== "" && query.includes(` ${n} `)) best = better({ entry, rank: KIND_RANK[entry.kind], length: n.length });
    }
  }
  if (best) return (best as Match).entry;
  // Second pass, for partial names. Area words and five-digit postal codes are dropped, since a
  // code would fit no name, and "bus" alone would fit each stop through its "Bus Stop" alias.
  const words = query
    .trim()
    .split(" ")
    .filter((w) => !AREA_WORDS.has(w) && !/^\d{5}$/.test(w));
  // Needed because `every` is true for an empty list: a text such as "Sarawak" would otherwise
  // match the first name tried.
  if (words.length === 0) return null;
  for (const entry of gazetteer.entries) {
    for (const name of [entry.name, ...entry.aliases]) {
      const nameWords = normalizeName(name).split(" ");
      // The typed words may come in any order, and each needs only to begin some word of the name.
      if (words.every((w) => nameWords.some((nw) => nw.startsWith(w)))) {
        // Negated so that the name with fewer words wins: "times squ" fits "Miri Times Square"
        // with -3 and its alias "Times Square" with -2, which is better.
        best = better({ entry, rank: KIND_RANK[entry.kind], length: -nameWords.length });
      }
    }
  }
  return best ? (best as Match).entry : null;
}

/** Places whose names begin with the typed text, word by word, for suggestions. */
export function suggest(gazetteer: Gazetteer, input: string, limit = 5): GazetteerEntry[] {
  const words = normalizeName(input).split(" ").filter(Boolean);
  // Blank input ends here; with no words, each name would pass the test below.
  if (words.length === 0) return [];
  const scored: { entry: GazetteerEntry; score: number }[] = [];
  for (const entry of gazetteer.entries) {
    let score = Number.POSITIVE_INFINITY;
    for (const name of [entry.name, ...entry.aliases]) {
      const n = normalizeName(name);
      const nameWords = n.split(" ");
      // Only the last word may be unfinished, as it is still being typed: "imperial ma" needs the
      // whole word "imperial" and some word that begins with "ma".
      const all = words.every((w, i) =>
        i === words.length - 1 ? nameWords.some((nw) => nw.startsWith(w)) : nameWords.includes(w),
      );
      if (!all) continue;
      // Lower is better. Kind and alias add at most 3, so a name that starts with the input always
      // beats one that does not. For "airport", the alias "Airport" of the landmark scores 1,
      // "Airport Road" of a street 2, and "Jalan Airport" 11.
      const s = (n.startsWith(words.join(" ")) ? 0 : 10) + KIND_RANK[entry.kind] + (name === entry.name ? 0 : 1);
      // An entry counts with the best of its names; infinity left over means that none matched.
      score = Math.min(score, s);
    }
    if (Number.isFinite(score)) scored.push({ entry, score });
  }
  // Equal scores are ordered by name, so ties do not depend on the order of the entries unless the
  // names compare equal too.
  scored.sort((a, b) => a.score - b.score || a.entry.name.localeCompare(b.entry.name));
  const out: GazetteerEntry[] = [];
  for (const { entry } of scored) {
    if (!out.includes(entry)) out.push(entry);
    if (out.length >= limit) break;
  }
  return out;
}

/** The one-line address that Google gives for a place. */
export function formattedAddressOf(entry: GazetteerEntry): string {
  const parts = [entry.name];
  // Streets carry no `street` of their own, and the comparison keeps a place named like its street
  // from showing the name twice.
  if (entry.street && entry.street !== entry.name) parts.push(entry.street);
  // A locality has neither street nor postal code in its address: "Lutong, Sarawak, Malaysia".
  // Another place gets the long form, such as "Grand Old Lady, Jalan Canada Hill, 98000 Miri,
  // Sarawak, Malaysia".
  if (entry.kind === "locality") return `${entry.name}, ${REGION}, ${COUNTRY}`;
  return `${parts.join(", ")}, ${entry.postalCode} ${CITY}, ${REGION}, ${COUNTRY}`;
}
