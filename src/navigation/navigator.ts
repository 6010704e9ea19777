// The navigation operations that screens and models use. Models are given a
// Navigator; the app's one is built over Ionic's router in NavigationProvider.
import { type Params, withQuery } from "./params";
import { normalizePath } from "./routes";

export interface Navigator {
  /** Puts a screen on top of the current stack. */
  push(path: string, params?: Params): void;
  /** Swaps the current screen for another. */
  replace(path: string, params?: Params): void;
  /** A replace issued while a screen is being drawn. */
  redirect(path: string, params?: Params): void;
  /** Removes the current screen. */
  back(): void;
  /** Changes the parameters of the screen currently shown (merged into its own). */
  setParams(params: Params): void;
  /** Hands a result back: goes back, then sets parameters on the screen returned to. */
  backWithParams(params: Params): void;
}

export const href = (path: string, params?: Params) => withQuery(normalizePath(path), params);
