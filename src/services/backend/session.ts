// A sign-in the back-end no longer knows (expiry, a password reset, a reset
// of its sessions) shows as a 401 to a call made with the stored token. Every
// back-end call goes through here, so every screen gets the same way on:
// the stored token and user record are dropped once, and the rider signs in
// again — the guest silently (and the call is sent once more with the new
// token), a rider on the sign-in screen with a short explanation. The caller
// of a call that cannot go on gets a failed reply marked `signedOut`, which
// `handleReply` shows no alert for, so no alerts stack up.
import type { TextKey } from "../../i18n/i18n";
import type { KeyValueStore } from "../../platform/storage";
import { KEYS } from "../../state/keys";
import { GUEST_NAME, type SharedStore } from "../../state/shared";
import { ENDPOINTS } from "./endpoints";
import type { Backend, CallOptions, EndpointName, Reply } from "./types";

/** The notice the sign-in screen shows, by its key: it is drawn in the language of the moment. */
export const SIGNED_OUT_NOTICE = "session.signedOut" satisfies TextKey;

export interface SessionRecoveryDeps {
  shared: SharedStore;
  store: KeyValueStore;
  /** Signs in as the guest again without a word to the rider; true once a new token is in the shared state. */
  signInGuestAgain(): Promise<boolean>;
  /** A rider's sign-in ended: the app shows the sign-in screen (the notice is in the shared state). */
  onSignInRequired(): void;
  /** The guest could not sign in again: start-up runs again, at the address shown. */
  onRestartRequired(): void;
  log?: (line: string) => void;
}

type Recovery = "guest" | "rider" | "lost";

export function withSessionRecovery(inner: Backend, deps: SessionRecoveryDeps): Backend {
  const log = deps.log ?? ((line: string) => console.debug(line));
  /** The recovery under way for a dropped token: concurrent 401s to calls with that token share it. */
  let recovering: { token: string; done: Promise<Recovery> } | null = null;

  async function recover(): Promise<Recovery> {
    const { userData } = deps.shared.getState();
    const wasGuest = userData?.name === GUEST_NAME;
    log(`sign-in no longer known (401): dropped, ${wasGuest ? "guest signs in again" : "rider signs in again"}`);
    try {
      await deps.store.multiRemove([KEYS.userToken, KEYS.userData]);
    } catch {
      // The shared state is dropped all the same; the next start signs in again.
    }
    deps.shared.setState({ userToken: null, userData: null });
    if (!wasGuest) {
      deps.shared.setState({ signInNotice: SIGNED_OUT_NOTICE });
      deps.onSignInRequired();
      return "rider";
    }
    let ok = false;
    try {
      ok = await deps.signInGuestAgain();
    } catch {
      ok = false;
    }
    if (ok) return "guest";
    deps.onRestartRequired();
    return "lost";
  }

  function recoveryFor(token: string): Promise<Recovery> {
    if (recovering?.token !== token) recovering = { token, done: recover() };
    return recovering.done;
  }

  return {
    setBaseUrl: (url) => inner.setBaseUrl(url),
    setDefaultAuthorization: (value) => inner.setDefaultAuthorization(value),
    async call<T>(endpoint: EndpointName, options?: CallOptions): Promise<Reply<T>> {
      const sentWith = ENDPOINTS[endpoint].bearer ? deps.shared.getState().userToken : null;
      const reply = await inner.call<T>(endpoint, options);
      if (sentWith === null || reply.kind !== "failed" || reply.status !== 401) return reply;
      // Already dropped and replaced by another call's recovery: this call simply goes again.
      const current = deps.shared.getState().userToken;
      const outcome = current !== null && current !== sentWith ? "guest" : await recoveryFor(sentWith);
      if (outcome === "guest" && deps.shared.getState().userToken !== null) {
        const again = await inner.call<T>(endpoint, options);
        if (again.kind === "failed" && again.status === 401) return { ...again, signedOut: true };
        return again;
      }
      return { ...reply, signedOut: true };
    },
  };
}
