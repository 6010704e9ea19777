import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./elements/theme.css";
import "./app.css";
import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { followColorScheme, type Scheme } from "./elements/scheme";
import { loadRootFonts } from "./fonts";
import { startLanguageFn } from "./i18n/language";
import { createPlatform } from "./platform";
import { defaultStore } from "./platform/storage";
import { deviceLanguages } from "./platform/system";
import { followTextZoom } from "./platform/textZoom";
import { createHttpBackend } from "./services/backend/http";
import { withSessionRecovery } from "./services/backend/session";
import { signInGuestSilentlyFn } from "./services/signIn";
import { pendingHandOffIn } from "./services/paymentHandOff";
import { sessionEvents } from "./navigation/sessionEvents";
import { addressOfLaunchLink, enterThroughStart, startGate } from "./navigation/startGate";
import { preloadStartUpScreens } from "./startUpScreens";
import { loadRuntimeSettings, settings } from "./settings";
import { shared } from "./state/shared";
import { markStartup } from "./services/startupTiming";
import { Root } from "./Shell";
import { alerts } from "./platform/alerts";

markStartup("script evaluated");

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
  // The settings, the fonts and the start-up screens' code load side by side.
  // The splash screen stays up and the root draws nothing until the fonts are loaded.
  let fontError: Error | null = null;
  const fonts = loadRootFonts().then(
    () => markStartup("fonts loaded"),
    (err: unknown) => {
      fontError = err instanceof Error ? err : new Error(String(err));
    },
  );
  // The rider's language, and its catalog when it is not English, load beside them.
  const language = startLanguageFn({ store: defaultStore(), deviceLanguages });
  preloadStartUpScreens();
  await loadRuntimeSettings();
  markStartup("settings loaded");
  const root = createRoot(document.getElementById("root")!);
  await fonts;
  await language;
  markStartup("language loaded");
  await hideSplash();
  const platform = createPlatform();
  // Whatever address the app opens at, start-up runs first; it opens that address afterwards.
  if (enterThroughStart(window.location).rewrite) window.history.replaceState(null, "", "/");
  // On the phone the web view always opens at "/": the address is the link that launched the app, if any.
  if (Capacitor.isNativePlatform()) {
    const link = await platform.app.getLaunchUrl().catch(() => null);
    const address = link ? addressOfLaunchLink(link) : null;
    if (address) startGate.hold(address);
  }
  // Bearer calls read the token from the same shared state that the screens write.
  const http = createHttpBackend({ getToken: () => shared.getState().userToken });
  // A sign-in that the back-end no longer knows leads to a sign-in again, for every screen.
  const backend = withSessionRecovery(http, {
    shared,
    store: platform.store,
    signInGuestAgain: () => {
      const { guestEmail, guestPassword } = settings();
      return signInGuestSilentlyFn(
        { store: platform.store, shared, backend: http },
        { email: guestEmail, password: guestPassword },
      );
    },
    onSignInRequired: () => sessionEvents.request("signIn"),
    onRestartRequired: () => sessionEvents.request("restart"),
  });
  const services = { platform, shared, backend, handOff: pendingHandOffIn(platform.store) };
  // The rider's font size on the phone, at start and on every return to the front.
  followTextZoom(platform.textZoom, platform.app);
  root.render(<Root services={services} alerts={alerts} fontError={fontError} />);
}

void boot();
