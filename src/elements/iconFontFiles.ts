// The fourteen icon sets, each named by the published name of its icon font:
// the font files of react-native-vector-icons that draw it (by style, "" for
// a set of one file) and its glyph map.

export interface IconFontFiles {
  /** The glyph map's file name in `glyphmaps/`, without ".json". */
  glyphMap: string;
  /** The font files in `Fonts/`, by style; the first style draws a glyph that several hold. */
  fonts: Record<string, string>;
  /** For sets of several styles: the file in `glyphmaps/` that lists each style's glyphs. */
  meta?: string;
}

const single = (name: string): IconFontFiles => ({ glyphMap: name, fonts: { "": `${name}.ttf` } });

export const ICON_FONT_FILES: Record<string, IconFontFiles> = {
  AntDesign: single("AntDesign"),
  Entypo: single("Entypo"),
  EvilIcons: single("EvilIcons"),
  Feather: single("Feather"),
  FontAwesome: single("FontAwesome"),
  FontAwesome5: {
    glyphMap: "FontAwesome5Free",
    meta: "FontAwesome5Free_meta",
    fonts: { solid: "FontAwesome5_Solid.ttf", regular: "FontAwesome5_Regular.ttf", brands: "FontAwesome5_Brands.ttf" },
  },
  Fontisto: single("Fontisto"),
  Foundation: single("Foundation"),
  Ionicons: single("Ionicons"),
  MaterialCommunityIcons: single("MaterialCommunityIcons"),
  MaterialIcons: single("MaterialIcons"),
  Octicons: single("Octicons"),
  SimpleLineIcons: single("SimpleLineIcons"),
  Zocial: single("Zocial"),
};

/** The style that draws a glyph of a set of several styles: the first style that holds it. */
export function styleOf(
  fonts: Record<string, string>,
  meta: Record<string, readonly string[]> | undefined,
  name: string,
): string {
  const styles = Object.keys(fonts);
  return styles.find((style) => meta?.[style]?.includes(name)) ?? styles[0] ?? "";
}
