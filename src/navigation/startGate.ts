// Start-up is the only door into the app. Whatever address the app opens at
// (a reload, a link), it is held here while start-up runs from "/" (version
// check, the stored or the guest sign-in, onboarding on the first start);
// start-up then opens it (the not-found screen for one that names no route),
// or the Plan tab when the app was opened at start-up's own pages.
import { normalizePath, findRoute } from "./routes";

/** Start-up's own pages: opening the app at one of them is a plain start. */
export const START_UP_PAGES: ReadonlySet<string> = new Set(["/", "/loading", "/onBoarding1", "/onBoarding2"]);

export interface StartGate {
  /** Holds the address to open once start-up has signed the rider in; start-up's own pages are not held. */
  hold(address: string): void;
  /** The held address (path and query), once; null when none. */
  take(): string | null;
  peek(): string | null;
}

export function createStartGate(): StartGate {
  let held: string | null = null;
  return {
    hold(address) {
      const normal = normalizePath(address);
      const route = findRoute(normal);
      held = route && START_UP_PAGES.has(route.path) ? null : normal;
    },
    take() {
      const address = held;
      held = null;
      return address;
    },
    peek: () => held,
  };
}

/** The app's one gate. */
export const startGate = createStartGate();

/**
 * At launch, before the navigation is drawn: an address other than "/" is
 * held and the app is opened at "/" instead, so that no screen draws (or
 * calls the back-end) before start-up. Gives the address to open at.
 */
export function enterThroughStart(
  location: { pathname: string; search: string },
  gate: StartGate = startGate,
): { rewrite: boolean } {
  const { pathname, search } = location;
  if (normalizePath(pathname) === "/") return { rewrite: false };
  gate.hold(pathname + search);
  return { rewrite: true };
}

/**
 * The app address a launch link names: "com.qorvane.mobility://schedule?x=1"
 * (or any link's path and query) is "/schedule?x=1"; null for a link that
 * cannot be read.
 */
export function addressOfLaunchLink(link: string): string | null {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)(\?[^#]*)?/i.exec(link.trim());
  if (!scheme) return null;
  const [, protocol = "", rest = "", query = ""] = scheme;
  // An app link names its route right after "//"; a web link after its host.
  const path = /^https?$/i.test(protocol) ? rest.slice(rest.indexOf("/") >= 0 ? rest.indexOf("/") : rest.length) : rest;
  return `/${path.replace(/^\/+/, "")}${query}`;
}
