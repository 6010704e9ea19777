// Device location: the foreground permission with its status and the current position.
import { Geolocation } from "@capacitor/geolocation";

/** "granted", "denied" or "undetermined", as the phone reports the foreground permission. */
export type LocationStatus = string;

export interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  /** Asks for foreground permission; the system asks the rider only while undecided. */
  requestForegroundPermission(): Promise<{ status: LocationStatus }>;
  getCurrentPosition(): Promise<Coordinate>;
}

const fromCapacitor = (state: string): LocationStatus =>
  state === "granted" ? "granted" : state === "denied" ? "denied" : "undetermined";

export const capacitorLocation: LocationPort = {
  async requestForegroundPermission() {
    const result = await Geolocation.requestPermissions({ permissions: ["location"] });
    return { status: fromCapacitor(result.location) };
  },
  async getCurrentPosition() {
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 });
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
  },
};

/**
 * The browser has no permission request of its own: asking for a position
 * raises the prompt, and the Permissions API tells a decision already made.
 */
export const browserLocation: LocationPort = {
  async requestForegroundPermission() {
    const known = await navigator.permissions?.query({ name: "geolocation" }).catch(() => null);
    if (known?.state === "granted" || known?.state === "denied") return { status: known.state };
    const status = await new Promise<LocationStatus>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve("granted"),
        (err) => resolve(err.code === err.PERMISSION_DENIED ? "denied" : "granted"),
        { timeout: 20000, maximumAge: 60000 },
      );
    });
    return { status };
  },
  getCurrentPosition() {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        (err) => reject(new Error(err.message)),
        { timeout: 15000, maximumAge: 10000 },
      );
    });
  },
};
