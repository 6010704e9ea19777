import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.qorvane.mobility",
  appName: "Vantrel",
  webDir: "dist",
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { smallIcon: "ic_launcher", iconColor: "#1E7FA8" },
  },
};

export default config;
