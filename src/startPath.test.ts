// What the document asks for itself, so that nothing on the start path waits
// for the script before it, and the tab's icon written into the document.
import type { OutputBundle } from "rolldown";
import { describe, expect, it } from "vitest";
import { inlineFavicon, startPathTags } from "../vite.config";

/**
 * isEntry follows from the file name, so in the bundle below only assets/index-1.js is the main
 * chunk. A null facadeModuleId stands for a shared chunk that no single source module fronts.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []) => ({
  type: "chunk" as const,
  fileName,
  facadeModuleId,
  isEntry: fileName.startsWith("assets/index"),
  imports,
  viteMetadata: { importedCss: new Set(css) },
});
/**
 * originalFileNames ties the built name to its source path, which is how a file can be recognised
 * whatever suffix the build gives it.
 */
const asset = (fileName: string, original: string, source: string | Uint8Array = "") => ({
  type: "asset" as const,
  fileName,
  originalFileNames: [original],
  source,
});

/**
 * Keyed by file name, as a real bundle is, so the names listed in a chunk's imports can be looked
 * up. The cast is needed because the stubs carry just some of a bundle entry's fields.
 */
function bundleOf(...files: { fileName: string }[]): OutputBundle {
  return Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as OutputBundle;
}

describe("the start path's files", () => {
  // Button-1 imports the main chunk back, so following imports meets a file that is already
  // loading. PlanScreen and onboarding2 are there to be left out.
  const bundle = bundleOf(
    chunk("assets/index-1.js", "/app/src/main.tsx", ["assets/runtime-1.js"]),
    chunk("assets/runtime-1.js", null),
    chunk("assets/LoadingScreen-1.js", "/app/src/routes/auth/loading/LoadingScreen.tsx", [
      "assets/Button-1.js",
      "assets/runtime-1.js",
    ]),
    chunk("assets/Button-1.js", null, ["assets/index-1.js"]),
    chunk("assets/OnBoarding1-1.js", "/app/src/routes/auth/onBoarding1/OnBoarding1.tsx", [], ["assets/auth-1.css"]),
    chunk("assets/web-1.js", "/app/node_modules/@capacitor/preferences/dist/esm/web.js"),
    chunk("assets/PlanScreen-1.js", "/app/src/routes/main/plan/PlanScreen.tsx", ["assets/Button-1.js"]),
    asset("assets/SpaceMono-1.ttf", "src/assets/fonts/SpaceMono-Regular.ttf"),
    asset("assets/onboarding1-1.webp", "src/assets/images/onboarding1.webp"),
    asset("assets/onboarding2-1.webp", "src/assets/images/onboarding2.webp"),
    asset("assets/profile_img1-1.png", "src/assets/images/profile_img1.png"),
  );
  const tags = startPathTags(bundle).map((t) => t.attrs);

  it("asks for the start-up screens' chunks, the ones they import and the plugins' code, beside the main chunk", () => {
    // The order counts: Button-1 comes right after LoadingScreen-1, which imports it. runtime-1 is
    // also imported there but is absent, because the main chunk already imports it.
    expect(tags.filter((a) => a.rel === "modulepreload").map((a) => a.href)).toEqual([
      "/assets/LoadingScreen-1.js",
      "/assets/Button-1.js",
      "/assets/OnBoarding1-1.js",
      "/assets/web-1.js",
    ]);
    // The stylesheet is known only through the importedCss of the OnBoarding1 chunk; it isn't an
    // asset of this bundle.
    expect(tags.find((a) => a.href === "/assets/auth-1.css")).toMatchObject({ rel: "preload", as: "style" });
  });

  it("asks for the font, the first picture, the loading screen's one file to read and the settings, and for no later screen's", () => {
    const preloads = tags.filter((a) => a.rel === "preload" && a.as !== "style");
    // A browser reuses a preload only when the later request matches its kind and CORS mode. Fonts
    // are requested in anonymous CORS mode even from the same origin, hence crossorigin on the
    // font. settings.json is expected although the bundle holds no such file.
    expect(preloads).toEqual([
      { rel: "preload", href: "/assets/SpaceMono-1.ttf", as: "font", type: "font/ttf", crossorigin: "anonymous" },
      { rel: "preload", href: "/assets/onboarding1-1.webp", as: "image" },
      { rel: "preload", href: "/assets/profile_img1-1.png", as: "fetch", crossorigin: "anonymous" },
      { rel: "preload", href: "/settings.json", as: "fetch", crossorigin: "anonymous" },
    ]);
    expect(JSON.stringify(tags)).not.toMatch(/PlanScreen|onboarding2/);
  });
});

describe("the tab's icon", () => {
  it("is written into the document, so that no change of address asks for it again", () => {
    const bundle = bundleOf(asset("assets/favicon-1.png", "src/assets/favicon.png", new Uint8Array([1, 2, 3])));
    const html = '<link rel="icon" type="image/png" href="/assets/favicon-1.png" />';
    // The bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as AQID.
    // The rest of the tag must come through unchanged.
    expect(inlineFavicon(html, bundle)).toBe('<link rel="icon" type="image/png" href="data:image/png;base64,AQID" />');
  });
});
