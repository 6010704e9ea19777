// The phone's connection: a call when it comes back online. The web view (on
// the phone as in a browser) fires the window's "online" event.

export interface NetworkPort {
  /** Calls `listener` each time the connection comes back; returns a function that stops it. */
  onOnline(listener: () => void): () => void;
}

export const browserNetwork: NetworkPort = {
  onOnline(listener) {
    if (typeof window === "undefined") return () => {};
    const handler = () => {
      try {
        listener();
      } catch (err) {
        console.warn("online listener failed", err);
      }
    };
    window.addEventListener("online", handler);
    return () => window.removeEventListener("online", handler);
  },
};
