// The geo client over the app's platform, for views.
import { useMemo } from "react";
import { useServices } from "../AppContext";
import { webServicesFetch } from "../platform/webServices";
import { createGeoClient, type GeoClient } from "../services/geo";

/**
 * The client is rebuilt only when the platform object changes, so between renders views get the
 * same one and can list it as an effect dependency.
 */
export function useGeoClient(): GeoClient {
  const { platform } = useServices();
  return useMemo(
    () =>
      createGeoClient({
        location: platform.location,
        alerts: platform.alerts,
        geocoder: platform.geocoder,
        fetch: webServicesFetch(),
      }),
    [platform],
  );
}
