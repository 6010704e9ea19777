// Draws the sandbox's map tiles: land, the sea west of the coast, rivers,
// parks and the airport, and the bus network's streets as white roads.
// Everything is drawn with coverage by distance, so edges come out smooth.
import { loadNetwork } from "../network/network.ts";
import type { BusRoute, PathPoint } from "../network/types.ts";
import { latToV, lngToU, metresPerPixel, vToLat } from "./mercator.ts";
import { encodePng } from "./png.ts";
import { COLOURS, type Rgb } from "./palette.ts";
import { type Area, MIRI, type Scenery, type Waterway } from "./scenery.ts";

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

/** A street as two ends. */
export type Segment = readonly [PathPoint, PathPoint];

/** Every distinct street segment of the routes' paths, each once whichever way it is driven. */
export function streetSegments(routes: readonly BusRoute[]): Segment[] {
  const seen = new Set<string>();
  const out: Segment[] = [];
  const add = (line: readonly PathPoint[]) => {
    for (let i = 1; i < line.length; i++) {
      const a = line[i - 1]!;
      const b = line[i]!;
      if (a.lat === b.lat && a.lng === b.lng) continue;
      const ka = `${a.lat},${a.lng}`;
      const kb = `${b.lat},${b.lng}`;
      const key = ka < kb ? `${ka};${kb}` : `${kb};${ka}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push([a, b]);
    }
  };
  for (const route of routes) {
    add(route.polyline_coordinates);
    for (const stop of route.pathways) add(stop.path_from_prev);
  }
  return out;
}

interface PreparedArea {
  colour: Area["colour"];
  /** Ring in world units (u, v pairs). */
  ring: Float64Array;
  box: Box;
}

interface PreparedStrokes {
  /** Per segment: u0, v0, u1, v1, then the half widths at each end in metres. */
  segs: Float64Array;
  count: number;
}

interface Box {
  u0: number;
  v0: number;
  u1: number;
  v1: number;
}

/** A map made ready for drawing: everything projected once. */
export interface TileMap {
  scenery: Scenery;
  areas: PreparedArea[];
  waterways: PreparedStrokes;
  roads: PreparedStrokes;
  /** Where roads are, so tiles elsewhere skip them. */
  roadBox: Box;
}

function boxOf(coords: Float64Array, stride: number): Box {
  const box = { u0: Number.POSITIVE_INFINITY, v0: Number.POSITIVE_INFINITY, u1: -1, v1: -1 };
  for (let i = 0; i + stride <= coords.length; i += stride) {
    const points: [number, number][] = [[coords[i]!, coords[i + 1]!]];
    if (stride >= 4) points.push([coords[i + 2]!, coords[i + 3]!]);
    for (const [u, v] of points) {
      box.u0 = Math.min(box.u0, u);
      box.u1 = Math.max(box.u1, u);
      box.v0 = Math.min(box.v0, v);
      box.v1 = Math.max(box.v1, v);
    }
  }
  return box;
}

function prepareArea(area: Area): PreparedArea {
  const ring = new Float64Array(area.ring.length * 2);
  area.ring.forEach((p, i) => {
    ring[i * 2] = lngToU(p.lng);
    ring[i * 2 + 1] = latToV(p.lat);
  });
  return { colour: area.colour, ring, box: boxOf(ring, 2) };
}

function prepareStrokes(lines: readonly { a: PathPoint; b: PathPoint; wa: number; wb: number }[]): PreparedStrokes {
  const segs = new Float64Array(lines.length * 6);
  lines.forEach((l, i) => {
    segs.set([lngToU(l.a.lng), latToV(l.a.lat), lngToU(l.b.lng), latToV(l.b.lat), l.wa / 2, l.wb / 2], i * 6);
  });
  return { segs, count: lines.length };
}

function waterwaySegments(ways: readonly Waterway[]) {
  const out: { a: PathPoint; b: PathPoint; wa: number; wb: number }[] = [];
  for (const w of ways) {
    for (let i = 1; i < Math.min(w.points.length, w.widths.length); i++) {
      out.push({ a: w.points[i - 1]!, b: w.points[i]!, wa: w.widths[i - 1]!, wb: w.widths[i]! });
    }
  }
  return out;
}

export function prepareMap(scenery: Scenery, streets: readonly Segment[]): TileMap {
  const roads = prepareStrokes(streets.map(([a, b]) => ({ a, b, wa: 0, wb: 0 })));
  return {
    scenery,
    areas: scenery.areas.map(prepareArea),
    waterways: prepareStrokes(waterwaySegments(scenery.waterways)),
    roads,
    roadBox: boxOf(roads.segs, 6),
  };
}

let defaultMap: TileMap | null = null;

/** Miri with the sandbox's bus network, read once. */
export function miriMap(): TileMap {
  defaultMap ??= prepareMap(MIRI, streetSegments(loadNetwork()));
  return defaultMap;
}

/** Whether z/x/y names a tile of the standard numbering that we draw. */
export function isTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return false;
  if (z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

/** Road width in pixels by zoom, casing excluded: 2 px at z12 up to 8 px at z17. */
export function roadWidth(z: number): number {
  if (z < 10) return 0;
  if (z <= 17) return Math.max(1, 2 + (z - 12) * 1.2);
  return 8 + (z - 17) * 2.5;
}

function casingWidth(z: number): number {
  return z < 13 ? 0.6 : z < 16 ? 0.9 : 1.2;
}

const clamp01 = (x: number) => Math.max(0, Math.min(1, x));

function blend(px: Uint8Array, i: number, c: Rgb, alpha: number): void {
  if (alpha <= 0 || i < 0 || i + 2 >= px.length) return;
  if (alpha >= 1) {
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    return;
  }
  px[i]! += (c[0] - px[i]!) * alpha;
  px[i + 1]! += (c[1] - px[i + 1]!) * alpha;
  px[i + 2]! += (c[2] - px[i + 2]!) * alpha;
}

interface TileFrame {
  z: number;
  /** World units to tile pixels: p = w * scale - origin. */
  scale: number;
  ox: number;
  oy: number;
}

function overlaps(f: TileFrame, box: Box, marginPx: number): boolean {
  const m = marginPx / f.scale;
  const u0 = f.ox / f.scale;
  const v0 = f.oy / f.scale;
  const u1 = (f.ox + TILE_SIZE) / f.scale;
  const v1 = (f.oy + TILE_SIZE) / f.scale;
  return box.u1 + m >= u0 && box.u0 - m <= u1 && box.v1 + m >= v0 && box.v0 - m <= v1;
}

/** Sea west of the coast, a row at a time (the coast runs roughly north-south). */
function drawSea(px: Uint8Array, f: TileFrame, scenery: Scenery): void {
  const coastAt = (rowY: number) => lngToU(scenery.coastLng(vToLat((f.oy + rowY) / f.scale))) * f.scale - f.ox;
  let above = coastAt(0);
  for (let row = 0; row < TILE_SIZE; row++) {
    const below = coastAt(row + 1);
    const coastX = (above + below) / 2;
    // Coverage by the distance across the shore line, not along the row.
    const across = 1 / Math.hypot(1, below - above);
    above = below;
    if (coastX + 1 / across <= 0) continue;
    let i = row * TILE_SIZE * 4;
    for (let col = 0; col < TILE_SIZE; col++, i += 4) {
      const cover = clamp01(0.5 + (coastX - col - 0.5) * across);
      if (cover <= 0) break;
      blend(px, i, COLOURS.water, cover);
    }
  }
}

/** Polygons, filled scanline by scanline: four sub-rows a row, exact across. */
function drawArea(px: Uint8Array, f: TileFrame, area: PreparedArea, cover: Float32Array): void {
  if (!overlaps(f, area.box, 1)) return;
  const n = area.ring.length / 2;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    xs[k] = area.ring[k * 2]! * f.scale - f.ox;
    ys[k] = area.ring[k * 2 + 1]! * f.scale - f.oy;
  }
  const r0 = Math.max(0, Math.floor(area.box.v0 * f.scale - f.oy));
  const r1 = Math.min(TILE_SIZE - 1, Math.ceil(area.box.v1 * f.scale - f.oy));
  const crossings: number[] = [];
  for (let row = r0; row <= r1; row++) {
    cover.fill(0);
    let lo = TILE_SIZE;
    let hi = -1;
    for (let sub = 0; sub < SUB_ROWS; sub++) {
      const y = row + (sub + 0.5) / SUB_ROWS;
      crossings.length = 0;
      for (let a = n - 1, b = 0; b < n; a = b++) {
        const xa = xs[a]!;
        const ya = ys[a]!;
        const xb = xs[b]!;
        const yb = ys[b]!;
        if (ya > y !== yb > y) crossings.push(xa + ((y - ya) * (xb - xa)) / (yb - ya));
      }
      crossings.sort((p, q) => p - q);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        const x0 = Math.max(0, crossings[k]!);
        const x1 = Math.min(TILE_SIZE, crossings[k + 1]!);
        if (x1 <= x0) continue;
        const c0 = Math.floor(x0);
        const c1 = Math.min(TILE_SIZE - 1, Math.floor(x1));
        lo = Math.min(lo, c0);
        hi = Math.max(hi, c1);
        for (let col = c0; col <= c1; col++) {
          cover[col]! += (Math.min(x1, col + 1) - Math.max(x0, col)) / SUB_ROWS;
        }
      }
    }
    for (let col = lo; col <= hi; col++) blend(px, (row * TILE_SIZE + col) * 4, area.colour, cover[col]!);
  }
}

const SUB_ROWS = 4;

/**
 * For every pixel near the strokes, how far it lies outside the nearest
 * stroke's edge (negative inside), in pixels. A half width is its metres
 * times `pxPerMetre` plus `extraHalfPx`, so roads can be sized in pixels.
 */
function strokeField(
  f: TileFrame,
  strokes: PreparedStrokes,
  pxPerMetre: number,
  extraHalfPx: number,
  reachPx: number,
  minHalfPx: number,
): Float32Array | null {
  let field: Float32Array | null = null;
  const s = strokes.segs;
  for (let k = 0; k < strokes.count; k++) {
    const o = k * 6;
    const ax = s[o]! * f.scale - f.ox;
    const ay = s[o + 1]! * f.scale - f.oy;
    const bx = s[o + 2]! * f.scale - f.ox;
    const by = s[o + 3]! * f.scale - f.oy;
    const ha = Math.max(minHalfPx, s[o + 4]! * pxPerMetre + extraHalfPx);
    const hb = Math.max(minHalfPx, s[o + 5]! * pxPerMetre + extraHalfPx);
    const reach = Math.max(ha, hb) + reachPx;
    const c0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
    const c1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ax, bx) + reach));
    const r0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
    const r1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ay, by) + reach));
    if (c0 > c1 || r0 > r1) continue;
    field ??= new Float32Array(TILE_SIZE * TILE_SIZE).fill(Number.POSITIVE_INFINITY);
    const ex = bx - ax;
    const ey = by - ay;
    const len2 = ex * ex + ey * ey;
    const inv = len2 > 0 ? 1 / len2 : 0;
    for (let row = r0; row <= r1; row++) {
      const py = row + 0.5 - ay;
      let i = row * TILE_SIZE + c0;
      for (let col = c0; col <= c1; col++, i++) {
        const pxx = col + 0.5 - ax;
        const t = clamp01((pxx * ex + py * ey) * inv);
        const dx = pxx - t * ex;
        const dy = py - t * ey;
        const v = Math.sqrt(dx * dx + dy * dy) - (ha + (hb - ha) * t);
        if (v < field[i]!) field[i] = v;
      }
    }
  }
  return field;
}

function frameOf(z: number, x: number, y: number): TileFrame {
  const scale = TILE_SIZE * 2 ** z;
  return { z, scale, ox: x * TILE_SIZE, oy: y * TILE_SIZE };
}

/** The tile's pixels, RGBA row by row from the top. */
export function renderTilePixels(z: number, x: number, y: number, map: TileMap = miriMap()): Uint8Array {
  if (!isTile(z, x, y)) throw new RangeError(`no tile ${z}/${x}/${y}`);
  const f = frameOf(z, x, y);
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 4);
  const [lr, lg, lb] = COLOURS.land;
  for (let i = 0; i < px.length; i += 4) {
    px[i] = lr;
    px[i + 1] = lg;
    px[i + 2] = lb;
    px[i + 3] = 255;
  }
  const centreLat = vToLat((f.oy + TILE_SIZE / 2) / f.scale);
  const pxPerMetre = 1 / metresPerPixel(z, centreLat);

  if (z >= map.scenery.detailFrom) {
    const cover = new Float32Array(TILE_SIZE);
    for (const area of map.areas) drawArea(px, f, area, cover);
  }
  drawSea(px, f, map.scenery);

  // Rivers keep at least a hairline, so they stay visible when zoomed out.
  const water = strokeField(f, map.waterways, pxPerMetre, 0, 1, 0.4);
  if (water) {
    for (let i = 0; i < water.length; i++) {
      const d = water[i]!;
      if (d < 0.5) blend(px, i * 4, COLOURS.water, clamp01(0.5 - d));
    }
  }

  const width = roadWidth(z);
  if (width > 0 && overlaps(f, map.roadBox, width + 2)) {
    const casing = casingWidth(z);
    const roads = strokeField(f, map.roads, 0, width / 2, casing + 1, 0);
    if (roads) {
      for (let i = 0; i < roads.length; i++) {
        const d = roads[i]!;
        if (d >= casing + 0.5) continue;
        blend(px, i * 4, COLOURS.roadCasing, clamp01(casing + 0.5 - d));
        blend(px, i * 4, COLOURS.roadFill, clamp01(0.5 - d));
      }
    }
  }
  return px;
}

/** The tile as a PNG. */
export function renderTile(z: number, x: number, y: number, map: TileMap = miriMap()): Buffer {
  return encodePng(TILE_SIZE, TILE_SIZE, renderTilePixels(z, x, y, map));
}
