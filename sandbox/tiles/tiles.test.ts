/*
 * Tests the map tiles at three levels: the PNG bytes, the colours that end up in a drawn tile, and
 * the page that answers tile URLs. The PNG checks read images back with a decoder written here,
 * which itself asserts the file structure, so a malformed image fails in whichever test decodes
 * it. The drawing tests go from a zoom and a coordinate to a tile, then to rows of pixels whose
 * colours are counted or sampled. Another group draws nothing: it measures the scenery's coast and
 * waterways against the bus network's stops and streets.
 */
import { inflateSync } from "node:zlib";
import { defined } from "../../src/testing/defined.ts";
import { describe, expect, it } from "vitest";
import type { SandboxContext } from "../context.ts";
import { tilePage, tilesModule } from "../modules/tiles.ts";
import { loadNetwork } from "../network/network.ts";
import { tileOf } from "./mercator.ts";
import { COLOURS } from "./palette.ts";
import { crc32, encodePng, PNG_SIGNATURE } from "./png.ts";
import { renderTile, streetSegments } from "./render.ts";
import { MIRI } from "./scenery.ts";

/** Reads a PNG back: checks every chunk's CRC and returns the header and the unfiltered rows. */
function decodePng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. The CRC covers type and data but not the length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
  const ihdr = chunks[0]!.data;
  const header = {
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    depth: ihdr[8],
    colourType: ihdr[9],
    rest: [...ihdr.subarray(10)],
  };
  const raw = inflateSync(chunks[1]!.data);
  // Each row has one filter byte before its RGBA pixels: a 256-pixel row takes 256 * 4 + 1 = 1025
  // bytes.
  const stride = header.width * 4 + 1;
  expect(raw.length).toBe(stride * header.height);
  const rows: Buffer[] = [];
  for (let y = 0; y < header.height; y++) {
    // Filter 0 means the bytes are stored as they are. The rows are sliced out without undoing any
    // filter, so another value here would make the pixels wrong.
    expect(raw[y * stride], `filter of row ${y}`).toBe(0);
    rows.push(raw.subarray(y * stride + 1, (y + 1) * stride));
  }
  return { header, rows };
}

const rgbOf = (rows: Buffer[], x: number, y: number) => [...defined(rows[y], `row ${y}`).subarray(x * 4, x * 4 + 3)];

/**
 * Counts exact matches only and ignores alpha; a pixel blended at an edge with its neighbour's
 * colour is not counted.
 */
function countColour(rows: Buffer[], rgb: readonly number[]): number {
  let n = 0;
  for (const row of rows) {
    for (let i = 0; i < row.length; i += 4)
      if (row[i] === rgb[0] && row[i + 1] === rgb[1] && row[i + 2] === rgb[2]) n++;
  }
  return n;
}

const tileAt = (z: number, lat: number, lng: number) => {
  const { x, y } = tileOf(z, lat, lng);
  return decodePng(renderTile(z, x, y));
};

describe("PNG encoding", () => {
  it("computes the standard CRC-32", () => {
    expect(crc32(Buffer.from("123456789"))).toBe(0xcbf43926);
    expect(crc32(Buffer.from("IEND"))).toBe(0xae426082);
  });

  it("writes an RGBA image that decodes back to the same rows", () => {
    // The step of 37 wraps past 255 (index 7 gives 259 % 256 = 3) and gives alpha varied values
    // too, so swapped channels or a forced alpha would show.
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const { header, rows } = decodePng(encodePng(3, 2, pixels));
    expect(header).toEqual({ width: 3, height: 2, depth: 8, colourType: 6, rest: [0, 0, 0] });
    expect(Buffer.concat(rows)).toEqual(Buffer.from(pixels));
    // Dropping 4 bytes leaves 20 where a 3 x 2 image needs 24.
    expect(() => encodePng(3, 2, pixels.subarray(4))).toThrow();
  });

  it("makes every tile a 256 x 256 RGBA image", () => {
    const { header, rows } = tileAt(14, 4.3932, 113.9876);
    expect(header).toMatchObject({ width: 256, height: 256, depth: 8, colourType: 6 });
    // Every fourth byte is alpha, so this requires each pixel to be fully opaque.
    expect(rows.every((r) => r.every((v, i) => i % 4 !== 3 || v === 255))).toBe(true);
  });
});

