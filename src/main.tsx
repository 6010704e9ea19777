import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./elements/theme.css";
import "./app.css";
import { createRoot } from "react-dom/client";
import App from "./App";
import { loadRootFonts } from "./fonts";
import { createPlatform } from "./platform";
import { loadRuntimeSettings } from "./settings";
import { shared } from "./state/shared";

async function hideSplash() {
  try {
    const { SplashScreen } = await import("@capacitor/splash-screen");
    await SplashScreen.hide();
  } catch {
    // No splash screen in a browser.
  }
}

async function boot() {
  await loadRuntimeSettings();
  const root = createRoot(document.getElementById("root")!);
  // The splash screen stays up and the root draws nothing until the fonts are loaded.
  let fontError: Error | null = null;
  await loadRootFonts().catch((err: unknown) => {
    fontError = err instanceof Error ? err : new Error(String(err));
  });
  await hideSplash();
  const services = { platform: createPlatform(), shared };
  root.render(<App services={services} fontError={fontError} />);
}

void boot();
