import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./elements/theme.css";
import "./app.css";
import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import App from "./App";
import { followColorScheme, type Scheme } from "./elements/scheme";
import { loadRootFonts } from "./fonts";
import { createPlatform } from "./platform";
import { followTextZoom } from "./platform/textZoom";
import { createHttpBackend } from "./services/backend/http";
import { loadRuntimeSettings } from "./settings";
import { shared } from "./state/shared";

/** The status bar's content is dark on the light scheme and light on the dark one, so it stays readable. */
async function styleStatusBar(scheme: Scheme) {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    await StatusBar.setStyle({ style: scheme === "dark" ? Style.Dark : Style.Light });
  } catch {
    // The status bar keeps its style.
  }
}

async function hideSplash() {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { SplashScreen } = await import("@capacitor/splash-screen");
    await SplashScreen.hide();
  } catch {
    // The splash screen hides itself when it cannot be reached.
  }
}

async function boot() {
  // The theme follows the phone's light or dark mode from the first drawing on, live.
  followColorScheme(window, document.documentElement, (scheme) => void styleStatusBar(scheme));
  await loadRuntimeSettings();
  const root = createRoot(document.getElementById("root")!);
  // The splash screen stays up and the root draws nothing until the fonts are loaded.
  let fontError: Error | null = null;
  await loadRootFonts().catch((err: unknown) => {
    fontError = err instanceof Error ? err : new Error(String(err));
  });
  await hideSplash();
  // Bearer calls read the token from the same shared state that the screens write.
  const backend = createHttpBackend({ getToken: () => services.shared.getState().userToken });
  const services = { platform: createPlatform(), shared, backend };
  // The rider's font size on the phone, at start and on every return to the front.
  followTextZoom(services.platform.textZoom, services.platform.app);
  root.render(<App services={services} fontError={fontError} />);
}

void boot();
