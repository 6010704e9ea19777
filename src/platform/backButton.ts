// Android's back button. While a listener is registered, the phone's own
// reaction (the web view's history back, or leaving the app) is off, so
// overlays listen only while they are open: with none open, back works as it
// always does. In a browser there is no such button (Escape serves).
import { Capacitor } from "@capacitor/core";
import { guarded } from "./guarded";

export interface BackButtonPort {
  /** Calls `listener` on each press until the returned function is called. */
  onBackButton(listener: () => void): () => void;
}

export const noBackButton: BackButtonPort = {
  onBackButton: () => () => {},
};

export const capacitorBackButton: BackButtonPort = {
  onBackButton(listener) {
    let removed = false;
    let handle: { remove(): Promise<void> } | null = null;
    const safe = guarded((line) => console.warn(line), "back button listener", listener);
    void import("@capacitor/app")
      .then(({ App }) => App.addListener("backButton", () => safe()))
      .then(
        (h) => {
          if (removed) void h.remove();
          else handle = h;
        },
        (err: unknown) => console.warn("back button not available", err instanceof Error ? err.message : err),
      );
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
};

export function defaultBackButton(): BackButtonPort {
  return Capacitor.isNativePlatform() ? capacitorBackButton : noBackButton;
}
