// The phone's connection: a call when it comes back online. On the phone the
// Network plugin says so (the web view's own "online" event is not sure to
// come when the phone moves between networks); in a browser, the window's
// "online" event.
import { Capacitor } from "@capacitor/core";

export interface NetworkPort {
  /** Calls `listener` each time the connection comes back; returns a function that stops it. */
  onOnline(listener: () => void): () => void;
}

function safely(listener: () => void): () => void {
  return () => {
    try {
      listener();
    } catch (err) {
      console.warn("online listener failed", err);
    }
  };
}

export const browserNetwork: NetworkPort = {
  onOnline(listener) {
    if (typeof window === "undefined") return () => {};
    const handler = safely(listener);
    window.addEventListener("online", handler);
    return () => window.removeEventListener("online", handler);
  },
};

/**
 * The Network plugin's status changes: a change from not connected to
 * connected is a return. The plugin is loaded with the first listener.
 */
export const capacitorNetwork: NetworkPort = {
  onOnline(listener) {
    const call = safely(listener);
    let stopped = false;
    let remove: (() => void) | null = null;
    let connected: boolean | null = null;
    void import("@capacitor/network")
      .then(async ({ Network }) => {
        if (stopped) return;
        const handle = await Network.addListener("networkStatusChange", (status) => {
          const wasConnected = connected;
          connected = status.connected;
          if (status.connected && wasConnected === false) call();
        });
        if (stopped) {
          void handle.remove();
          return;
        }
        remove = () => void handle.remove();
        // The status before the first change; a change that came first wins.
        const status = await Network.getStatus();
        connected ??= status.connected;
      })
      .catch((err: unknown) => console.warn("network status unavailable", err));
    return () => {
      stopped = true;
      remove?.();
      remove = null;
    };
  },
};

export function defaultNetwork(): NetworkPort {
  return Capacitor.isNativePlatform() ? capacitorNetwork : browserNetwork;
}
