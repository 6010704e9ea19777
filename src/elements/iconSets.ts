// The fourteen icon sets, each named by the published name of its icon font.
// Fonts and glyph maps come from react-native-vector-icons and load on first use.

type Loader<T> = () => Promise<T>;

interface IconSet {
  font: Loader<string>;
  glyphs: Loader<Record<string, number>>;
  /** Sets drawn from several font files: which glyphs each style holds, and its font. */
  styles?: { meta: Loader<Record<string, string[]>>; fonts: Record<string, Loader<string>> };
}

const url = (m: { default: string }) => m.default;
const map = (m: { default: Record<string, number> }) => m.default;

export const ICON_SETS: Record<string, IconSet> = {
  AntDesign: {
    font: () => import("react-native-vector-icons/Fonts/AntDesign.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/AntDesign.json").then(map),
  },
  Entypo: {
    font: () => import("react-native-vector-icons/Fonts/Entypo.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/Entypo.json").then(map),
  },
  EvilIcons: {
    font: () => import("react-native-vector-icons/Fonts/EvilIcons.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/EvilIcons.json").then(map),
  },
  Feather: {
    font: () => import("react-native-vector-icons/Fonts/Feather.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/Feather.json").then(map),
  },
  FontAwesome: {
    font: () => import("react-native-vector-icons/Fonts/FontAwesome.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/FontAwesome.json").then(map),
  },
  FontAwesome5: {
    font: () => import("react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/FontAwesome5Free.json").then(map),
    styles: {
      meta: () =>
        import("react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json").then(
          (m) => m.default as Record<string, string[]>,
        ),
      fonts: {
        solid: () => import("react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf?url").then(url),
        regular: () => import("react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf?url").then(url),
        brands: () => import("react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf?url").then(url),
      },
    },
  },
  Fontisto: {
    font: () => import("react-native-vector-icons/Fonts/Fontisto.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/Fontisto.json").then(map),
  },
  Foundation: {
    font: () => import("react-native-vector-icons/Fonts/Foundation.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/Foundation.json").then(map),
  },
  Ionicons: {
    font: () => import("react-native-vector-icons/Fonts/Ionicons.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/Ionicons.json").then(map),
  },
  MaterialCommunityIcons: {
    font: () => import("react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json").then(map),
  },
  MaterialIcons: {
    font: () => import("react-native-vector-icons/Fonts/MaterialIcons.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/MaterialIcons.json").then(map),
  },
  Octicons: {
    font: () => import("react-native-vector-icons/Fonts/Octicons.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/Octicons.json").then(map),
  },
  SimpleLineIcons: {
    font: () => import("react-native-vector-icons/Fonts/SimpleLineIcons.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/SimpleLineIcons.json").then(map),
  },
  Zocial: {
    font: () => import("react-native-vector-icons/Fonts/Zocial.ttf?url").then(url),
    glyphs: () => import("react-native-vector-icons/glyphmaps/Zocial.json").then(map),
  },
};

export const isIconSet = (type: string | undefined): type is string => !!type && Object.hasOwn(ICON_SETS, type);

export const fontFamilyOf = (type: string, style?: string) => `vantrel-icons-${type}${style ? `-${style}` : ""}`;

export interface LoadedIconSet {
  glyphs: Record<string, number>;
  /** The font family that draws a glyph of the set. */
  familyOf(name: string): string;
}

async function addFont(family: string, src: string): Promise<void> {
  if (typeof FontFace === "undefined" || typeof document === "undefined") return;
  const face = new FontFace(family, `url(${src})`);
  document.fonts.add(await face.load());
}

async function load(type: string): Promise<LoadedIconSet> {
  const set = ICON_SETS[type];
  if (!set) throw new Error(`no icon set ${type}`);
  if (!set.styles) {
    const [glyphs] = await Promise.all([set.glyphs(), set.font().then((src) => addFont(fontFamilyOf(type), src))]);
    return { glyphs, familyOf: () => fontFamilyOf(type) };
  }
  const { meta, fonts } = set.styles;
  const [glyphs, styles] = await Promise.all([
    set.glyphs(),
    meta(),
    ...Object.entries(fonts).map(([style, font]) => font().then((src) => addFont(fontFamilyOf(type, style), src))),
  ]);
  // A glyph in several styles is drawn solid, the set's usual look.
  const order = ["solid", "regular", "brands"].filter((style) => styles[style]);
  const styleOf = new Map<string, string>();
  for (const style of [...order].reverse()) for (const name of styles[style] ?? []) styleOf.set(name, style);
  return { glyphs, familyOf: (name) => fontFamilyOf(type, styleOf.get(name) ?? order[0]) };
}

const loaded = new Map<string, Promise<LoadedIconSet>>();

/** Loads a set's fonts into the document and gives its glyph map; once per set. */
export function loadIconSet(type: string): Promise<LoadedIconSet> {
  let pending = loaded.get(type);
  if (!pending) {
    pending = load(type);
    pending.catch(() => loaded.delete(type));
    loaded.set(type, pending);
  }
  return pending;
}
