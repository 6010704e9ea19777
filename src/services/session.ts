// Ending the current sign-in: the login prompt, the move to the sign-in screen
// and sign-out. Each clears exactly the stored token and user record; the
// first-run mark and the guest's address caches stay.
import { t } from "../i18n/i18n";
import type { Navigator } from "../navigation/navigator";
import type { AlertsPort } from "../platform/alerts";
import type { KeyValueStore } from "../platform/storage";
import { KEYS } from "../state/keys";
import { forgetRiderState } from "../state/rider";
import type { SharedStore } from "../state/shared";

export interface SessionDeps {
  store: KeyValueStore;
  shared: SharedStore;
  nav: Navigator;
  alerts: AlertsPort;
  log?: (line: string) => void;
}

export const LOGIN_ROUTE = "login";
export const LOADING_ROUTE = "loading";

/**
 * Removes `@userToken` and `@userData` in one operation and waits for it, then
 * empties the shared token and user record. A store that fails is logged; the
 * sign-in still ends in memory.
 */
export async function clearSignInFn(deps: Pick<SessionDeps, "store" | "shared" | "log">): Promise<void> {
  try {
    await deps.store.multiRemove([KEYS.userToken, KEYS.userData]);
  } catch (err) {
    (deps.log ?? console.debug)(
      `sign-out: removing the stored sign-in failed: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  // The token, the user record and everything the screens remember of the rider who leaves.
  forgetRiderState(deps.shared);
}

/** Clears the sign-in and replaces the current route with the sign-in screen. */
export async function toLoginFn(deps: Pick<SessionDeps, "store" | "shared" | "nav" | "log">): Promise<void> {
  await clearSignInFn(deps);
  deps.nav.replace(LOGIN_ROUTE);
}

/** "Prompt": "Cancel" does nothing, "Login" runs `toLoginFn`. Not dismissable beside it. */
export function PromptToLogin(deps: SessionDeps): void {
  deps.alerts.alert(
    t("session.prompt"),
    t("session.pleaseLogin"),
    [
      { text: t("common.cancel"), role: "cancel" },
      { text: t("common.login"), onPress: () => void toLoginFn(deps) },
    ],
    { cancelable: false },
  );
}

/** Clears the sign-in and starts over at the loading screen, which signs in as the guest. */
export async function signOutFn(deps: Pick<SessionDeps, "store" | "shared" | "nav" | "log">): Promise<void> {
  await clearSignInFn(deps);
  deps.nav.replace(LOADING_ROUTE);
}
