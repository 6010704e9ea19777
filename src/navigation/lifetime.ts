// The lifetime of a screen, the one rule for every route: a screen's
// instance (its model, feed connections, timers and subscriptions) begins
// when the screen is pushed, or its tab first shows, and ends when it is
// popped or left; the next push to its path makes a new one. A screen
// covered by one pushed over it lives on, and is found as it was on the way
// back. A tab's own screen lives as long as the tab set and follows its
// focus instead (useFocus). The frames (ScreenFrame.tsx for the app's
// routes, Shell.tsx for start-up's) apply it, so that no screen does.
import type { Navigator } from "./navigator";
import { findRoute } from "./routes";
import { TAB_BUTTONS } from "./tabs";

/**
 * How the address now shown was reached, as the browser's history tells it:
 * a new entry, the entry shown replaced, or a step through the entries (the
 * rider's back, or a navigator's).
 */
export type Move = "push" | "replace" | "pop";

/**
 * What becomes of a screen's instance when the address changes: kept;
 * ended, once its page is out of sight; or made anew for a fresh push to
 * its path (an instance left behind by the stack it stood in is not
 * resumed).
 */
export type Fate = "keep" | "end" | "fresh";

export function fateOf(path: string, wasShown: boolean, isShown: boolean, move: Move): Fate {
  if (isTabRoot(path) || wasShown === isShown) return "keep";
  if (wasShown) return move === "push" ? "keep" : "end";
  return move === "pop" ? "keep" : "fresh";
}

/** A tab's own screen, the one its button opens. */
export function isTabRoot(path: string): boolean {
  const route = findRoute(path);
  return !!route?.tab && TAB_BUTTONS.some((b) => b.tab === route.tab && b.href === route.path);
}

/** The navigator a screen's instance is given, and the frame's hold on it. */
export interface ScreenNavigator extends Navigator {
  /** The screen shows (again): it may navigate. */
  arrived(): void;
}

/**
 * A screen navigates from where it stands, once: after it has gone back or
 * been replaced, whatever it asks next is dropped, so that one press goes
 * back one screen whatever else the same press set off (an edit that ends
 * as the field loses focus, say).
 */
export function screenNavigator(nav: Navigator): ScreenNavigator {
  let left = false;
  const leaving =
    <A extends unknown[]>(op: (...args: A) => void) =>
    (...args: A) => {
      if (left) return;
      left = true;
      op(...args);
    };
  const staying =
    <A extends unknown[]>(op: (...args: A) => void) =>
    (...args: A) => {
      if (!left) op(...args);
    };
  return {
    push: staying((path, params) => nav.push(path, params)),
    setParams: staying((params) => nav.setParams(params)),
    replace: leaving((path, params) => nav.replace(path, params)),
    redirect: leaving((path, params) => nav.redirect(path, params)),
    back: leaving(() => nav.back()),
    backWithParams: leaving((params) => nav.backWithParams(params)),
    arrived: () => {
      left = false;
    },
  };
}
