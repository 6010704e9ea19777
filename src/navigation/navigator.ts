// The navigation operations that screens and models use, and the two
// navigators that carry them out: start-up's own, over plain pages before
// Ionic's runtime has loaded (Shell.tsx), and the app's, over Ionic's router
// (NavigationProvider.tsx). Both are built here over a small port, so that
// they keep one contract (navigator.test.ts runs the same cases on each).
import { parseQuery, type Params, withQuery } from "./params";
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

export interface Place {
  pathname: string;
  search: string;
}

/** A navigator together with the frame's report of each address it shows. */
export interface FrameNavigator extends Navigator {
  /** The frame shows this address (after any navigation, the rider's back included). */
  shown(place: Place): void;
}

/**
 * A result handed back lands on the screen returned to, once it shows, by a
 * set-parameters there; a navigation elsewhere first drops it.
 */
function pendingResult(setParams: (place: Place, params: Params) => void) {
  let pending: { params: Params; path: string | undefined } | null = null;
  return {
    expect(params: Params, path: string | undefined) {
      pending = { params, path };
    },
    shown(place: Place) {
      const result = pending;
      if (!result) return;
      pending = null;
      if (result.path !== undefined && result.path !== place.pathname) return;
      setParams(place, result.params);
    },
  };
}

const merged = (place: Place, params: Params) => withQuery(place.pathname, { ...parseQuery(place.search), ...params });

export type Direction = "forward" | "back" | "root" | "none";
export type RouteAction = "push" | "replace" | "pop";

/** What the app's navigator needs of Ionic's router. */
export interface IonicRouterPort<Animation> {
  push(target: string, direction: Direction, action: RouteAction, animation?: Animation): void;
  canGoBack(): boolean;
  goBack(): void;
  /** The path of the screen that pushed the one shown, as the router knows it. */
  returnPath(): string | undefined;
  /** Leaves the app's history one step back when the router has nowhere to go. */
  historyBack(): void;
  /** The address shown. */
  place(): Place;
  /** The page transition for entering a route, if it has one of its own. */
  animationFor(path: string): Animation | undefined;
}

/** Replacing with these starts over: the stack is cleared, so their screens run afresh. */
const FRESH_START = new Set(["/", "/loading"]);

/**
 * The start-up screens, which show nothing a rider reads: the page that
 * replaces one of them is the first page of the app, and is not animated in
 * (it would slide in from nothing).
 */
const SILENT = new Set(["/", "/loading"]);

export function createIonicNavigator<A>(router: IonicRouterPort<A>): FrameNavigator {
  const setParams = (place: Place, params: Params) => router.push(merged(place, params), "none", "replace");
  const result = pendingResult(setParams);
  const back = () => (router.canGoBack() ? router.goBack() : router.historyBack());
  const replace = (path: string, params?: Params) => {
    const normal = normalizePath(path);
    const target = withQuery(normal, params);
    const animation = SILENT.has(normalizePath(router.place().pathname)) ? undefined : router.animationFor(target);
    if (FRESH_START.has(normal)) router.push(target, "root", "replace", animation);
    else router.push(target, animation ? "forward" : "none", "replace", animation);
  };
  return {
    push(path, params) {
      const target = withQuery(normalizePath(path), params);
      router.push(target, "forward", "push", router.animationFor(target));
    },
    replace,
    redirect: replace,
    back,
    setParams: (params) => setParams(router.place(), params),
    backWithParams(params) {
      // The screen returned to is the one that pushed this one; after a
      // set-parameters (a replace) the last path is this screen's own.
      result.expect(params, router.returnPath());
      back();
    },
    shown: (place) => result.shown(place),
  };
}

/** What start-up's navigator needs: its own router among start-up's screens, and the hand-over to the app. */
export interface ShellRouterPort {
  /** The path names one of start-up's own screens. */
  isOwn(path: string): boolean;
  navigate(target: string, replace: boolean): void;
  historyBack(): void;
  place(): Place;
  /** Leaves start-up for the app at that address (pushed or replacing the entry shown). */
  handOver(target: string, replace: boolean): void;
}

export function createShellNavigator(router: ShellRouterPort): FrameNavigator {
  const setParams = (place: Place, params: Params) => router.navigate(merged(place, params), true);
  const result = pendingResult(setParams);
  const go = (path: string, params: Params | undefined, replace: boolean) => {
    const target = withQuery(normalizePath(path), params);
    if (router.isOwn(target)) router.navigate(target, replace);
    else router.handOver(target, replace);
  };
  return {
    push: (path, params) => go(path, params, false),
    replace: (path, params) => go(path, params, true),
    redirect: (path, params) => go(path, params, true),
    back: () => router.historyBack(),
    setParams: (params) => setParams(router.place(), params),
    backWithParams(params) {
      // Start-up's history is the browser's own: the screen returned to is the next one shown.
      result.expect(params, undefined);
      router.historyBack();
    },
    shown: (place) => result.shown(place),
  };
}
