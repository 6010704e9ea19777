// Android runtime facts and permissions: the API level and the notification
// permission (POST_NOTIFICATIONS) that API level 33 and above ask for.
import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";

export interface SystemPort {
  /** The Android API level, or null on other platforms. */
  androidApiLevel(): Promise<number | null>;
  /** Asks for POST_NOTIFICATIONS and gives the answer ("granted", "denied" ...). */
  requestNotificationPermission(): Promise<string>;
}

/** The phone's languages, most preferred first: the device's language on the phone, the browser's list elsewhere. */
export async function deviceLanguages(): Promise<readonly string[]> {
  if (Capacitor.isNativePlatform()) {
    const { Device } = await import("@capacitor/device");
    return [(await Device.getLanguageTag()).value];
  }
  if (typeof navigator === "undefined") return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

export const capacitorSystem: SystemPort = {
  async androidApiLevel() {
    if (Capacitor.getPlatform() !== "android") return null;
    const { Device } = await import("@capacitor/device");
    const info = await Device.getInfo();
    return info.androidSDKVersion ?? null;
  },
  async requestNotificationPermission() {
    const { display } = await LocalNotifications.requestPermissions();
    return display;
  },
};
