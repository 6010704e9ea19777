// Renders the Android launcher icons from the app icon artwork: `node scripts/render-android-icons.mjs`.
import { chromium } from "playwright-core";
import { readFileSync } from "node:fs";
/**
 * Draws one SVG in headless Chromium at each Android density and saves square, round and
 * foreground PNGs, reusing a single page, so the renders must be awaited in turn.
 */
const svg = readFileSync("src/assets/images/src/icon.svg", "utf8");
const data = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
/**
 * Launcher and foreground sizes in pixels: 48 and 108 times the density, so xxhdpi at 3 gives 144
 * and 324.
 */
const sizes = { mdpi: [48, 108], hdpi: [72, 162], xhdpi: [96, 216], xxhdpi: [144, 324], xxxhdpi: [192, 432] };
/**
 * Chromium refuses to start sandboxed as root; getuid does not exist on Windows.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});
const page = await browser.newPage();
const render = async (size, radius, out) => {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${data}" style="width:${size}px;height:${size}px;display:block;border-radius:${radius}"></body></html>`,
  );
  await page.waitForTimeout(50);
  // Keeps the cut-off corners transparent.
  await page.screenshot({ path: out, omitBackground: true });
};
for (const [d, [icon, fg]] of Object.entries(sizes)) {
  const dir = `android/app/src/main/res/mipmap-${d}`;
  await render(icon, "18%", `${dir}/ic_launcher.png`);
  await render(icon, "50%", `${dir}/ic_launcher_round.png`);
  await render(fg, "0", `${dir}/ic_launcher_foreground.png`);
}
await browser.close();
