// The link that launched the app, read once the tab set first shows.
import type { AppPort, AppState } from "../platform/app";
import type { Clock } from "../platform/clock";
import { splitLink } from "./params";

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