describe("what the tiles show", () => {
  it("draws open sea, and land with nothing on it outside the service area", () => {
    expect(countColour(tileAt(12, 4.4, 113.8).rows, COLOURS.water)).toBe(256 * 256);
    expect(countColour(tileAt(12, 4.4, 114.4).rows, COLOURS.land)).toBe(256 * 256);
    expect(countColour(tileAt(3, 4.4, 114).rows, COLOURS.water)).toBeGreaterThan(0);
  });

  it("draws the sea on the west of a coastal tile and land on the east", () => {
    const { rows } = tileAt(13, 4.45, 113.978);
    expect(rgbOf(rows, 0, 128)).toEqual([...COLOURS.water]);
    expect(rgbOf(rows, 255, 128)).toEqual([...COLOURS.land]);
  });

  it("draws the town centre's streets as white roads with a casing", () => {
    const { rows } = tileAt(15, 4.3932, 113.9876);
    expect(countColour(rows, COLOURS.roadFill)).toBeGreaterThan(500);
    // The casing is a grey line under a pixel wide, so it blends with what is next to it.
    let casing = 0;
    for (const row of rows) {
      for (let i = 0; i < row.length; i += 4) {
        const [r, g, b] = [row.readUInt8(i), row.readUInt8(i + 1), row.readUInt8(i + 2)];
        // Picks neutral or warm pixels darker than near-white: white sums to 765, and a pixel
        // whose blue exceeds its green is left out.
        if (r >= g && g >= b && r + g + b < 680) casing++;
      }
    }
    expect(casing).toBeGreaterThan(300);
  });

  it("leaves the streets out when zoomed far out", () => {
    expect(countColour(tileAt(8, 4.4, 114).rows, COLOURS.roadFill)).toBe(0);
  });
});

describe("the scenery against the bus network", () => {
  const METRES = 111_320;
  /** Whether a point is in the sea or a river, as the tiles draw them. */
  function inWater(lat: number, lng: number): boolean {
    if (lng < MIRI.coastLng(lat)) return true;
    // A degree of longitude shrinks with the cosine of the latitude, so east-west distances are
    // scaled by it before being compared with metres.
    const k = Math.cos((lat * Math.PI) / 180);
    return MIRI.waterways.some((w) =>
      w.points.slice(1).some((b, i) => {
        const a = w.points[i]!;
        const ax = (a.lng - lng) * k * METRES;
        const ay = (a.lat - lat) * METRES;
        const ex = (b.lng - a.lng) * k * METRES;
        const ey = (b.lat - a.lat) * METRES;
        // With the tested point as origin, t is the place on the segment nearest to it, clamped to
        // the ends. For a = (-30, 40) and b = (70, 40), t = 3000 / 10000 = 0.3 and the distance is
        // 40 m.
        const t = Math.max(0, Math.min(1, -(ax * ex + ay * ey) / (ex * ex + ey * ey)));
        const wa = defined(w.widths[i], "a width");
        // Widths belong to points and are interpolated between them. Widths of 60 and 100 at t =
        // 0.3 give 72, so half is 36 and a point 40 m away is dry.
        const half = (wa + (defined(w.widths[i + 1], "a width") - wa) * t) / 2;
        return Math.hypot(ax + t * ex, ay + t * ey) < half;
      }),
    );
  }

  const routes = loadNetwork();

  it("keeps every stop on dry land", () => {
    const wet = routes
      .flatMap((r) => r.pathways)
      .filter((s) => {
        const lat = Number(s.latitude);
        const lng = Number(s.longitude);
        // 25 m around the stop, so no stop stands at the water's edge either.
        const d = 25 / METRES;
        // Tests the stop itself and one point on each of its four sides.
        return (
          [
            [0, 0],
            [d, 0],
            [-d, 0],
            [0, d],
            [0, -d],
          ] as const
        ).some(([dl, dg]) => inWater(lat + dl, lng + dg));
      })
      .map((s) => s.name);
    expect(wet).toEqual([]);
  });

  it("runs no street along the water: only bridges cross it", () => {
    const STEP = 5;
    const longest = new Map<string, number>();
    for (const [a, b] of streetSegments(routes)) {
      const k = Math.cos((a.lat * Math.PI) / 180);
      const length = Math.hypot((b.lat - a.lat) * METRES, (b.lng - a.lng) * k * METRES);
      let run = 0;
      for (let s = 0; s <= length; s += STEP) {
        const t = s / length;
        const lat = a.lat + (b.lat - a.lat) * t;
        const lng = a.lng + (b.lng - a.lng) * t;
        // 0.001 degrees of longitude is roughly 111 m here, so each sample must lie at least that
        // far east of the coast.
        expect(lng - MIRI.coastLng(lat), `street at ${lat},${lng} by the sea`).toBeGreaterThan(0.001);
        // Adds 5 m per consecutive wet sample and starts again at the first dry one. 30 wet
        // samples make 150 and pass; 31 make 155 and fail.
        run = inWater(lat, lng) ? run + STEP : 0;
        const key = `${a.lat},${a.lng} - ${b.lat},${b.lng}`;
        if (run > (longest.get(key) ?? 0)) longest.set(key, run);
      }
    }
    const long = [...longest].filter(([, run]) => run > 150);
    expect(long).toEqual([]);
  });
});

