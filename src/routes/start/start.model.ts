// The start screen: channels, the permission questions one after the other,
// the push handlers, and the location gate in front of the loading screen.
import { t } from "../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { Platform } from "../../platform";
import type { AssetRecord, SharedStore } from "../../state/shared";
import { createChannelsFn, installPushHandlersFn, requestPlatformPermFn } from "../../services/startup";

/**
 * "pending" means that the question has not been answered yet; the model never goes back to it.
 */
export type Answer = "pending" | "granted" | "refused";

export interface StartState {
  ready: boolean;
  pushPermission: Answer;
  locationPermission: Answer;
}

/** What the screen shows: nothing while waiting, the redirect, or the location notice. */
export type StartView = "waiting" | "redirect" | "locationNotice";

/**
 * A refused location is tested first, so the notice appears even while assets or the font are
 * still loading. For example, `ready` false with location "refused" gives "locationNotice", not
 * "waiting".
 */
export function startView(s: StartState): StartView {
  if (s.locationPermission === "refused") return "locationNotice";
  if (s.ready && s.locationPermission === "granted" && s.pushPermission !== "pending") return "redirect";
  return "waiting";
}

export interface StartDeps {
  platform: Pick<Platform, "notifications" | "push" | "system" | "location" | "alerts">;
  shared: SharedStore;
  /** The screen's own asset list, which is empty. */
  loadAssets: () => Promise<AssetRecord[]>;
  loadFont: () => Promise<void>;
}

export function createStartModel({ platform, shared, loadAssets, loadFont }: StartDeps) {
  const store = createStore<StartState>(() => ({
    ready: false,
    pushPermission: "pending",
    locationPermission: "pending",
  }));
  // Zustand merges the given fields into the state, so loading and the permission questions can
  // each write their own without undoing the other's.
  const set = (p: Partial<StartState>) => store.setState(p);

  // Both loads start before either is awaited, and each turns its failure into false, so this
  // function does not reject when one of them fails.
  async function loadFn(): Promise<void> {
    const assets = loadAssets().then(
      (list) => {
        shared.setState({ assets: list });
        return true;
      },
      (err: unknown) => {
        // An Error's name and message are not enumerable and JSON.stringify would skip them, so
        // they are copied out.
        const failure = err instanceof Error ? { name: err.name, message: err.message } : err;
        platform.alerts.alert(t("loading.assetsError"), JSON.stringify(failure));
        return false;
      },
    );
    // A font that fails gives no alert, but `ready` stays false and the screen keeps waiting.
    const font = loadFont().then(
      () => true,
      () => false,
    );
    const [assetsOk, fontOk] = await Promise.all([assets, font]);
    if (assetsOk && fontOk) set({ ready: true });
  }

  async function requestPermissionsFn(): Promise<void> {
    await requestPlatformPermFn(platform);
    let push: Answer = "refused";
    try {
      const answer = await platform.push.requestPermission();
      push = answer === "authorized" || answer === "provisional" ? "granted" : "refused";
    } catch {
      push = "refused";
    }
    // Stored before the location question is asked; the view still waits, because location is
    // pending.
    set({ pushPermission: push });
    let status = "denied";
    try {
      status = (await platform.location.requestForegroundPermission()).status;
    } catch {
      status = "denied";
    }
    // Written before the local answer, because that answer can trigger the redirect and the next
    // screen should find the status already in place.
    shared.setState({ locPermission: status });
    set({ locationPermission: status === "granted" ? "granted" : "refused" });
  }

  return {
    store,
    view: () => startView(store.getState()),
    /** Each drawing: the channels. */
    createChannelsFn: () => createChannelsFn(platform.notifications),
    /** Once, when first shown. */
    async start(): Promise<void> {
      installPushHandlersFn(platform.push, platform.notifications);
      // Loading runs alongside the questions, so a slow answer does not hold it up.
      await Promise.all([loadFn(), requestPermissionsFn()]);
    },
  };
}

export type StartModel = ReturnType<typeof createStartModel>;
