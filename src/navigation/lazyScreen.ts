// A screen loaded with its route that can also be fetched ahead of time. Once
// its code is there it draws at once, without a Suspense fallback: React holds
// back a fallback's reveal for up to 300 ms, which on the way from the start
// screen to onboarding cost two such waits.
import { type ComponentType, createElement, lazy } from "react";

export interface PreloadableScreen {
  (): ReturnType<typeof createElement>;
  /** Starts fetching the screen's code; resolves once it is there. Safe to call often. */
  preload(): Promise<void>;
}

export function preloadableScreen(load: () => Promise<{ default: ComponentType }>): PreloadableScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<void> | null = null;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (err: unknown) => {
        // A failed fetch may be tried again by the next preload or drawing.
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => preload().then(() => ({ default: loaded as ComponentType })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, at module level.
  const Screen = () => createElement(loaded ?? Lazy);
  Screen.preload = preload;
  return Screen;
}
