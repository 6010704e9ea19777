// The link that launched the app, read once the tab set first shows; the
// links that reach the app while it runs; and the one rule that both follow:
// a payment result opens only for a hand-off that the app made.
import type { AppPort, AppState } from "../platform/app";
import type { Clock } from "../platform/clock";
import { guarded } from "../platform/guarded";
import type { PendingHandOff } from "../services/paymentHandOff";
import { splitLink } from "./params";
import { findRoute } from "./routes";
import { addressOfLaunchLink, START_UP_PAGES } from "./startGate";

/** The payment result: from outside the app, shown only while a hand-off is open. */
export const PAYMENT_RESULT_PATH = "/PurchaseTicket/paymentResult";

/** Whether a link from outside may open this address only when a payment hand-off is open. */
export const needsOpenHandOff = (address: string) => findRoute(address)?.path === PAYMENT_RESULT_PATH;

export const LAUNCH_LINK_DELAY_MS = 1000;

/** Splits the link into its base and query; it takes no further action. */
export function handleDeeplink(link: string): { base: string; query: string } {
  return splitLink(link);
}

export function followLaunchLink(deps: {
  app: AppPort;
  clock: Clock;
  onLink?: (parts: { base: string; query: string }) => void;
}) {
  let kept: string | null = null;
  let appState: AppState = "active";
  let timer: unknown = null;
  const stopState = deps.app.onStateChange((s) => {
    appState = s;
  });
  void deps.app.getLaunchUrl().then(
    (url) => {
      timer = deps.clock.setTimeout(() => {
        kept = url;
        if (kept) deps.onLink?.(handleDeeplink(kept));
      }, LAUNCH_LINK_DELAY_MS);
    },
    () => {},
  );
  return {
    kept: () => kept,
    appState: () => appState,
    stop() {
      stopState();
      if (timer) deps.clock.clearTimeout(timer);
    },
  };
}

export interface OpenedLinkDeps {
  app: Pick<AppPort, "onUrlOpen">;
  handOff: Pick<PendingHandOff, "take">;
  /** Whether start-up is still under way (the rider is not in the app yet). */
  startingUp(): boolean;
  /** Gives the address to start-up, which opens it once the rider is signed in. */
  hold(address: string): void;
  /** Opens the address over the screen that is open. */
  open(address: string): void;
  log?: (line: string) => void;
}

/**
 * A link that reaches the running app (on the phone, the payment app's return
 * among them) opens its route over the screen that is open; one that names no
 * route, the not-found screen; one to the app's root changes nothing. The
 * payment result opens only while a hand-off is open, which it ends. During
 * start-up the address is handed to start-up, which applies the same rules.
 */
export function followOpenedLinks(deps: OpenedLinkDeps): () => void {
  const log = deps.log ?? ((line: string) => console.debug(line));
  return deps.app.onUrlOpen(
    guarded(log, "opened link", (url: string) => {
      const address = addressOfLaunchLink(url);
      if (!address) return;
      const route = findRoute(address);
      if (route && START_UP_PAGES.has(route.path)) return;
      if (deps.startingUp()) {
        deps.hold(address);
        return;
      }
      if (!needsOpenHandOff(address)) {
        deps.open(address);
        return;
      }
      void deps.handOff.take().then((open) => {
        if (open) deps.open(address);
        else log("opened link: a payment result with no hand-off open is not shown");
      });
    }),
  );
}
