// The overview map of the empty Plan tab: the whole network's path lines,
// every bus of the network live, and a recenter button. It is made anew, and
// asks for the routes again, each time the empty state shows; its feed
// connects while the Plan tab is focused.
import { useT, useWords } from "../../../i18n/useT";
import { IonSpinner } from "@ionic/react";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { ConnectionChip, RecenterButton } from "../../../elements/MapControls";
import { appFeedConnection } from "../../../elements/appFeed";
import { MapView, useMapCamera } from "../../../elements/map/MapView";
import { useGeoClient } from "../../../elements/useGeoClient";
import { useFocus, useNavigator } from "../../../navigation/NavigationProvider";
import { settings } from "../../../settings";
import { createDefaultMapModel, DEFAULT_MAP_REGION } from "./defaultMap.model";
import { createNetworkBusesModel, type NetworkBusesModel } from "./networkBuses";
import { planMapLayers } from "./planLayers";

const noop = () => {};

/** The live buses' model; it connects only where the live network map is on (a setting). */
function useNetworkBuses(live: boolean): NetworkBusesModel {
  const { platform } = useServices();
  const [model] = useState(() => {
    const feed = appFeedConnection("network", platform);
    return createNetworkBusesModel({ feed, clock: platform.clock });
  });
  useEffect(() => {
    if (!live) return;
    model.start();
    return () => model.destroy();
  }, [model, live]);
  useFocus("/plan", live ? model.focusFn : noop, live ? model.blurFn : noop);
  return model;
}

/** The tapped bus: its route and plate, and the way to that route on the Schedule tab. */
function BusCard({ buses }: { buses: NetworkBusesModel }) {
  const nav = useNavigator();
  const selected = useStore(buses.store, (s) => s.selected);
  const t = useT();
  useEffect(() => {
    if (!selected) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") buses.closeCardFn();
    };
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(150, () =>
        buses.closeCardFn(),
      );
    document.addEventListener("keydown", onKey);
    document.addEventListener("ionBackButton", onBack);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("ionBackButton", onBack);
    };
  }, [selected, buses]);
  if (!selected) return null;
  return (
    <section
      className="v-bus-card"
      role="dialog"
      aria-label={t("map.busCard", { plate: selected.plate ?? "" })}
      data-testid="bus-card"
    >
      <div>
        <strong data-testid="bus-card-plate">{selected.plate || t("map.bus")}</strong>
        <div data-testid="bus-card-route">{selected.desc ?? t("map.routeNotKnown")}</div>
      </div>
      <div className="v-bus-card-actions">
        {selected.value && (
          <button
            type="button"
            className="v-bus-card-link"
            data-testid="bus-card-schedule"
            onClick={() => {
              const value = selected.value!;
              buses.closeCardFn();
              nav.push("/schedule", { route: value });
            }}
          >
            {t("map.openInSchedule")}
          </button>
        )}
        <button type="button" className="v-bus-card-close" aria-label={t("common.close")} onClick={buses.closeCardFn}>
          ×
        </button>
      </div>
    </section>
  );
}

export default function DefaultMap() {
  const { platform, backend } = useServices();
  const geo = useGeoClient();
  const { ref: camera, camera: mapCamera } = useMapCamera();
  const live = settings().liveNetworkMap;
  const buses = useNetworkBuses(live);
  const [model] = useState(() => {
    const m = createDefaultMapModel({
      backend,
      alerts: platform.alerts,
      location: platform.location,
      geo,
      onRoutes: (body) => buses.setRoutes(body),
    });
    m.attachMap(mapCamera);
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
  const w = useWords();
  const { t } = w;
  const layers = useMemo(() => planMapLayers({ pathways, rider }, w), [pathways, rider, w]);
  const dotsLabel = useCallback((count: number) => w.t("map.buses", { count }), [w]);
  const dots = useStore(buses.store, (s) => s.dots);
  const connection = useStore(buses.store, (s) => s.connection);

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
        dots={live ? dots : undefined}
        onDotPress={buses.pressBusFn}
        dotsLabel={dotsLabel}
        onLayout={() => setReady(true)}
      />
      {!ready && (
        <div className="v-plan-map-loading">
          <IonSpinner name="crescent" aria-label={t("map.loading")} />
        </div>
      )}
      {live && (
        <div className="v-plan-map-chip">
          <ConnectionChip state={connection} onPress={buses.pressChipFn} />
        </div>
      )}
      <RecenterButton className="v-plan-recenter" testId="plan-recenter" onPress={() => void model.recenterFn()} />
      <BusCard buses={buses} />
    </div>
  );
}
