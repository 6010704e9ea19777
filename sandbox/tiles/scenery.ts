// The land and water of Miri that the tiles draw under the streets.
import { MIRI_COAST } from "../network/coast.ts";
import type { PathPoint } from "../network/types.ts";
import { COLOURS, type Rgb } from "./palette.ts";

export interface Area {
  colour: Rgb;
  ring: PathPoint[];
}

/** A river as a centre line, with its width in metres at each point. */
export interface Waterway {
  name: string;
  points: PathPoint[];
  widths: number[];
}

export interface Scenery {
  /** Longitude of the waterline at a latitude: the sea lies west of it. */
  coastLng(lat: number): number;
  waterways: Waterway[];
  /** Drawn in order, under the water and the streets. */
  areas: Area[];
  /** Areas are drawn from this zoom on. */
  detailFrom: number;
}

// The shore the bus network was laid out against (its streets keep well
// east of it), carried on north-east towards Brunei and south-west towards
// Bintulu so the coast still reads when zoomed out.
const SHORE: readonly (readonly [number, number])[] = [
  [1.5, 110.3],
  [2.4, 111.3],
  [3.2, 113.05],
  [3.8, 113.6],
  ...MIRI_COAST,
  [4.618, 114.03],
  [4.64, 114.1],
  [4.75, 114.4],
  [5.0, 115.0],
  [6.0, 116.0],
  [7.0, 116.8],
];

/** Smooth curve through the shore points (cubic Hermite in latitude). */
function smoothShore(lat: number): number {
  const n = SHORE.length;
  const first = SHORE[0];
  const last = SHORE[n - 1];
  if (!first || !last) throw new Error("the shore has no points");
  if (lat <= first[0]) return first[1];
  if (lat >= last[0]) return last[1];
  let i = 1;
  // Ends at the last point at the latest, as lat lies short of it.
  while (SHORE[i]![0] < lat) i++;
  const [la, a] = SHORE[i - 1]!;
  const [lb, b] = SHORE[i]!;
  const slope = (k: number) => {
    const p = SHORE[Math.max(0, k - 1)]!;
    const q = SHORE[Math.min(n - 1, k + 1)]!;
    return (q[1] - p[1]) / (q[0] - p[0]);
  };
  const h = lb - la;
  const t = (lat - la) / h;
  const t2 = t * t;
  const t3 = t2 * t;
  return (
    (2 * t3 - 3 * t2 + 1) * a + (t3 - 2 * t2 + t) * h * slope(i - 1) + (-2 * t3 + 3 * t2) * b + (t3 - t2) * h * slope(i)
  );
}

const TAU = 2 * Math.PI;

/** A beach does not run ruler-straight: a few gentle swells of some tens of metres. */
function swell(lat: number): number {
  return 0.0004 * Math.sin((TAU * lat) / 0.037 + 0.7) + 0.00016 * Math.sin((TAU * lat) / 0.0131 + 2.1);
}

/** Headlands reaching out into the sea: latitude, reach west in degrees, half length. */
const HEADLANDS: readonly (readonly [number, number, number])[] = [
  [4.3712, 0.0021, 0.0036], // Tanjung Lobang
];

function miriCoast(lat: number): number {
  let lng = smoothShore(lat) + swell(lat);
  for (const [at, reach, half] of HEADLANDS) {
    const d = (lat - at) / half;
    lng -= reach * Math.exp(-d * d);
  }
  return lng;
}

type Pair = [number, number];
type Triple = readonly [number, number, number];

/** Catmull-Rom through the points, `steps` pieces between each two. */
function curve(coords: readonly Triple[], steps = 6): Triple[] {
  const out: Triple[] = [];
  const last = coords[coords.length - 1];
  if (!last) return out;
  // Clamped into the list, which holds at least the last point.
  const at = (i: number) => coords[Math.max(0, Math.min(coords.length - 1, i))]!;
  for (let i = 0; i < coords.length - 1; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    for (let k = 0; k < steps; k++) {
      const t = k / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const along = (j: 0 | 1 | 2) =>
        0.5 *
        (2 * p1[j] +
          (p2[j] - p0[j]) * t +
          (2 * p0[j] - 5 * p1[j] + 4 * p2[j] - p3[j]) * t2 +
          (3 * p1[j] - p0[j] - 3 * p2[j] + p3[j]) * t3);
      out.push([along(0), along(1), along(2)]);
    }
  }
  out.push(last);
  return out;
}

/** A river through [lat, lng, width in metres] points, smoothly curved. */
function way(name: string, coords: readonly Triple[]): Waterway {
  const line = curve(coords);
  return { name, points: line.map(([lat, lng]) => ({ lat, lng })), widths: line.map((c) => c[2]) };
}

/** An outline with its corners rounded off (Chaikin's corner cutting). */
function rounded(coords: readonly (readonly [number, number])[], rounds = 3): PathPoint[] {
  let ring = coords;
  for (let r = 0; r < rounds; r++) {
    const next: [number, number][] = [];
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i]!;
      const b = ring[(i + 1) % ring.length]!;
      next.push([0.75 * a[0] + 0.25 * b[0], 0.75 * a[1] + 0.25 * b[1]]);
      next.push([0.25 * a[0] + 0.75 * b[0], 0.25 * a[1] + 0.75 * b[1]]);
    }
    ring = next;
  }
  return ring.map(([lat, lng]) => ({ lat, lng }));
}

