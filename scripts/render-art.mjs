#!/usr/bin/env node
// Renders the app's artwork from its SVG sources to the committed PNG files.
//
//   node scripts/render-art.mjs                 render every src/assets/images/src/*.svg
//   node scripts/render-art.mjs logo splash     render only the named images
//   node scripts/render-art.mjs --favicon      the browser tab's icon, src/assets/favicon.png, from icon.svg
//   node scripts/render-art.mjs --icon-sheet out.png
//                                               draw src/assets/icons/*.svg on one sheet to review them
//
// Each source SVG carries its pixel size in its width and height attributes; the PNG is
// written next to the sources' folder (src/assets/images/<name>.png) at exactly that size,
// with a transparent background wherever the drawing leaves one. The full-screen pictures
// (WEBP_IMAGES) are written as WebP instead, which the app's web view reads and which is a
// fraction of the PNG's size.
//
// The PNGs are committed; nothing here runs at build time. Rendering needs Chromium
// (CHROMIUM_PATH, default /usr/bin/chromium) and playwright-core.

import { readFile, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const imagesDir = path.join(root, "src/assets/images");
const sourcesDir = path.join(imagesDir, "src");
const iconsDir = path.join(root, "src/assets/icons");
const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

function svgSize(svg, file) {
  const open = svg.match(/<svg\b[^>]*>/);
  const width = open && Number(open[0].match(/\bwidth="(\d+)"/)?.[1]);
  const height = open && Number(open[0].match(/\bheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs integer width and height`);
  return { width, height };
}

function pageFor(body, width, height) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;width:${width}px;height:${height}px;overflow:hidden}
svg{display:block}
</style></head><body>${body}</body></html>`;
}

async function shoot(browser, html, width, height, out) {
  const page = await browser.newPage({
    viewport: { width, height },
    deviceScaleFactor: 1,
  });
  try {
    await page.setContent(html, { waitUntil: "load" });
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    await writeFile(out, png);
    return png.length;
  } finally {
    await page.close();
  }
}

/** Pictures shown over the whole screen, written as lossy WebP at their shown size. */
const WEBP_IMAGES = new Set(["onboarding1", "onboarding2"]);
const WEBP_QUALITY = 0.82;

/** Encodes a PNG as WebP with Chromium's own encoder. */
async function toWebp(browser, png, width, height) {
  const page = await browser.newPage({ viewport: { width: 16, height: 16 } });
  try {
    const dataUrl = await page.evaluate(
      async ({ src, width, height, quality }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        canvas.getContext("2d").drawImage(img, 0, 0, width, height);
        return canvas.toDataURL("image/webp", quality);
      },
      { src: `data:image/png;base64,${png.toString("base64")}`, width, height, quality: WEBP_QUALITY },
    );
    if (!dataUrl.startsWith("data:image/webp")) throw new Error("this Chromium cannot encode WebP");
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  } finally {
    await page.close();
  }
}

async function renderImages(browser, only) {
  const files = (await readdir(sourcesDir)).filter((f) => f.endsWith(".svg")).sort();
  const chosen = only.length ? files.filter((f) => only.includes(path.basename(f, ".svg"))) : files;
  const missing = only.filter((n) => !files.includes(`${n}.svg`));
  if (missing.length) throw new Error(`no source for: ${missing.join(", ")}`);
  for (const file of chosen) {
    const svg = await readFile(path.join(sourcesDir, file), "utf8");
    const { width, height } = svgSize(svg, file);
    const name = path.basename(file, ".svg");
    const webp = WEBP_IMAGES.has(name);
    const out = path.join(imagesDir, `${name}.${webp ? "webp" : "png"}`);
    let bytes = await shoot(browser, pageFor(svg, width, height), width, height, out);
    if (webp) {
      const encoded = await toWebp(browser, await readFile(out), width, height);
      await writeFile(out, encoded);
      bytes = encoded.length;
    }
    console.log(`${path.relative(root, out)}  ${width}x${height}  ${(bytes / 1024).toFixed(1)} KB`);
  }
}

/** The browser tab's icon: the app icon at 48 px, a few hundred bytes where the full icon is 44 KB. */
const FAVICON_SIZE = 48;

async function renderFavicon(browser) {
  const svg = (await readFile(path.join(sourcesDir, "icon.svg"), "utf8")).replace(
    /<svg\b/,
    `<svg style="width:${FAVICON_SIZE}px;height:${FAVICON_SIZE}px"`,
  );
  const out = path.join(root, "src/assets/favicon.png");
  const bytes = await shoot(browser, pageFor(svg, FAVICON_SIZE, FAVICON_SIZE), FAVICON_SIZE, FAVICON_SIZE, out);
  console.log(`${path.relative(root, out)}  ${FAVICON_SIZE}x${FAVICON_SIZE}  ${(bytes / 1024).toFixed(1)} KB`);
}

async function renderIconSheet(browser, out) {
  const files = (await readdir(iconsDir)).filter((f) => f.endsWith(".svg")).sort();
  const cell = 150;
  const cols = 5;
  const rows = Math.ceil(files.length / cols);
  const width = cols * cell;
  const height = rows * cell;
  const cells = await Promise.all(
    files.map(async (f) => {
      const svg = (await readFile(path.join(iconsDir, f), "utf8")).replace(
        /<svg\b/,
        '<svg style="width:72px;height:72px"',
      );
      return `<div class="c"><div class="g">${svg}<span class="s">${svg}</span></div><div class="n">${f}</div></div>`;
    }),
  );
  const body = `<style>
body{background:#fff;font:11px sans-serif;display:grid;grid-template-columns:repeat(${cols},${cell}px)}
.c{height:${cell}px;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#1E7FA8}
.g{display:flex;align-items:flex-end;gap:10px}.s svg{width:24px!important;height:24px!important;color:#797878}
.n{color:#333;margin-top:8px}</style>${cells.join("")}`;
  await shoot(browser, pageFor(body, width, height), width, height, out);
  console.log(`icon sheet: ${out}`);
}

const args = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath,
  args: ["--font-render-hinting=none"],
});
try {
  const sheetAt = args.indexOf("--icon-sheet");
  if (args.includes("--favicon")) {
    await renderFavicon(browser);
  } else if (sheetAt >= 0) {
    const out = args[sheetAt + 1];
    if (!out) throw new Error("--icon-sheet needs an output file");
    await renderIconSheet(browser, path.resolve(out));
  } else {
    await renderImages(browser, args);
  }
} finally {
  await browser.close();
}
