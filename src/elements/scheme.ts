// The light or dark scheme follows the phone, live: Ionic's dark palette class on
// the root element switches the theme's dark values on (theme.css).

export const DARK_CLASS = "ion-palette-dark";

export type Scheme = "light" | "dark";

/** What the scheme follower needs of the window: the media query for the phone's mode. */
export interface SchemeSource {
  matchMedia(query: string): Pick<MediaQueryList, "matches" | "addEventListener" | "removeEventListener">;
}

/**
 * Sets the root's class from the phone's mode now and whenever it changes, and tells
 * `onChange` each scheme (the first at once). Returns the function that stops following.
 */
export function followColorScheme(
  source: SchemeSource,
  root: Pick<HTMLElement, "classList">,
  onChange: (scheme: Scheme) => void = () => {},
): () => void {
  const query = source.matchMedia("(prefers-color-scheme: dark)");
  const apply = (dark: boolean) => {
    root.classList.toggle(DARK_CLASS, dark);
    try {
      onChange(dark ? "dark" : "light");
    } catch (err) {
      console.debug("scheme: listener failed", err);
    }
  };
  const listener = (e: { matches: boolean }) => apply(e.matches);
  apply(query.matches);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}
