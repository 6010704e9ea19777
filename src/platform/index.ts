// The platform the app runs on: one port per platform interface, with the
// phone's or the browser's adapter chosen at start. Tests build their own
// with the fakes in fakes.ts.
import { Capacitor } from "@capacitor/core";
import { settings } from "../settings";
import { type AlertsPort, alerts } from "./alerts";
import { type AppPort, defaultApp } from "./app";
import { type BackButtonPort, defaultBackButton } from "./backButton";
import { type Clock, systemClock, type UuidSource, randomUuid } from "./clock";
import { capacitorGeocoder, type GeocoderPort, httpGeocoder } from "./geocoder";
import { browserLocation, capacitorLocation, type LocationPort } from "./location";
import { defaultNetwork, type NetworkPort } from "./network";
import { capacitorNotifications, type NotificationsPort } from "./notifications";
import { defaultPush, type PushPort } from "./push";
import { defaultStore, type KeyValueStore } from "./storage";
import { capacitorSystem, type SystemPort } from "./system";
import { defaultTextZoom, type TextZoomPort } from "./textZoom";

export interface Platform {
  store: KeyValueStore;
  location: LocationPort;
  geocoder: GeocoderPort;
  notifications: NotificationsPort;
  push: PushPort;
  system: SystemPort;
  textZoom: TextZoomPort;
  app: AppPort;
  /** Android's back button, for overlays that close on it. */
  backButton: BackButtonPort;
  alerts: AlertsPort;
  clock: Clock;
  uuid: UuidSource;
  network: NetworkPort;
}

export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    store: defaultStore(),
    location: native ? capacitorLocation : browserLocation,
    geocoder: native ? capacitorGeocoder : httpGeocoder(),
    notifications: capacitorNotifications(Capacitor.getPlatform() === "android"),
    push: defaultPush(),
    system: capacitorSystem,
    textZoom: defaultTextZoom(),
    app: defaultApp(settings().appVersion),
    backButton: defaultBackButton(),
    alerts,
    clock: systemClock,
    uuid: randomUuid,
    network: defaultNetwork(),
  };
}
