import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.qorvane.mobility",
  appName: "Vantrel",
  webDir: "dist",
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { smallIcon: "ic_launcher", iconColor: "#1E7FA8" },
    // fetch stays the web view's own (its abort-based time-outs work); only the store listing,
    // which sends no CORS header, is read through native HTTP (src/platform/pageText.ts).
    CapacitorHttp: { enabled: false },
  },
};

export default config;
