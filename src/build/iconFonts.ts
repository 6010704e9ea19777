// The icon fonts of a build: each set's font cut to the glyphs the app names
// (see iconNames.ts), as WOFF2, and beside it the set's whole font, as WOFF2
// too, for a name known only when the app runs. The app reads both from the
// module "virtual:vantrel-icon-fonts". A development server serves the whole
// TTF files and no cut fonts, so that it starts at once.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, sep } from "node:path";
import type { Plugin } from "vite";
import { ICON_FONT_FILES, styleOf } from "../elements/iconFontFiles.ts";
import { collectIconNames, type GlyphNames, type SourceFile } from "./iconNames.ts";

export const ICON_FONTS_MODULE = "virtual:vantrel-icon-fonts";
const RESOLVED = `\0${ICON_FONTS_MODULE}`;

const require = createRequire(import.meta.url);
const PACKAGE = dirname(require.resolve("react-native-vector-icons/package.json"));
const fontPath = (file: string) => join(PACKAGE, "Fonts", file);
const readJson = <T>(file: string): T => JSON.parse(readFileSync(join(PACKAGE, "glyphmaps", `${file}.json`), "utf8"));

/** The app's own modules, tests and test helpers left out. */
export function appSources(srcDir: string): SourceFile[] {
  const files = readdirSync(srcDir, { recursive: true, encoding: "utf8" })
    .filter((f) => /\.tsx?$/.test(f) && !/\.(test|fake|fixture)\.tsx?$|\.d\.ts$/.test(f))
    .map((f) => f.split(sep).join("/"))
    .filter((f) => !f.startsWith("testing/") && !f.startsWith("build/"));
  return files.map((f) => ({ path: `src/${f}`, code: readFileSync(join(srcDir, f), "utf8") }));
}

/** The tools' versions are part of every cache key: a new subsetter makes the fonts anew. */
const TOOLS = ["subset-font", "fontverter"]
  .map((name) => `${name}@${JSON.parse(readFileSync(require.resolve(`${name}/package.json`), "utf8")).version}`)
  .join(" ");

const digest = (...parts: (string | Uint8Array)[]) => {
  const h = createHash("sha256");
  h.update(TOOLS);
  for (const p of parts) h.update(p);
  return h.digest("hex").slice(0, 16);
};

