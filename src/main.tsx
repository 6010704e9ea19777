import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./elements/theme.css";
import "./app.css";
import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import App from "./App";
import { loadRootFonts } from "./fonts";
import { createPlatform } from "./platform";
import { createHttpBackend } from "./services/backend/http";
import { preloadStartUpScreens } from "./screens";
import { FeedConnection } from "./services/feed/feedConnection";
import { animationFrames } from "./platform/clock";
import { createMqttJsPort } from "./platform/mqttJs";
import { ReminderService } from "./services/reminders";
import { loadRuntimeSettings, settings } from "./settings";
import { shared } from "./state/shared";
import { markStartup } from "./services/startupTiming";

markStartup("script evaluated");

async function hideSplash() {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { SplashScreen } = await import("@capacitor/splash-screen");
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    // Dark content on the status bar.
    await StatusBar.setStyle({ style: Style.Light }).catch(() => {});
    await SplashScreen.hide();
  } catch {
    // The splash screen hides itself when it cannot be reached.
  }
}

async function boot() {
  // The settings, the fonts and the start-up screens' code load side by side.
  // The splash screen stays up and the root draws nothing until the fonts are loaded.
  let fontError: Error | null = null;
  const fonts = loadRootFonts().then(
    () => markStartup("fonts loaded"),
    (err: unknown) => {
      fontError = err instanceof Error ? err : new Error(String(err));
    },
  );
  preloadStartUpScreens();
  await loadRuntimeSettings();
  markStartup("settings loaded");
  const root = createRoot(document.getElementById("root")!);
  await fonts;
  await hideSplash();
  // Bearer calls read the token from the same shared state that the screens write.
  const backend = createHttpBackend({ getToken: () => services.shared.getState().userToken });
  const platform = createPlatform();
  const reminders = new ReminderService({
    backend,
    notifications: platform.notifications,
    createFeed: () => {
      const s = settings();
      return new FeedConnection({
        profile: "journey",
        settings: { host: s.mqttHost, port: s.mqttPort, user: s.mqttUser, pass: s.mqttPass },
        clock: platform.clock,
        uuid: platform.uuid,
        mqtt: createMqttJsPort(),
        area: s.serviceArea,
        frames: animationFrames,
      });
    },
  });
  const services = { platform, shared, backend, reminders };
  root.render(<App services={services} fontError={fontError} />);
}

void boot();
