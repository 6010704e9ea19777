// The overview map of the empty Plan tab: the whole network's path lines,
// every bus of the network live, and a recenter button. It is made anew, and
// asks for the routes again, each time the empty state shows; its feed
// connects while the Plan tab is focused.
import { useT, useWords } from "../../../i18n/useT";
import { IonSpinner } from "@ionic/react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { ConnectionChip, RecenterButton } from "../../../elements/MapControls";
import { appFeedConnection } from "../../../elements/appFeed";
import { MapView, useMapCamera } from "../../../elements/map/MapView";
import { useOverlay } from "../../../elements/overlay";
import { useGeoClient } from "../../../elements/useGeoClient";
import { useFocus, useNavigator } from "../../../navigation/hooks";
import { settings } from "../../../settings";
import { createDefaultMapModel, DEFAULT_MAP_CENTER, DEFAULT_MAP_REGION } from "./defaultMap.model";
import { Icon } from "../../../elements/Icon";
import { createNetworkBusesModel, type NetworkBusesModel } from "./networkBuses";
import { planMapLayers } from "./planLayers";
import type { Coordinate } from "../../../platform/location";

/**
 * Takes the place of the focus handlers when the live map is off, since useFocus is a hook and has
 * to be called on every render.
 */
const noop = () => {};

/** The live buses' model; it connects only where the live network map is on (a setting). */
function useNetworkBuses(live: boolean): NetworkBusesModel {
  const { platform } = useServices();
  // Built even with the live map off, because the map and the card read its store in both cases.
  // Only start and the focus handlers depend on the setting.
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

/**
 * The tapped bus: its route and plate, and the way to that route on the
 * Schedule tab. It closes by its button, the back button, Escape and a press
 * outside it; it takes the focus while open.
 */
export function BusCard({ buses }: { buses: NetworkBusesModel }) {
  const nav = useNavigator();
  const selected = useStore(buses.store, (s) => s.selected);
  const t = useT();
  const box = useRef<HTMLElement>(null);
  useOverlay({
    open: selected !== null,
    onDismiss: buses.closeCardFn,
    onOutsidePress: buses.closeCardFn,
    container: box,
    // Straight to the card's action; its close button when the bus has no route.
    initialFocus: ".v-bus-card-link",
  });
  if (!selected) return null;
  return (
    <section
      ref={box}
      className="v-bus-card"
      role="dialog"
      aria-label={t("map.busCard", { plate: selected.plate ?? "" })}
      data-testid="bus-card"
    >
      <div className="v-bus-card-head">
        <div className="v-bus-card-text">
          <strong data-testid="bus-card-plate">{selected.plate || t("map.bus")}</strong>
          <div data-testid="bus-card-route">{selected.desc ?? t("map.routeNotKnown")}</div>
        </div>
        <button
          type="button"
          className="v-bus-card-close"
          aria-label={t("common.close")}
          data-testid="bus-card-close"
          onClick={buses.closeCardFn}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>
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
    </section>
  );
}

/**
 * The buses shown, as a list: the way to them for a rider with a keyboard or
 * a screen reader (the map draws them on a canvas). Its button says how many
 * there are; a bus picked opens its card.
 */
function BusListButton({ buses }: { buses: NetworkBusesModel }) {
  const open = useStore(buses.store, (s) => s.listOpen);
  const count = useStore(buses.store, (s) => s.dots.length);
  const t = useT();
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="v-bus-list-button"
      data-testid="bus-list-button"
      aria-expanded={open}
      aria-haspopup="dialog"
      onClick={buses.openListFn}
      aria-label={t("map.buses", { count })}
    >
      {/* A list sign and the count: small over the map at any text size; the label says it whole. */}
      <svg viewBox="0 0 24 24" width="1.25em" height="1.25em" aria-hidden="true" focusable="false">
        <path d="M4 6h2v2H4zm4 0h12v2H8zm-4 5h2v2H4zm4 0h12v2H8zm-4 5h2v2H4zm4 0h12v2H8z" fill="currentColor" />
      </svg>
      <span aria-hidden="true">{count}</span>
    </button>
  );
}

function BusList({ buses }: { buses: NetworkBusesModel }) {
  const open = useStore(buses.store, (s) => s.listOpen);
  return open ? <BusListPanel buses={buses} /> : null;
}

function BusListPanel({ buses }: { buses: NetworkBusesModel }) {
  const t = useT();
  const box = useRef<HTMLElement>(null);
  useOverlay({ open: true, onDismiss: buses.closeListFn, onOutsidePress: buses.closeListFn, container: box });
  // The list is made as it opens: the buses shown then.
  const [listed] = useState(() => buses.listedBusesFn());
  return (
    <section ref={box} className="v-bus-list" role="dialog" aria-label={t("map.busList")} data-testid="bus-list">
      <div className="v-bus-card-head">
        <h2 className="v-bus-list-title">{t("map.busList")}</h2>
        <button
          type="button"
          className="v-bus-card-close"
          aria-label={t("common.close")}
          data-testid="bus-list-close"
          onClick={buses.closeListFn}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <ul>
        {listed.map((bus) => (
          <li key={bus.id}>
            <button type="button" data-testid="bus-list-item" onClick={() => buses.pressBusFn(bus.id)}>
              <strong>{bus.plate || t("map.bus")}</strong>
              <span>{bus.desc || t("map.routeNotKnown")}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

export default function DefaultMap({ onNearby }: { onNearby?: (centre: Coordinate) => void }) {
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
  // Where the map is looking: "Nearby" measures from there when the rider's position cannot be had.
  const centre = useRef<Coordinate>(DEFAULT_MAP_CENTER);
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
        onRegionChangeComplete={(r) => {
          centre.current = { latitude: r.latitude, longitude: r.longitude };
        }}
      />
      {!ready && (
        <div className="v-plan-map-loading">
          <IonSpinner name="crescent" aria-label={t("map.loading")} />
        </div>
      )}
      {live && (
        <div className="v-plan-map-chip">
          <ConnectionChip state={connection} onPress={buses.pressChipFn} />
          <BusListButton buses={buses} />
        </div>
      )}
      <RecenterButton testId="plan-recenter" onPress={() => void model.recenterFn()} />
      <BusList buses={buses} />
      <BusCard buses={buses} />
      {onNearby && (
        <button
          type="button"
          className="v-nearby-open"
          data-testid="nearby-open"
          onClick={() => onNearby(centre.current)}
        >
          <Icon type="Ionicons" name="location" size={18} />
          {t("nearby.open")}
        </button>
      )}
    </div>
  );
}
