// The app's gateway to geographic services. For now: moving a map's camera
// after making sure location permission is granted.
import type { AlertsPort } from "../platform/alerts";
import type { LocationPort } from "../platform/location";

/** The camera of a map view, as the geo client moves it. */
export interface MapCamera {
  animateTo(lat: number, lng: number, zoom: number): void;
}

/** A coordinate whose parts may be missing; 0 counts as missing. */
export interface MaybeCoordinate {
  latitude?: number | null;
  longitude?: number | null;
}

export interface GeoDeps {
  location: LocationPort;
  alerts: AlertsPort;
}

export interface GeoClient {
  /**
   * Asks for foreground location permission; when granted, animates the map
   * to the coordinate at the zoom level, else does nothing. A coordinate
   * without a latitude or longitude shows "Error" / "Unable to get current location".
   * Never throws.
   */
  navigateToLocationFn(
    map: MapCamera | null | undefined,
    coordinate: MaybeCoordinate | null | undefined,
    zoom?: number,
  ): Promise<void>;
}

export function createGeoClient(deps: GeoDeps): GeoClient {
  return {
    async navigateToLocationFn(map, coordinate, zoom = 16) {
      let status: string;
      try {
        status = (await deps.location.requestForegroundPermission()).status;
      } catch {
        return;
      }
      if (status !== "granted") return;
      const latitude = coordinate?.latitude;
      const longitude = coordinate?.longitude;
      if (!latitude || !longitude) {
        deps.alerts.alert("Error", "Unable to get current location");
        return;
      }
      try {
        map?.animateTo(latitude, longitude, zoom);
      } catch {
        // A camera that cannot move leaves the map where it is.
      }
    },
  };
}
