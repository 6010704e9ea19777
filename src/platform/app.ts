// The app itself on the platform: the link that launched it, its foreground
// state, its version name, and opening web or store links.
import { Capacitor } from "@capacitor/core";

export type AppState = "active" | "inactive" | "background";

export interface AppPort {
  /** The link that launched the app, or null when it was started normally. */
  getLaunchUrl(): Promise<string | null>;
  onStateChange(listener: (state: AppState) => void): () => void;
  /** Links of the app's own scheme that open the app while it runs; a browser has none. */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** The installed app's version name. */
  versionName(): Promise<string>;
  openUrl(url: string): Promise<void>;
}

export function browserApp(version: string): AppPort {
  // A browser is "launched by a link" when its first address carried more than the app's root.
  const first = typeof window === "undefined" ? null : window.location;
  const launchUrl = first && (first.search || first.pathname !== "/") ? first.href : null;
  return {
    async getLaunchUrl() {
      return launchUrl || null;
    },
    onStateChange(listener) {
      const handler = () => listener(document.visibilityState === "visible" ? "active" : "background");
      document.addEventListener("visibilitychange", handler);
      return () => document.removeEventListener("visibilitychange", handler);
    },
    onUrlOpen() {
      return () => {};
    },
    async versionName() {
      return version;
    },
    async openUrl(url) {
      window.open(url, "_blank", "noopener");
    },
  };
}

export function capacitorApp(fallbackVersion: string): AppPort {
  const load = () => import("@capacitor/app").then((m) => m.App);
  return {
    async getLaunchUrl() {
      const result = await (await load()).getLaunchUrl();
      return result?.url || null;
    },
    onStateChange(listener) {
      let removed = false;
      let handle: { remove(): Promise<void> } | null = null;
      void load().then(async (App) => {
        const h = await App.addListener("appStateChange", ({ isActive }) =>
          listener(isActive ? "active" : "background"),
        );
        if (removed) void h.remove();
        else handle = h;
      });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
    onUrlOpen(listener) {
      let removed = false;
      let handle: { remove(): Promise<void> } | null = null;
      void load().then(async (App) => {
        const h = await App.addListener("appUrlOpen", ({ url }) => listener(url));
        if (removed) void h.remove();
        else handle = h;
      });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
    async versionName() {
      try {
        return (await (await load()).getInfo()).version;
      } catch {
        return fallbackVersion;
      }
    },
    async openUrl(url) {
      const { AppLauncher } = await import("@capacitor/app-launcher");
      await AppLauncher.openUrl({ url });
    },
  };
}

export function defaultApp(version: string): AppPort {
  return Capacitor.isNativePlatform() ? capacitorApp(version) : browserApp(version);
}
