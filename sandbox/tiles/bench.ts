// Prints how long tiles over the service area take to draw and encode.
//   npx tsx sandbox/tiles/bench.ts
import { tileOf } from "./mercator.ts";
import { miriMap, renderTile, renderTilePixels } from "./render.ts";

const CENTRE = { lat: 4.43, lng: 114.0 };
/**
 * Prepared before any timing, so loading and projecting the network is not counted.
 */
const map = miriMap();

for (const z of [11, 12, 13, 14, 15, 16, 17, 18]) {
  const c = tileOf(z, CENTRE.lat, CENTRE.lng);
  const tiles: [number, number][] = [];
  // A 7 by 7 block, 49 tiles, around the centre tile.
  for (let dx = -3; dx <= 3; dx++) for (let dy = -3; dy <= 3; dy++) tiles.push([c.x + dx, c.y + dy]);
  renderTile(z, c.x, c.y, map); // warm up
  let drawMs = 0;
  let totalMs = 0;
  let worst = 0;
  let bytes = 0;
  for (const [x, y] of tiles) {
    const t0 = performance.now();
    renderTilePixels(z, x, y, map);
    const t1 = performance.now();
    // renderTile draws the pixels again before encoding, so t2 - t1 covers both steps; the PNG
    // cost alone is roughly totalMs less drawMs.
    bytes += renderTile(z, x, y, map).length;
    const t2 = performance.now();
    drawMs += t1 - t0;
    totalMs += t2 - t1;
    // The slowest tile is judged on draw and encode together.
    worst = Math.max(worst, t2 - t1);
  }
  const n = tiles.length;
  console.log(
    `z${z}: draw ${(drawMs / n).toFixed(1)} ms, draw+png ${(totalMs / n).toFixed(1)} ms, slowest ${worst.toFixed(1)} ms, ${Math.round(bytes / n / 1024)} KiB avg`,
  );
}
