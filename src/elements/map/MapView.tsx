// A Leaflet map for React pages. Leaflet is loaded with the first map shown.
//
// Inside an Ionic page the container has no size when the first effect
// runs, so the view is fitted to the initial region once a ResizeObserver
// reports a real size; every later resize calls invalidateSize. Camera moves
// asked for before that are kept and applied at the fit. Tile failures
// (offline) are harmless: lines, circles and markers still draw.
//
// Layers are described by plain records with ids (see types.ts); each id
// keeps its layer, and a changed record updates it in place (a moving marker
// only gets a new position).
import type * as Leaflet from "leaflet";
import { type CSSProperties, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import type { MapCamera } from "../../services/geo";
import type { MapCircle, MapMarker, MapPoint, MapPolyline, MapRegion } from "./types";

type LeafletLib = typeof Leaflet;

export type MapViewHandle = MapCamera;

export interface MapViewProps {
  /** The region shown until the camera is moved. */
  initialRegion: MapRegion;
  polylines?: readonly MapPolyline[];
  circles?: readonly MapCircle[];
  markers?: readonly MapMarker[];
  /** Tile address with {z}, {x}, {y}; no tiles when empty. */
  tileUrl?: string;
  /** After every move or zoom, once the map has a size. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  /** Once, when the map first has a size. */
  onLayout?: () => void;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<MapViewHandle>;
}

interface Loaded {
  L: LeafletLib;
  map: Leaflet.Map;
}

interface Layers {
  polylines: Map<string, { layer: Leaflet.Polyline; def: MapPolyline }>;
  circles: Map<string, { layer: Leaflet.Circle; def: MapCircle }>;
  markers: Map<string, { layer: Leaflet.Marker; def: MapMarker }>;
}

const LINES_PANE = "v-lines";
const CIRCLES_PANE = "v-circles";

function regionBounds(r: MapRegion): Leaflet.LatLngBoundsExpression {
  return [
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  ];
}

function regionOf(map: Leaflet.Map): MapRegion {
  const b = map.getBounds();
  const c = map.getCenter();
  return {
    latitude: c.lat,
    longitude: c.lng,
    latitudeDelta: Math.abs(b.getNorth() - b.getSouth()),
    longitudeDelta: Math.abs(b.getEast() - b.getWest()),
  };
}

const samePoints = (a: MapPolyline["points"], b: MapPolyline["points"]) =>
  a === b ||
  (a.length === b.length && a.every((p, i) => p.latitude === b[i].latitude && p.longitude === b[i].longitude));

/** Leaflet throws on a coordinate that is not a finite number; such points are not drawn. */
function isDrawable(p: MapPoint | null | undefined): p is MapPoint {
  return p != null && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

function tag(el: Element | undefined, testId: string | undefined): void {
  if (el && testId) el.setAttribute("data-testid", testId);
}

function syncPolylines(L: LeafletLib, map: Leaflet.Map, layers: Layers["polylines"], defs: readonly MapPolyline[]) {
  const wanted = new Set<string>();
  for (const def of defs) {
    wanted.add(def.id);
    const latlngs = def.points.filter(isDrawable).map((p) => L.latLng(p.latitude, p.longitude));
    const have = layers.get(def.id);
    if (!have) {
      const layer = L.polyline(latlngs, {
        color: def.color,
        weight: def.width,
        dashArray: def.dashArray,
        pane: LINES_PANE,
        interactive: false,
      });
      layer.addTo(map);
      tag(layer.getElement(), def.testId);
      layers.set(def.id, { layer, def });
      continue;
    }
    if (!samePoints(have.def.points, def.points)) have.layer.setLatLngs(latlngs);
    if (have.def.color !== def.color || have.def.width !== def.width || have.def.dashArray !== def.dashArray) {
      have.layer.setStyle({ color: def.color, weight: def.width, dashArray: def.dashArray });
    }
    have.def = def;
  }
  for (const [id, have] of layers) {
    if (wanted.has(id)) continue;
    have.layer.remove();
    layers.delete(id);
  }
}

function syncCircles(L: LeafletLib, map: Leaflet.Map, layers: Layers["circles"], defs: readonly MapCircle[]) {
  const wanted = new Set<string>();
  for (const def of defs) {
    if (!isDrawable(def.center)) continue;
    wanted.add(def.id);
    const style = {
      color: def.strokeColor,
      weight: def.strokeWidth,
      fillColor: def.fillColor,
      fillOpacity: def.fillOpacity,
    };
    const have = layers.get(def.id);
    if (!have) {
      const layer = L.circle([def.center.latitude, def.center.longitude], {
        ...style,
        radius: def.radius,
        pane: CIRCLES_PANE,
        interactive: false,
      });
      layer.addTo(map);
      tag(layer.getElement(), def.testId);
      layer.getElement()?.setAttribute("data-radius", String(def.radius));
      layers.set(def.id, { layer, def });
      continue;
    }
    const old = have.def;
    if (old.center.latitude !== def.center.latitude || old.center.longitude !== def.center.longitude) {
      have.layer.setLatLng([def.center.latitude, def.center.longitude]);
    }
    if (old.radius !== def.radius) {
      have.layer.setRadius(def.radius);
      have.layer.getElement()?.setAttribute("data-radius", String(def.radius));
    }
    if (
      old.strokeColor !== def.strokeColor ||
      old.strokeWidth !== def.strokeWidth ||
      old.fillColor !== def.fillColor ||
      old.fillOpacity !== def.fillOpacity
    ) {
      have.layer.setStyle(style);
    }
    have.def = def;
  }
  for (const [id, have] of layers) {
    if (wanted.has(id)) continue;
    have.layer.remove();
    layers.delete(id);
  }
}

function iconOf(L: LeafletLib, def: MapMarker): Leaflet.Icon {
  const [w, h] = def.size;
  const anchor = def.anchor ?? [w / 2, h / 2];
  return L.icon({
    iconUrl: def.image,
    iconSize: [w, h],
    iconAnchor: [anchor[0], anchor[1]],
    popupAnchor: [0, -anchor[1]],
  });
}

function popupOf(def: MapMarker): HTMLElement {
  const box = document.createElement("div");
  box.className = "v-map-popup";
  const title = document.createElement("strong");
  title.textContent = def.title ?? "";
  const description = document.createElement("div");
  description.textContent = def.description ?? "";
  box.append(title, description);
  return box;
}

/** The marker's element carries its test id, title and description, for riders' tools and tests. */
function decorate(layer: Leaflet.Marker, def: MapMarker): void {
  const el = layer.getElement();
  if (!el) return;
  tag(el, def.testId);
  el.setAttribute("title", def.title ?? "");
  el.setAttribute("alt", def.title ?? "");
  el.setAttribute("data-description", def.description ?? "");
}

function syncMarkers(L: LeafletLib, map: Leaflet.Map, layers: Layers["markers"], defs: readonly MapMarker[]) {
  const wanted = new Set<string>();
  for (const def of defs) {
    if (!isDrawable(def.position)) continue;
    wanted.add(def.id);
    const have = layers.get(def.id);
    if (!have) {
      const layer = L.marker([def.position.latitude, def.position.longitude], {
        icon: iconOf(L, def),
        title: def.title ?? "",
        alt: def.title ?? "",
        zIndexOffset: def.zIndex ?? 0,
      });
      layer.bindPopup(popupOf(def), { closeButton: false });
      layer.addTo(map);
      decorate(layer, def);
      layers.set(def.id, { layer, def });
      continue;
    }
    const old = have.def;
    if (old.position.latitude !== def.position.latitude || old.position.longitude !== def.position.longitude) {
      have.layer.setLatLng([def.position.latitude, def.position.longitude]);
    }
    let redecorate = false;
    if (
      old.image !== def.image ||
      old.size[0] !== def.size[0] ||
      old.size[1] !== def.size[1] ||
      old.anchor?.[0] !== def.anchor?.[0] ||
      old.anchor?.[1] !== def.anchor?.[1]
    ) {
      have.layer.setIcon(iconOf(L, def));
      redecorate = true;
    }
    if (old.title !== def.title || old.description !== def.description) {
      have.layer.setPopupContent(popupOf(def));
      redecorate = true;
    }
    if (old.testId !== def.testId) redecorate = true;
    if ((old.zIndex ?? 0) !== (def.zIndex ?? 0)) have.layer.setZIndexOffset(def.zIndex ?? 0);
    if (redecorate) decorate(have.layer, def);
    have.def = def;
  }
  for (const [id, have] of layers) {
    if (wanted.has(id)) continue;
    have.layer.remove();
    layers.delete(id);
  }
}

const NONE: readonly never[] = [];

export function MapView({
  initialRegion,
  polylines = NONE,
  circles = NONE,
  markers = NONE,
  tileUrl,
  onRegionChangeComplete,
  onLayout,
  testId,
  className,
  style,
  ref,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const mapRef = useRef<Leaflet.Map | null>(null);
  const sized = useRef(false);
  const pending = useRef<[number, number, number] | null>(null);
  const layers = useRef<Layers>({ polylines: new Map(), circles: new Map(), markers: new Map() });
  const initial = useRef(initialRegion);
  const callbacks = useRef({ onRegionChangeComplete, onLayout });
  callbacks.current = { onRegionChangeComplete, onLayout };

  useImperativeHandle(
    ref,
    () => ({
      animateTo(lat: number, lng: number, zoom: number) {
        const map = mapRef.current;
        if (!map || !sized.current) {
          pending.current = [lat, lng, zoom];
          return;
        }
        map.setView([lat, lng], zoom, { animate: true });
      },
    }),
    [],
  );

  useEffect(() => {
    let cancelled = false;
    let observer: ResizeObserver | null = null;
    let map: Leaflet.Map | null = null;
    const el = container.current;
    import("./leaflet").then(
      ({ default: L }) => {
        if (cancelled || !el) return;
        const r = initial.current;
        map = L.map(el, {
          zoomControl: false,
          attributionControl: false,
          center: [r.latitude, r.longitude],
          zoom: 12,
        });
        map.createPane(LINES_PANE).style.zIndex = "410";
        map.createPane(CIRCLES_PANE).style.zIndex = "420";
        const m = map;
        m.on("moveend", () => {
          if (sized.current) callbacks.current.onRegionChangeComplete?.(regionOf(m));
        });
        observer = new ResizeObserver(() => {
          if (el.clientWidth === 0 || el.clientHeight === 0) return;
          m.invalidateSize({ pan: false });
          if (sized.current) return;
          sized.current = true;
          m.fitBounds(regionBounds(initial.current), { animate: false });
          const move = pending.current;
          pending.current = null;
          if (move) m.setView([move[0], move[1]], move[2], { animate: false });
          callbacks.current.onLayout?.();
        });
        observer.observe(el);
        mapRef.current = m;
        setLoaded({ L, map: m });
      },
      (err: unknown) => console.warn("map failed to load", err),
    );
    return () => {
      cancelled = true;
      observer?.disconnect();
      map?.remove();
      mapRef.current = null;
      sized.current = false;
      layers.current = { polylines: new Map(), circles: new Map(), markers: new Map() };
    };
  }, []);

  useEffect(() => {
    if (!loaded || !tileUrl) return;
    // Tile failures only leave the background blank.
    const tiles = loaded.L.tileLayer(tileUrl, { maxZoom: 19 });
    tiles.on("tileerror", () => {});
    tiles.addTo(loaded.map);
    return () => {
      tiles.remove();
    };
  }, [loaded, tileUrl]);

  useEffect(() => {
    if (loaded) syncPolylines(loaded.L, loaded.map, layers.current.polylines, polylines);
  }, [loaded, polylines]);

  useEffect(() => {
    if (loaded) syncCircles(loaded.L, loaded.map, layers.current.circles, circles);
  }, [loaded, circles]);

  useEffect(() => {
    if (loaded) syncMarkers(loaded.L, loaded.map, layers.current.markers, markers);
  }, [loaded, markers]);

  return (
    <div
      ref={container}
      data-testid={testId}
      data-ready={loaded ? "true" : "false"}
      className={className}
      style={{ width: "100%", height: "100%", ...style }}
    />
  );
}