describe("tile pages", () => {
  const url = (path: string) => new URL(`http://127.0.0.1${path}`);

  it("registers /tiles/ and serves PNGs that browsers may keep for a day", () => {
    const ctx = { pages: new Map() } as unknown as SandboxContext;
    // The handler is registered in the context's page map, which is why the map is the only part
    // of the context supplied.
    tilesModule({ ctx, tokens: null as never, onLastLocationRequest: () => {} });
    const reply = ctx.pages.get("/tiles/")!(url("/tiles/15/26759/15983.png"));
    expect(reply).toMatchObject({ type: "image/png", headers: { "cache-control": "public, max-age=86400" } });
    expect(reply.status ?? 200).toBe(200);
    expect(decodePng(reply.body as Buffer).header).toMatchObject({ width: 256, height: 256 });
  });

  it.each([
    ["/tiles/20/0/0.png", "zoom beyond the deepest"],
    ["/tiles/3/8/0.png", "x beyond the zoom's tiles"],
    ["/tiles/3/0/8.png", "y beyond the zoom's tiles"],
    ["/tiles/-1/0/0.png", "a negative zoom"],
    ["/tiles/1/0/0.jpg", "another format"],
    ["/tiles/1/0/0", "no extension"],
    ["/tiles/1/0.5/0.png", "a fraction"],
    ["/tiles/a/b/c.png", "no numbers"],
    ["/tiles/1/0/0/0.png", "one part too many"],
  ])("answers 404 for %s (%s)", (path) => {
    // Throws if called, so a refused path has to be turned down before drawing. Zoom 3 has 8
    // columns and rows, numbered 0 to 7, which puts 8 just outside.
    const render = () => {
      throw new Error("must not draw");
    };
    expect(tilePage(render)(url(path)).status).toBe(404);
  });

  it("draws each tile once while it stays among the most recently used", () => {
    const drawn: string[] = [];
    // Keeps two tiles and records each drawing. The body carries the tile's own name, so a cached
    // reply given for the wrong path would show up.
    const page = tilePage((z, x, y) => {
      drawn.push(`${z}/${x}/${y}`);
      return Buffer.from(`${z}/${x}/${y}`);
    }, 2);
    const get = (path: string) => String(page(url(`/tiles/${path}.png`)).body);
    expect([get("1/0/0"), get("1/1/0"), get("1/0/0"), get("1/1/1"), get("1/0/0"), get("1/1/0")]).toEqual([
      "1/0/0",
      "1/1/0",
      "1/0/0",
      "1/1/1",
      "1/0/0",
      "1/1/0",
    ]);
    // 1/1/0 fell out when 1/1/1 came in, since 1/0/0 had been used after it.
    expect(drawn).toEqual(["1/0/0", "1/1/0", "1/1/1", "1/1/0"]);
  });
});
