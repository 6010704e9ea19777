// The back-end client's requests to the navigation when a sign-in has ended.
import { createStore } from "zustand/vanilla";

export interface SessionRequest {
  /** "signIn": open the sign-in screen; "restart": run start-up again. */
  kind: "signIn" | "restart" | null;
  /** Counts requests, so that two alike requests are each seen. */
  seq: number;
}

function createSessionEvents() {
  const store = createStore<SessionRequest>(() => ({ kind: null, seq: 0 }));
  return {
    store,
    request(kind: "signIn" | "restart") {
      store.setState((s) => ({ kind, seq: s.seq + 1 }));
    },
    done() {
      store.setState({ kind: null });
    },
  };
}

export const sessionEvents = createSessionEvents();
