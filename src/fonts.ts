// The app's own fonts, loaded before the screens are drawn.
import spaceMono from "./assets/fonts/SpaceMono-Regular.ttf?url";

const FONT_FILES: Record<string, string> = {
  SpaceMono: spaceMono,
  "SpaceMono-Regular": spaceMono,
};

const loaded = new Map<string, Promise<void>>();

export function loadFontFace(family: string): Promise<void> {
  let pending = loaded.get(family);
  if (!pending) {
    const file = FONT_FILES[family];
    pending = file
      ? new FontFace(family, `url(${file})`).load().then((face) => {
          document.fonts.add(face);
        })
      : Promise.reject(new Error(`Unknown font ${family}`));
    loaded.set(family, pending);
  }
  return pending;
}

/**
 * The root's fonts: "SpaceMono". The first screen draws its one icon set's
 * glyphs inline, so no icon font holds it up; icon sets load with the first
 * screen that draws from them.
 */
export async function loadRootFonts(): Promise<void> {
  await loadFontFace("SpaceMono");
}
