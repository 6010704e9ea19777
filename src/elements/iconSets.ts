// The fourteen icon sets, each named by the published name of its icon font.
// The glyphs that the app names in its source are cut into small fonts at
// build time and draw at once; any other name loads its set's whole font and
// glyph map (from react-native-vector-icons) on first use.
import { subsets, wholeFonts } from "virtual:vantrel-icon-fonts";
import { ICON_FONT_FILES, styleOf } from "./iconFontFiles";

type Loader<T> = () => Promise<T>;

interface IconSet {
  glyphs: Loader<Record<string, number>>;
  /** Sets drawn from several font files: which glyphs each style holds. */
  meta?: Loader<Record<string, string[]>>;
}

const map = (m: { default: Record<string, number> }) => m.default;
const lists = (m: { default: unknown }) => m.default as Record<string, string[]>;

// The whole glyph maps, for the names the build could not see.
const ICON_SETS: Record<string, IconSet> = {
  AntDesign: { glyphs: () => import("react-native-vector-icons/glyphmaps/AntDesign.json").then(map) },
  Entypo: { glyphs: () => import("react-native-vector-icons/glyphmaps/Entypo.json").then(map) },
  EvilIcons: { glyphs: () => import("react-native-vector-icons/glyphmaps/EvilIcons.json").then(map) },
  Feather: { glyphs: () => import("react-native-vector-icons/glyphmaps/Feather.json").then(map) },
  FontAwesome: { glyphs: () => import("react-native-vector-icons/glyphmaps/FontAwesome.json").then(map) },
  FontAwesome5: {
    glyphs: () => import("react-native-vector-icons/glyphmaps/FontAwesome5Free.json").then(map),
    meta: () => import("react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json").then(lists),
  },
  Fontisto: { glyphs: () => import("react-native-vector-icons/glyphmaps/Fontisto.json").then(map) },
  Foundation: { glyphs: () => import("react-native-vector-icons/glyphmaps/Foundation.json").then(map) },
  Ionicons: { glyphs: () => import("react-native-vector-icons/glyphmaps/Ionicons.json").then(map) },
  MaterialCommunityIcons: {
    glyphs: () => import("react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json").then(map),
  },
  MaterialIcons: { glyphs: () => import("react-native-vector-icons/glyphmaps/MaterialIcons.json").then(map) },
  Octicons: { glyphs: () => import("react-native-vector-icons/glyphmaps/Octicons.json").then(map) },
  SimpleLineIcons: { glyphs: () => import("react-native-vector-icons/glyphmaps/SimpleLineIcons.json").then(map) },
  Zocial: { glyphs: () => import("react-native-vector-icons/glyphmaps/Zocial.json").then(map) },
};

export const isIconSet = (type: string | undefined): type is string => !!type && Object.hasOwn(ICON_FONT_FILES, type);

/**
 * Builds "vantrel-icons-Ionicons", or "vantrel-icons-FontAwesome5-solid" with a style. Registering
 * and drawing both go through here, so the two names cannot drift apart.
 */
export const fontFamilyOf = (type: string, style?: string) => `vantrel-icons-${type}${style ? `-${style}` : ""}`;

export interface LoadedIconSet {
  glyphs: Record<string, number>;
  /** The font family that draws a glyph of the set. */
  familyOf(name: string): string;
}

async function addFont(family: string, src: string | undefined): Promise<void> {
  if (!src || typeof FontFace === "undefined" || typeof document === "undefined") return;
  const face = new FontFace(family, `url(${src})`);
  document.fonts.add(await face.load());
}

async function load(type: string): Promise<LoadedIconSet> {
  const files = ICON_FONT_FILES[type];
  const set = ICON_SETS[type];
  if (!files || !set) throw new Error(`no icon set ${type}`);
  const { fonts } = files;
  const [glyphs, meta] = await Promise.all([
    set.glyphs(),
    set.meta?.(),
    ...Object.entries(fonts).map(([style, file]) =>
      (wholeFonts[file]?.() ?? Promise.resolve(undefined)).then((src) =>
        addFont(fontFamilyOf(type, style || undefined), src),
      ),
    ),
  ]);
  return { glyphs, familyOf: (name) => fontFamilyOf(type, styleOf(fonts, meta, name) || undefined) };
}

/** A glyph drawn from its set's cut font: its code point and font family. */
export interface CutGlyph {
  code: number;
  family: string;
}

const cutFaces = new Set<string>();

/**
 * The glyph of the cut font when the build saw the name, else undefined (the
 * whole set is then loaded with `loadIconSet`). The cut font joins the
 * document on first use; the browser draws the glyph as soon as it has it.
 */
export function cutGlyph(type: string, name: string, cut = subsets): CutGlyph | undefined {
  const subset = Object.hasOwn(cut, type) ? cut[type] : undefined;
  const code = subset && Object.hasOwn(subset.glyphs, name) ? subset.glyphs[name] : undefined;
  const style = subset?.styles[name] ?? "";
  const file = subset?.fonts[style];
  if (code === undefined || file === undefined) return undefined;
  const family = `${fontFamilyOf(type, style || undefined)}-cut`;
  if (!cutFaces.has(family) && typeof FontFace !== "undefined" && typeof document !== "undefined") {
    cutFaces.add(family);
    const face = new FontFace(family, `url(${file})`);
    document.fonts.add(face);
    face.load().catch(() => cutFaces.delete(family));
  }
  return { code, family };
}

/**
 * Holds promises rather than finished sets, so icons that mount while a set is still loading share
 * that one load.
 */
const loaded = new Map<string, Promise<LoadedIconSet>>();

/** Loads a set's fonts into the document and gives its glyph map; once per set. */
export function loadIconSet(type: string): Promise<LoadedIconSet> {
  let pending = loaded.get(type);
  if (!pending) {
    pending = load(type);
    // A failed load is forgotten, so the next icon to ask tries again instead of getting the old
    // failure. The handler runs asynchronously, hence after the `set` below. The caller still
    // receives the rejecting promise and must handle it.
    pending.catch(() => loaded.delete(type));
    loaded.set(type, pending);
  }
  return pending;
}
