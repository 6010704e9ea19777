// A screen loaded with its route that can also be fetched ahead of time. Once
// its code is there it draws at once, without a Suspense fallback: React holds
// back a fallback's reveal for up to 300 ms, which on the way from the start
// screen to onboarding cost two such waits. A load that failed (offline) is
// made again by the next drawing after `retryFailedScreens`. The same serves
// a part of a screen that loads when first drawn (a map, a picker).
import { type ComponentType, createElement, lazy } from "react";

export interface PreloadableScreen<P extends object = object> {
  (props: P): ReturnType<typeof createElement>;
  /** Starts fetching the screen's code; resolves once it is there. Safe to call often. */
  preload(): Promise<void>;
}

/** Bumped by each call to try failed loads again. */
let retryRound = 0;

/** The screens whose load failed fetch their code again when next drawn. */
export function retryFailedScreens(): void {
  retryRound++;
}

export function preloadableScreen<P extends object = object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableScreen<P> {
  let loaded: ComponentType<P> | null = null;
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
  // React keeps a lazy component's failed load for good. After a failure, the
  // first drawing once `retryFailedScreens` has been called (the error
  // screen's "Try again", the network's return) gets a new one, which fetches
  // again; React's own second drawing of a failed screen fetches nothing.
  let failedIn: number | null = null;
  const makeLazy = () =>
    lazy(() =>
      preload().then(
        () => ({ default: loaded as ComponentType<P> }),
        (err: unknown) => {
          failedIn = retryRound;
          throw err;
        },
      ),
    );
  let Lazy = makeLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, at module level.
  const Screen = (props: P) => {
    if (loaded) return createElement(loaded, props);
    if (failedIn !== null && failedIn < retryRound) {
      failedIn = null;
      Lazy = makeLazy();
    }
    return createElement(Lazy as ComponentType<P>, props);
  };
  Screen.preload = preload;
  return Screen;
}
