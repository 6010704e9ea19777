import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig, loadEnv, type Plugin } from "vite";
import type { OutputBundle } from "rolldown";
import { contentPolicy, policySettingsFromEnv } from "./src/contentPolicy.ts";
import { iconFontsPlugin } from "./src/build/iconFonts.ts";

// The installed version name is the package's own, unless the build is given one.
const version = process.env.VITE_APP_VERSION ?? JSON.parse(readFileSync("package.json", "utf8")).version;

/** Where index.html takes the content security policy. */
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="%CONTENT_POLICY%" \/>/;

/** Writes the content security policy made from the build's settings into index.html. */
export function contentPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: "vantrel-content-policy",
    transformIndexHtml(html, ctx) {
      if (!POLICY_META.test(html)) throw new Error("index.html has no content policy element");
      // The dev server injects inline scripts of its own: the policy is for builds.
      if (ctx.server) return html.replace(POLICY_META, "");
      const policy = contentPolicy(policySettingsFromEnv(env)).replace(/"/g, "&quot;");
      return html.replace(POLICY_META, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

/**
 * What the start path needs besides the main chunk, each asked for by the
 * document itself, so that none waits for the script before it: the code of
 * the start-up screens and of the platform plugins they call (each would
 * otherwise load only when first called, one after another), the font, the
 * runtime settings, the first onboarding picture and the cut icon font that
 * the Plan tab draws from.
 */
const START_PATH_CHUNKS = [
  /src\/routes\/auth\/loading\/LoadingScreen\.tsx$/,
  /src\/routes\/auth\/onBoarding1\/OnBoarding1\.tsx$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
];
const START_PATH_ASSETS: { file: RegExp; as: "font" | "image" | "fetch"; type?: string }[] = [
  { file: /SpaceMono-Regular\.ttf$/, as: "font", type: "font/ttf" },
  { file: /onboarding1\.webp$/, as: "image" },
  { file: /profile_img1\.png$/, as: "fetch" },
  { file: /Ionicons\.subset\.woff2$/, as: "font", type: "font/woff2" },
];

/** The chunks a start path chunk imports statically, itself first. */
function withStaticImports(bundle: OutputBundle, fileName: string, into: Set<string>): void {
  if (into.has(fileName)) return;
  const chunk = bundle[fileName];
  if (chunk?.type !== "chunk") return;
  into.add(fileName);
  for (const dep of chunk.imports) withStaticImports(bundle, dep, into);
}

/** The tags that ask for the start path's files from the document's head. */
export function startPathTags(bundle: OutputBundle, base = "/") {
  const chunks = new Set<string>();
  const entry = Object.values(bundle).find((f) => f.type === "chunk" && f.isEntry);
  const loadedWithEntry = new Set<string>();
  if (entry) withStaticImports(bundle, entry.fileName, loadedWithEntry);
  for (const file of Object.values(bundle)) {
    if (file.type !== "chunk" || !file.facadeModuleId) continue;
    if (START_PATH_CHUNKS.some((re) => re.test(file.facadeModuleId!))) withStaticImports(bundle, file.fileName, chunks);
  }
  const tags: { tag: "link"; attrs: Record<string, string | boolean>; injectTo: "head" }[] = [];
  const link = (attrs: Record<string, string | boolean>) => tags.push({ tag: "link", attrs, injectTo: "head" });
  const css = new Set<string>();
  for (const name of chunks) {
    if (loadedWithEntry.has(name)) continue;
    link({ rel: "modulepreload", crossorigin: true, href: `${base}${name}` });
    const chunk = bundle[name] as { viteMetadata?: { importedCss: Set<string> } };
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
  }
  for (const file of css) link({ rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` });
  for (const file of Object.values(bundle)) {
    if (file.type !== "asset") continue;
    const source = file.originalFileNames?.[0] ?? file.names?.[0] ?? file.fileName;
    const wanted = START_PATH_ASSETS.find((a) => a.file.test(source));
    if (!wanted) continue;
    link({
      rel: "preload",
      href: `${base}${file.fileName}`,
      as: wanted.as,
      ...(wanted.type ? { type: wanted.type } : {}),
      ...(wanted.as === "font" || wanted.as === "fetch" ? { crossorigin: "anonymous" } : {}),
    });
  }
  link({ rel: "preload", href: `${base}settings.json`, as: "fetch", crossorigin: "anonymous" });
  return tags;
}

/** The tab's icon, written into the document: a few hundred bytes, never asked for again on a change of address. */
export function inlineFavicon(html: string, bundle: OutputBundle): string {
  return html.replace(/(<link rel="icon" type="image\/png" href=")\/([^"]+\.png)(")/, (whole, open, file, close) => {
    const asset = bundle[file];
    if (asset?.type !== "asset" || typeof asset.source === "string") return whole;
    return `${open}data:image/png;base64,${Buffer.from(asset.source).toString("base64")}${close}`;
  });
}

export function startPathPlugin(): Plugin {
  return {
    name: "vantrel-start-path",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) =>
        ctx.bundle ? { html, tags: startPathTags(ctx.bundle as unknown as OutputBundle) } : html,
    },
    // The document's asset addresses are final only once the bundle is written.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type === "asset" && typeof page.source === "string") {
          page.source = inlineFavicon(page.source, bundle as unknown as OutputBundle);
        }
      },
    },
  };
}

/**
 * Ionic's component modules only define their element when asked to; with
 * this, the components the app never uses stay out of the bundle.
 */
export const ionicTreeshake = {
  moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
};

export default defineConfig(({ mode }) => {
  // loadEnv also takes the VITE_* values of the environment, which win over the .env files.
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [react(), iconFontsPlugin(), contentPolicyPlugin(env), startPathPlugin()],
    // The MQTT worker loads mqtt.js as a chunk of its own, which needs module output.
    worker: { format: "es" as const },
    define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(version) },
    build: {
      outDir: "dist",
      sourcemap: false,
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        treeshake: ionicTreeshake,
        // A first build spends most of its time cutting the icon fonts (cached after it): that is expected, not news.
        checks: { bundlerTimings: false },
      },
    },
    server: { host: "127.0.0.1", port: 5173 },
  };
});
