// Serves the built app, with index.html for every path the app routes itself.
import { createReadStream, existsSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

export function serveStatic(distDir: string, pathname: string, res: ServerResponse): void {
  const root = resolve(distDir);
  let decoded: string;
  try {
    // A malformed escape such as "%zz" makes this throw; the path then becomes "/", which ends at
    // index.html.
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = "/";
  }
  const candidate = resolve(join(root, normalize(decoded)));
  // The separator matters: with root /srv/dist, a bare prefix test would also accept
  // /srv/dist-old/a.js.
  const inside = candidate === root || candidate.startsWith(root + sep);
  // A directory, "/" included, is not a file and gives null, so a path without an extension goes
  // on to index.html.
  let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : null;
  // Paths with an extension that do not exist are real 404s; the rest are app routes.
  if (!file && !extname(decoded)) file = join(root, "index.html");
  // The fallback index.html is itself unchecked until here; before a build it is missing, and the
  // root's absence picks the message.
  if (!file || !existsSync(file)) {
    res.writeHead(404, { "content-type": "text/plain" });
    res.end(existsSync(root) ? "Not found" : "The app is not built: run npm run build");
    return;
  }
  // index.html keeps its name from build to build, so browsers must revalidate it; other files may
  // be reused for an hour.
  const isIndex = file.endsWith("index.html");
  res.writeHead(200, {
    "content-type": TYPES[extname(file)] ?? "application/octet-stream",
    "cache-control": isIndex ? "no-cache" : "public, max-age=3600",
  });
  createReadStream(file).pipe(res);
}
