// Map tiles of Miri drawn by the sandbox itself, so the app's map shows the
// town without the internet: GET /tiles/{z}/{x}/{y}.png.
import type { PageHandler } from "../context.ts";
import type { SandboxModule } from "../modules.ts";
import { LRUCache } from "lru-cache";
import { isTile, renderTile } from "../tiles/render.ts";

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

/** Rendered tiles kept: a few screens' worth at a few zoom levels. */
export const TILE_CACHE_SIZE = 400;

/** Serves tiles from `render`, keeping the latest ones drawn. */
export function tilePage(
  render: (z: number, x: number, y: number) => Buffer = renderTile,
  cacheSize = TILE_CACHE_SIZE,
): PageHandler {
  const cache = new LRUCache<string, Buffer>({ max: cacheSize });
  return (url) => {
    const m = TILE_PATH.exec(url.pathname);
    const [z, x, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [-1, -1, -1];
    if (!isTile(z, x, y)) return { status: 404, type: "text/plain; charset=utf-8", body: "no such tile" };
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = render(z, x, y);
      cache.set(key, png);
    }
    return { type: "image/png", body: png, headers: { "cache-control": "public, max-age=86400" } };
  };
}

export const tilesModule: SandboxModule = ({ ctx }) => {
  ctx.pages.set("/tiles/", tilePage());
  return undefined;
};
