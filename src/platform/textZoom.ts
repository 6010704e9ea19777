// The rider's font size on the phone: the web view's text zoom is set to the
// phone's preferred zoom at start and whenever the app comes back to the front.
import { Capacitor } from "@capacitor/core";
import type { AppPort } from "./app";

export interface TextZoomPort {
  /** The phone's preferred text zoom, as a factor (1.3 is 130 %). */
  preferred(): Promise<number>;
  /** Sets the web view's text zoom. */
  set(zoom: number): Promise<void>;
}

const plugin = () => import("@capacitor/text-zoom").then((m) => m.TextZoom);

export const capacitorTextZoom: TextZoomPort = {
  async preferred() {
    return (await (await plugin()).getPreferred()).value;
  },
  async set(zoom) {
    await (await plugin()).set({ value: zoom });
  },
};

/** A browser scales the app's rem sizes by the reader's own font size: nothing to set. */
export const browserTextZoom: TextZoomPort = {
  async preferred() {
    return 1;
  },
  async set() {},
};

export function defaultTextZoom(): TextZoomPort {
  return Capacitor.isNativePlatform() ? capacitorTextZoom : browserTextZoom;
}

/** Applies the preferred zoom now and on every return to the front; returns the function that stops. */
export function followTextZoom(zoom: TextZoomPort, app: Pick<AppPort, "onStateChange">): () => void {
  const apply = async () => {
    try {
      const value = await zoom.preferred();
      if (Number.isFinite(value) && value > 0) await zoom.set(value);
    } catch (err) {
      // The text keeps the size it has.
      console.debug("text zoom: not applied", err instanceof Error ? err.message : String(err));
    }
  };
  void apply();
  return app.onStateChange((state) => {
    if (state === "active") void apply();
  });
}
