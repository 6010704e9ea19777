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
  polylines: Map<string, { layer: Leaflet.Polyline; spec: MapPolyline }>;
  circles: Map<string, { layer: Leaflet.Circle; spec: MapCircle }>;
  markers: Map<string, { layer: Leaflet.Marker; spec: MapMarker }>;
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

function syncPolylines(L: LeafletLib, map: Leaflet.Map, layers: Layers["polylines"], specs: readonly MapPolyline[]) {
  const wanted = new Set<string>();
  for (const spec of specs) {
    wanted.add(spec.id);
    const latlngs = spec.points.filter(isDrawable).map((p) => L.latLng(p.latitude, p.longitude));
    const have = layers.get(spec.id);
    if (!have) {
      const layer = L.polyline(latlngs, {
        color: spec.color,
        weight: spec.width,
        pane: LINES_PANE,
        interactive: false,
      });
      layer.addTo(map);
      tag(layer.getElement(), spec.testId);
      layers.set(spec.id, { layer, spec });
      continue;
    }
    if (!samePoints(have.spec.points, spec.points)) have.layer.setLatLngs(latlngs);
    if (have.spec.color !== spec.color || have.spec.width !== spec.width) {
      have.layer.setStyle({ color: spec.color, weight: spec.width });
    }
    have.spec = spec;
  }
  for (const [id, have] of layers) {
    if (wanted.has(id)) continue;
    have.layer.remove();
    layers.delete(id);
  }
}

function syncCircles(L: LeafletLib, map: Leaflet.Map, layers: Layers["circles"], specs: readonly MapCircle[]) {
  const wanted = new Set<string>();
  for (const spec of specs) {
    if (!isDrawable(spec.center)) continue;
    wanted.add(spec.id);
    const style = {
      color: spec.strokeColor,
      weight: spec.strokeWidth,
      fillColor: spec.fillColor,
      fillOpacity: spec.fillOpacity,
    };
    const have = layers.get(spec.id);
    if (!have) {
      const layer = L.circle([spec.center.latitude, spec.center.longitude], {
        ...style,
        radius: spec.radius,
        pane: CIRCLES_PANE,
        interactive: false,
      });
      layer.addTo(map);
      tag(layer.getElement(), spec.testId);
      layer.getElement()?.setAttribute("data-radius", String(spec.radius));
      layers.set(spec.id, { layer, spec });
      continue;
    }
    const old = have.spec;
    if (old.center.latitude !== spec.center.latitude || old.center.longitude !== spec.center.longitude) {
      have.layer.setLatLng([spec.center.latitude, spec.center.longitude]);
    }
    if (old.radius !== spec.radius) {
      have.layer.setRadius(spec.radius);
      have.layer.getElement()?.setAttribute("data-radius", String(spec.radius));
    }
    if (
      old.strokeColor !== spec.strokeColor ||
      old.strokeWidth !== spec.strokeWidth ||
      old.fillColor !== spec.fillColor ||
      old.fillOpacity !== spec.fillOpacity
    ) {
      have.layer.setStyle(style);
    }
    have.spec = spec;
  }
  for (const [id, have] of layers) {
    if (wanted.has(id)) continue;
    have.layer.remove();
    layers.delete(id);
  }
}

function iconOf(L: LeafletLib, spec: MapMarker): Leaflet.Icon {
  const [w, h] = spec.size;
  const anchor = spec.anchor ?? [w / 2, h / 2];
  return L.icon({
    iconUrl: spec.image,
    iconSize: [w, h],
    iconAnchor: [anchor[0], anchor[1]],
    popupAnchor: [0, -anchor[1]],
  });
}

function popupOf(spec: MapMarker): HTMLElement {
  const box = document.createElement("div");
  box.className = "v-map-popup";
  const title = document.createElement("strong");
  title.textContent = spec.title ?? "";
  const description = document.createElement("div");
  description.textContent = spec.description ?? "";
  box.append(title, description);
  return box;
}

/** The marker's element carries its test id, title and description, for riders' tools and tests. */
function decorate(layer: Leaflet.Marker, spec: MapMarker): void {
  const el = layer.getElement();
  if (!el) return;
  tag(el, spec.testId);
  el.setAttribute("title", spec.title ?? "");
  el.setAttribute("alt", spec.title ?? "");
  el.setAttribute("data-description", spec.description ?? "");
}

function syncMarkers(L: LeafletLib, map: Leaflet.Map, layers: Layers["markers"], specs: readonly MapMarker[]) {
  const wanted = new Set<string>();
  for (const spec of specs) {
    if (!isDrawable(spec.position)) continue;
    wanted.add(spec.id);
    const have = layers.get(spec.id);
    if (!have) {
      const layer = L.marker([spec.position.latitude, spec.position.longitude], {
        icon: iconOf(L, spec),
        title: spec.title ?? "",
        alt: spec.title ?? "",
        zIndexOffset: spec.zIndex ?? 0,
      });
      layer.bindPopup(popupOf(spec), { closeButton: false });
      layer.addTo(map);
      decorate(layer, spec);
      layers.set(spec.id, { layer, spec });
      continue;
    }
    const old = have.spec;
    if (old.position.latitude !== spec.position.latitude || old.position.longitude !== spec.position.longitude) {
      have.layer.setLatLng([spec.position.latitude, spec.position.longitude]);
    }
    let redecorate = false;
    if (
      old.image !== spec.image ||
      old.size[0] !== spec.size[0] ||
      old.size[1] !== spec.size[1] ||
      old.anchor?.[0] !== spec.anchor?.[0] ||
      old.anchor?.[1] !== spec.anchor?.[1]
    ) {
      have.layer.setIcon(iconOf(L, spec));
      redecorate = true;
    }
    if (old.title !== spec.title || old.description !== spec.description) {
      have.layer.setPopupContent(popupOf(spec));
      redecorate = true;
    }
    if (old.testId !== spec.testId) redecorate = true;
    if ((old.zIndex ?? 0) !== (spec.zIndex ?? 0)) have.layer.setZIndexOffset(spec.zIndex ?? 0);
    if (redecorate) decorate(have.layer, spec);
    have.spec = spec;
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
