// The overview map of the empty Plan tab: the whole network's path lines and
// a recenter button. It is made anew, and asks for the routes again, each
// time the empty state shows.
import { IonSpinner } from "@ionic/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import recenterIcon from "../../../assets/icons/recenter.svg";
import { MapView, type MapViewHandle } from "../../../elements/map/MapView";
import { useGeoClient } from "../../../elements/useGeoClient";
import { settings } from "../../../settings";
import { createDefaultMapModel, DEFAULT_MAP_REGION } from "./defaultMap.model";
import { planMapLayers } from "./planLayers";

export default function DefaultMap() {
  const { platform, backend } = useServices();
  const geo = useGeoClient();
  const camera = useRef<MapViewHandle | null>(null);
  const [model] = useState(() => {
    const m = createDefaultMapModel({ backend, alerts: platform.alerts, location: platform.location, geo });
    m.attachMap({ animateTo: (lat, lng, zoom) => camera.current?.animateTo(lat, lng, zoom) });
    return m;
  });
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void model.loadRoutesFn();
    void model.locateRiderFn();
    return () => model.destroy();
  }, [model]);
  const pathways = useStore(model.store, (s) => s.pathways);
  const rider = useStore(model.store, (s) => s.rider);
  const layers = useMemo(() => planMapLayers({ pathways, rider }), [pathways, rider]);

  return (
    <div className="v-plan-map" data-testid="default-map">
      <MapView
        ref={camera}
        testId="plan-map"
        className="v-plan-map-view"
        initialRegion={DEFAULT_MAP_REGION}
        tileUrl={settings().mapTileUrl}
        polylines={layers.polylines}
        circles={layers.circles}
        markers={layers.markers}
        onLayout={() => setReady(true)}
      />
      {!ready && (
        <div className="v-plan-map-loading">
          <IonSpinner name="crescent" aria-label="Loading map" />
        </div>
      )}
      <button
        type="button"
        className="v-recenter v-plan-recenter"
        aria-label="Recenter"
        data-testid="plan-recenter"
        onClick={() => void model.recenterFn()}
      >
        <img src={recenterIcon} alt="" width={24} height={24} />
      </button>
    </div>
  );
}