// The Miri river comes out of the hills to the south-east, winds past the
// town centre and the waterfront and meets the sea north of the tamu.
const MIRI_RIVER = way("Sungai Miri", [
  [4.4062, 113.9698, 150],
  [4.4043, 113.9733, 110],
  [4.4031, 113.9756, 90],
  [4.4012, 113.9781, 80],
  [4.3989, 113.9802, 75],
  [4.3965, 113.9812, 72],
  [4.3936, 113.9814, 70],
  [4.3906, 113.9815, 68],
  [4.3886, 113.9815, 66],
  [4.3867, 113.9821, 64],
  [4.3846, 113.9833, 62],
  [4.3825, 113.985, 60],
  [4.3799, 113.9869, 58],
  [4.3768, 113.9902, 55],
  [4.3722, 113.9921, 52],
  [4.3676, 113.9958, 48],
  [4.3641, 114.0022, 44],
  [4.3598, 114.0071, 40],
  [4.3552, 114.0102, 35],
  [4.3497, 114.0163, 30],
  [4.3441, 114.0195, 28],
  [4.3372, 114.0264, 25],
  [4.3301, 114.0302, 22],
  [4.3218, 114.0362, 20],
  [4.3121, 114.0449, 18],
  [4.3003, 114.0502, 16],
  [4.2851, 114.0622, 14],
]);

// The Baram, wide and brown in life, reaching the sea north of Kuala Baram.
const BARAM_RIVER = way("Sungai Baram", [
  [4.5862, 113.972, 700],
  [4.5838, 113.9845, 560],
  [4.5829, 114.0, 520],
  [4.5852, 114.018, 500],
  [4.5911, 114.032, 480],
  [4.5962, 114.0505, 460],
  [4.5938, 114.0712, 450],
  [4.5863, 114.0881, 440],
  [4.5821, 114.1105, 430],
  [4.5702, 114.1312, 420],
  [4.5688, 114.1604, 410],
  [4.5523, 114.1853, 400],
  [4.5291, 114.1962, 390],
  [4.4983, 114.2208, 380],
  [4.4702, 114.2391, 370],
  [4.4321, 114.2466, 360],
  [4.3905, 114.2711, 350],
  [4.3412, 114.2853, 340],
  [4.2816, 114.3175, 330],
]);

const { park: PARK, wood: WOOD, aerodrome: AERODROME, apron: APRON, taxiway: TAXIWAY, runway: RUNWAY } = COLOURS;

/** A rectangle of the given length and width in metres along a heading (degrees from north). */
function strip(lat: number, lng: number, heading: number, length: number, width: number): PathPoint[] {
  const mLat = 111_320;
  const mLng = 111_320 * Math.cos((lat * Math.PI) / 180);
  const h = (heading * Math.PI) / 180;
  const along: Pair = [Math.cos(h) / mLat, Math.sin(h) / mLng];
  const across: Pair = [-Math.sin(h) / mLat, Math.cos(h) / mLng];
  const corner = (s: number, t: number): PathPoint => ({
    lat: lat + (along[0] * s * length) / 2 + (across[0] * t * width) / 2,
    lng: lng + (along[1] * s * length) / 2 + (across[1] * t * width) / 2,
  });
  return [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)];
}

const AREAS: Area[] = [
  // Piasau nature reserve, between the coast road and the beach.
  {
    colour: WOOD,
    ring: rounded([
      [4.4318, 113.9742],
      [4.4335, 113.9838],
      [4.4372, 113.9846],
      [4.4428, 113.9841],
      [4.4452, 113.9812],
      [4.4449, 113.9751],
    ]),
  },
  // Canada Hill, the ridge above the old town.
  {
    colour: WOOD,
    ring: rounded([
      [4.3795, 113.9941],
      [4.3818, 113.9982],
      [4.3851, 113.9991],
      [4.3889, 114.0009],
      [4.3931, 114.0004],
      [4.3924, 113.9972],
      [4.3879, 113.9951],
      [4.3838, 113.9932],
    ]),
  },
  // Miri City Fan.
  {
    colour: PARK,
    ring: rounded([
      [4.3968, 113.9908],
      [4.3969, 113.9941],
      [4.3991, 113.9948],
      [4.4006, 113.9936],
      [4.4004, 113.9906],
      [4.3987, 113.9897],
    ]),
  },
  // Taman Bulatan, the lake park up the Pujut road.
  {
    colour: PARK,
    ring: rounded([
      [4.4212, 114.0078],
      [4.4215, 114.0121],
      [4.4246, 114.0129],
      [4.4262, 114.0098],
      [4.4241, 114.0071],
    ]),
  },
  {
    colour: COLOURS.water,
    ring: rounded([
      [4.4224, 114.0092],
      [4.4226, 114.0113],
      [4.4241, 114.0118],
      [4.4249, 114.0101],
      [4.4237, 114.0088],
    ]),
  },
  // Miri airport: the aerodrome, the apron by the terminal, a taxiway and runway 02/20.
  {
    colour: AERODROME,
    ring: rounded(
      [
        [4.3002, 113.9702],
        [4.2993, 113.9748],
        [4.3178, 113.9829],
        [4.3205, 113.9874],
        [4.3262, 113.9876],
        [4.3288, 113.9838],
        [4.3291, 113.9802],
        [4.3186, 113.9738],
      ],
      1,
    ),
  },
  { colour: APRON, ring: strip(4.3241, 113.9866, 5, 300, 110) },
  { colour: TAXIWAY, ring: strip(4.3238, 113.9833, 93, 560, 23) },
  { colour: RUNWAY, ring: strip(4.315, 113.977, 20, 2745, 45) },
];

export const MIRI: Scenery = {
  coastLng: miriCoast,
  waterways: [MIRI_RIVER, BARAM_RIVER],
  areas: AREAS,
  detailFrom: 11,
};
