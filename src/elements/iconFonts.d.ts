// Written by the build: each icon set cut to the glyphs the app names, and each font file whole.
declare module "virtual:vantrel-icon-fonts" {
  export interface IconSubset {
    /** The cut font of each style ("" for a set of one file). */
    fonts: Record<string, string>;
    /** The glyphs the cut fonts hold. */
    glyphs: Record<string, number>;
    /** The style of each glyph, for sets of several styles. */
    styles: Record<string, string>;
  }
  export const subsets: Record<string, IconSubset>;
  /** The address of each whole font file (such as "Ionicons.ttf"), loaded on first call. */
  export const wholeFonts: Record<string, () => Promise<string>>;
}