/** A font made once and kept in the cache directory under a key of what it is made from. */
async function cached(dir: string, key: string, name: string, make: () => Promise<Uint8Array>): Promise<string> {
  const file = join(dir, key, name);
  if (!existsSync(file)) {
    const bytes = await make();
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  return file;
}

interface Subset {
  /** Each style's cut font. */
  files: Record<string, string>;
  glyphs: Record<string, number>;
  /** The style of each glyph, for sets of several styles. */
  styles: Record<string, string>;
}

export interface IconFontBuild {
  subsets: Record<string, Subset>;
  /** Each font file's whole font, as the build serves it. */
  wholes: Record<string, string>;
}

/** Cuts the fonts; `whole` false serves the whole TTF files as they are (for the development server). */
export async function buildIconFonts(srcDir: string, cacheDir: string, whole: boolean): Promise<IconFontBuild> {
  const { default: subsetFont } = await import("subset-font");
  const maps = Object.fromEntries(
    Object.entries(ICON_FONT_FILES).map(([set, f]) => [set, readJson<Record<string, number>>(f.glyphMap)]),
  );
  const known: GlyphNames = Object.fromEntries(Object.entries(maps).map(([set, m]) => [set, new Set(Object.keys(m))]));
  const names: Record<string, string[]> = whole ? collectIconNames(appSources(srcDir), known).names : {};
  const subsets: Record<string, Subset> = {};
  for (const [set, list] of Object.entries(names)) {
    const files = ICON_FONT_FILES[set];
    const map = maps[set];
    if (!files || !map) throw new Error(`icon names of ${set}, a set with no font files`);
    const codeOf = (name: string) => {
      const code = map[name];
      if (code === undefined) throw new Error(`${set} has no glyph ${name}`);
      return code;
    };
    const meta = files.meta ? readJson<Record<string, string[]>>(files.meta) : undefined;
    const styles = Object.fromEntries(list.map((n) => [n, styleOf(files.fonts, meta, n)]));
    const subset: Subset = { files: {}, glyphs: {}, styles: files.meta ? styles : {} };
    for (const [style, file] of Object.entries(files.fonts)) {
      const mine = list.filter((n) => styles[n] === style);
      if (mine.length === 0) continue;
      const text = mine.map((n) => String.fromCodePoint(codeOf(n))).join("");
      const font = readFileSync(fontPath(file));
      const base = file.replace(/\.ttf$/, "");
      subset.files[style] = await cached(cacheDir, digest(font, text), `${base}.subset.woff2`, () =>
        subsetFont(font, text, { targetFormat: "woff2" }),
      );
      for (const n of mine) subset.glyphs[n] = codeOf(n);
    }
    subsets[set] = subset;
  }
  const wholes: Record<string, string> = {};
  const { convert } = whole ? await import("fontverter") : { convert: null };
  for (const files of Object.values(ICON_FONT_FILES)) {
    for (const file of Object.values(files.fonts)) {
      if (wholes[file]) continue;
      if (!convert) {
        wholes[file] = fontPath(file);
        continue;
      }
      const font = readFileSync(fontPath(file));
      wholes[file] = await cached(cacheDir, digest(font), file.replace(/\.ttf$/, ".woff2"), () =>
        convert(font, "woff2"),
      );
    }
  }
  return { subsets, wholes };
}

/** The module the app reads its icon fonts from. */
export function iconFontsModule(build: IconFontBuild, root: string): string {
  const at = (file: string) => JSON.stringify(`/${relative(root, file).split(sep).join("/")}?url`);
  const lines: string[] = [];
  const subsets: string[] = [];
  let n = 0;
  for (const [set, s] of Object.entries(build.subsets)) {
    const fonts = Object.entries(s.files).map(([style, file]) => {
      lines.push(`import f${n} from ${at(file)};`);
      return `${JSON.stringify(style)}: f${n++}`;
    });
    subsets.push(
      `${JSON.stringify(set)}: { fonts: { ${fonts.join(", ")} }, glyphs: ${JSON.stringify(s.glyphs)}, styles: ${JSON.stringify(s.styles)} }`,
    );
  }
  const wholes = Object.entries(build.wholes).map(
    ([file, path]) => `${JSON.stringify(file)}: () => import(${at(path)}).then((m) => m.default)`,
  );
  lines.push(`export const subsets = { ${subsets.join(",\n  ")} };`);
  lines.push(`export const wholeFonts = {\n  ${wholes.join(",\n  ")}\n};`);
  return `${lines.join("\n")}\n`;
}

export function iconFontsPlugin(): Plugin {
  let root = process.cwd();
  let serve = false;
  let pending: Promise<IconFontBuild> | undefined;
  return {
    name: "vantrel-icon-fonts",
    // A cut font stays a file of its own, fetched when first drawn, rather than riding inline in the code.
    config: () => ({
      build: { assetsInlineLimit: (file: string) => (file.endsWith(".subset.woff2") ? false : undefined) },
    }),
    configResolved(config) {
      root = config.root;
      serve = config.command === "serve";
    },
    resolveId: (id) => (id === ICON_FONTS_MODULE ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      pending ??= buildIconFonts(join(root, "src"), join(root, "node_modules", ".cache", "vantrel-icon-fonts"), !serve);
      const build = await pending;
      if (!serve) {
        const glyphs = Object.values(build.subsets).reduce((sum, s) => sum + Object.keys(s.glyphs).length, 0);
        this.info(`icon fonts cut to ${glyphs} glyphs of ${Object.keys(build.subsets).join(", ")}`);
      }
      return iconFontsModule(build, root);
    },
  };
}
