// The overview map of the empty Plan tab: it asks for the bus routes when it
// is created and keeps their path lines.
import { createStore } from "zustand/vanilla";
import type { AlertsPort } from "../../../platform/alerts";
import type { LocationPort } from "../../../platform/location";
import { handleReply } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import type { GeoClient, MapCamera } from "../../../services/geo";
import { type NetworkPathway, networkPathwaysOf } from "./planLayers";

export const DEFAULT_MAP_CENTER = { latitude: 4.399493, longitude: 114.0153832 } as const;
export const DEFAULT_MAP_REGION = { ...DEFAULT_MAP_CENTER, latitudeDelta: 0.25, longitudeDelta: 0.25 };
export const DEFAULT_MAP_ZOOM = 11;

export interface DefaultMapState {
  pathways: NetworkPathway[];
  rider: { latitude: number; longitude: number } | null;
}

export interface DefaultMapDeps {
  backend: Backend;
  alerts: AlertsPort;
  location: LocationPort;
  geo: Pick<GeoClient, "navigateToLocationFn">;
}

export type DefaultMapModel = ReturnType<typeof createDefaultMapModel>;

export function createDefaultMapModel(deps: DefaultMapDeps) {
  const store = createStore<DefaultMapState>(() => ({ pathways: [], rider: null }));
  let camera: MapCamera | null = null;
  let live = true;
  return {
    store,
    async loadRoutesFn(): Promise<void> {
      const reply = await deps.backend.call("bus-routes");
      if (!live) return;
      await handleReply(reply, deps.alerts, {
        onOk(body) {
          store.setState({ pathways: networkPathwaysOf(body) });
        },
      });
    },
    /** The rider's own location dot, where the phone gives a position; nothing otherwise. */
    async locateRiderFn(): Promise<void> {
      try {
        const { status } = await deps.location.requestForegroundPermission();
        if (status !== "granted") return;
        const rider = await deps.location.getCurrentPosition();
        if (live && Number.isFinite(rider.latitude) && Number.isFinite(rider.longitude)) store.setState({ rider });
      } catch {
        // No position: the map shows no dot.
      }
    },
    attachMap(map: MapCamera | null): void {
      camera = map;
    },
    recenterFn(): Promise<void> {
      return deps.geo.navigateToLocationFn(camera, DEFAULT_MAP_CENTER, DEFAULT_MAP_ZOOM);
    },
    /** The map is gone: a reply still on its way changes nothing. */
    destroy(): void {
      live = false;
    },
  };
}
