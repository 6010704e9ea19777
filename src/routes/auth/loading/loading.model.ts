// The loading screen: icon assets, push token, base URL, version check and
// location status, then, once, the restore of the stored sign-in or the guest
// sign-in, ending on the Plan tab, onboarding or the sign-in screen. When
// start-up stops on a failure (its alert shown), the screen offers "Try
// again", and tries again by itself when the phone comes back online.
import { t } from "../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../navigation/navigator";
import type { StartGate } from "../../../navigation/startGate";
import type { Platform } from "../../../platform";
import { handleReply, succeeded } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import {
  firstLoadBranchFn,
  handleSignInReplyFn,
  LOGIN_PATH,
  parseStoredUser,
  readKey,
  sendLoginFn,
} from "../../../services/signIn";
import type { PendingHandOff } from "../../../services/paymentHandOff";
import { singleFlight } from "../../../services/singleFlight";
import { checkAppVersion } from "../../../services/versionCheck";
import type { Settings } from "../../../settings";
import { KEYS } from "../../../state/keys";
import { beginRiderSession } from "../../../state/rider";
import type { AssetRecord, SharedStore, UserRecord } from "../../../state/shared";

export interface LoadingState {
  assetsReady: boolean;
  /** Null until known; "" when the phone gives none. */
  pushToken: string | null;
  /** Start-up stopped on a failure whose alert was shown: "Try again" shows. */
  failed: boolean;
  /** A new attempt is running ("Try again" shows busy). */
  retrying: boolean;
}

export interface LoadingDeps {
  platform: Pick<Platform, "store" | "push" | "location" | "alerts" | "app" | "network">;
  shared: SharedStore;
  backend: Backend;
  nav: Navigator;
  handOff: Pick<PendingHandOff, "take">;
  settings: Pick<Settings, "backendBaseUrl" | "guestEmail" | "guestPassword" | "storeListingUrl">;
  appId: string;
  /** Loads the icon assets as asset records. */
  loadAssets: () => Promise<AssetRecord[]>;
  /** Reads a web page as text, for the version check. */
  fetchText: (url: string) => Promise<string>;
  /** Holds the address the app was opened at; the app's own unless given. */
  gate?: StartGate;
}

/** How a sign-in attempt of start-up ended. */
export type StartOutcome = "entered" | "refused" | "failed";

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createLoadingModel(deps: LoadingDeps) {
  const { platform, shared, backend, nav, settings } = deps;
  const { store: kv, alerts } = platform;
  const store = createStore<LoadingState>(() => ({
    assetsReady: false,
    pushToken: null,
    failed: false,
    retrying: false,
  }));
  const signInDeps = { store: kv, shared, backend, alerts };
  const attempt = singleFlight((retrying) => store.setState({ retrying }));
  let started: Promise<void> | null = null;
  let continued: Promise<void> | null = null;
  let stopOnline: (() => void) | null = null;

  const fail = () => store.setState({ failed: true });

  async function loadAssetsFn(): Promise<void> {
    try {
      const assets = await deps.loadAssets();
      shared.setState({ assets });
      store.setState({ assetsReady: true });
    } catch (err) {
      alerts.alert(t("loading.assetsError"), describe(err));
      fail();
    }
  }

  async function getPushTokenFn(): Promise<void> {
    if (store.getState().pushToken !== null) return;
    let token = "";
    try {
      token = (await platform.push.getToken()) ?? "";
    } catch {
      token = "";
    }
    store.setState({ pushToken: token });
  }

  async function askLocationFn(): Promise<void> {
    try {
      const { status } = await platform.location.requestForegroundPermission();
      shared.setState({ locPermission: status });
    } catch (err) {
      console.debug(`location permission: ${describe(err)}`);
    }
  }

  function firstLoad(user: UserRecord) {
    return firstLoadBranchFn({ store: kv, nav, handOff: deps.handOff, gate: deps.gate }, user);
  }

  /** The guest sign-in: app_login, then the guest form of the reply handling. */
  async function guestLoginRequestFn(email: string, password: string, pushToken: string): Promise<StartOutcome> {
    const reply = await sendLoginFn(backend, email, password, pushToken);
    let outcome: StartOutcome = "failed";
    await handleReply(reply, alerts, {
      failedTitle: t("loading.errorTitle"),
      onOk: async (body) => {
        // A refused guest account leads to the sign-in screen, with no alert.
        if (!succeeded(body)) {
          outcome = "refused";
          nav.replace(LOGIN_PATH);
          return;
        }
        const user = await handleSignInReplyFn(signInDeps, body, "guest");
        if (!user) return;
        outcome = "entered";
        await firstLoad(user);
      },
    });
    return outcome;
  }

  /** Restores the stored sign-in, or signs in as the guest when no record is stored. */
  async function restoreFn(pushToken: string): Promise<StartOutcome> {
    const [token, userText] = await Promise.all([readKey(kv, KEYS.userToken), readKey(kv, KEYS.userData)]);
    if (token) {
      backend.setDefaultAuthorization(`Bearer ${token}`);
      shared.setState({ userToken: token });
    }
    // A record that no longer parses counts as none: the rider goes on as the guest.
    const user = parseStoredUser(userText);
    if (!user) return guestLoginRequestFn(settings.guestEmail, settings.guestPassword, pushToken);
    beginRiderSession(shared, user);
    shared.setState({ userData: user });
    await firstLoad(user);
    return "entered";
  }

  /** Runs whenever assets ready or the push token change; continues once both are there. */
  function evaluate(): Promise<void> {
    void askLocationFn();
    const { assetsReady, pushToken } = store.getState();
    if (!continued && assetsReady && pushToken !== null) {
      continued = restoreFn(pushToken).then((outcome) => {
        if (outcome === "failed") fail();
      });
    }
    return continued ?? Promise.resolve();
  }

  function startVersionCheck(): void {
    void checkAppVersion({
      fetchText: deps.fetchText,
      app: platform.app,
      alerts,
      storeListingUrl: settings.storeListingUrl,
      appId: deps.appId,
    }).catch(() => {});
  }

  /**
   * "Try again" (and the phone coming back online): runs again what stopped,
   * the icon assets or the sign-in; one attempt at a time.
   */
  function retryFn(): Promise<void> {
    return attempt
      .run(async () => {
        if (!store.getState().failed) return;
        store.setState({ failed: false });
        continued = null;
        if (!store.getState().assetsReady) await loadAssetsFn();
        await evaluate();
      })
      .then(() => {});
  }

  /** When first shown: the steps started together. Resolves once the screen has gone on (or stopped). */
  function start(): Promise<void> {
    stopOnline ??= platform.network.onOnline(() => {
      if (store.getState().failed) void retryFn();
    });
    if (started) return started;
    started = (async () => {
      backend.setBaseUrl(settings.backendBaseUrl);
      startVersionCheck();
      void evaluate();
      await Promise.all([loadAssetsFn().then(evaluate), getPushTokenFn().then(evaluate)]);
      await (continued ?? Promise.resolve());
    })();
    return started;
  }

  /** The screen is gone: it no longer follows the connection. */
  function stop(): void {
    stopOnline?.();
    stopOnline = null;
  }

  return { store, start, stop, retryFn, guestLoginRequestFn, restoreFn };
}

export type LoadingModel = ReturnType<typeof createLoadingModel>;
