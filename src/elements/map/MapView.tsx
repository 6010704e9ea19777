// A Leaflet map for React pages. Leaflet is loaded with the first map shown.
//
// Inside an Ionic page the container has no size when the first effect
// runs, so the view is fitted to the initial region once a ResizeObserver
// reports a real size; every later resize calls invalidateSize. Camera moves
// asked for before that are kept and applied at the fit. Tile failures
// (offline) are harmless: lines, circles and markers still draw.
//
// A resize keeps the map's centre and is not reported as a settled move: a
// panel that grows under the map is no move of the rider's. A camera move
// asked for while a zoom animation runs (which Leaflet would drop) waits for
// that animation to end, and the settle in between is not reported either.
//
// Layers are described by plain records with ids (see types.ts), as a map
// screen's layer selector gives them; each list is applied by one keyed diff
// (layerDiff.ts): each id keeps its layer, and a changed record updates it in
// place (a moving marker only gets a new position).
import type * as Leaflet from "leaflet";
import { type CSSProperties, type Ref, type RefObject, useEffect, useImperativeHandle, useRef, useState } from "react";
import type { MapCamera } from "../../services/geo";
import { applyLayers, type Drawn, type LayerKind } from "./layerDiff";
import { CIRCLES_PANE, circleKind, LINES_PANE, markerKind, polylineKind } from "./leafletLayers";
import { animationFrames } from "../../platform/clock";
import { type CanvasDots, canvasDots } from "./canvasDots";
import type { MapCircle, MapDot, MapMarker, MapPoint, MapPolyline, MapRegion } from "./types";

type LeafletLib = typeof Leaflet;

/** Space kept clear on each side of a fitted view, in pixels (a sheet over the map's lower part, say). */
export interface FitPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapViewHandle extends MapCamera {
  /**
   * Shows all the points, as close as `maxZoom`, inside the part of the map
   * that the padding leaves; asked for before the map has a size, it is
   * applied at the first fit. Without a point of finite coordinates nothing moves.
   */
  fitPoints(points: readonly MapPoint[], padding: FitPadding, maxZoom?: number): void;
}

type CameraMove = { kind: "view"; lat: number; lng: number; zoom: number } | { kind: "fit"; fit: PendingFit };

interface PendingFit {
  points: readonly MapPoint[];
  padding: FitPadding;
  maxZoom: number;
}

/** Closer than this a fitted view does not go: a journey of one stop is no street plan. */
const FIT_MAX_ZOOM = 16;

export interface MapViewProps {
  /** The region shown until the camera is moved. */
  initialRegion: MapRegion;
  polylines?: readonly MapPolyline[];
  circles?: readonly MapCircle[];
  markers?: readonly MapMarker[];
  /** Points on one canvas layer, drawn at most once a frame (many moving buses). */
  dots?: readonly MapDot[];
  /** A tap near a dot. */
  onDotPress?: (id: string) => void;
  /** What the dots layer says to a screen reader, given how many are drawn. */
  dotsLabel?: (count: number) => string;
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
  kinds: {
    polylines: LayerKind<MapPolyline, Leaflet.Polyline>;
    circles: LayerKind<MapCircle, Leaflet.Circle>;
    markers: LayerKind<MapMarker, Leaflet.Marker>;
  };
}

interface Layers {
  polylines: Map<string, Drawn<MapPolyline, Leaflet.Polyline>>;
  circles: Map<string, Drawn<MapCircle, Leaflet.Circle>>;
  markers: Map<string, Drawn<MapMarker, Leaflet.Marker>>;
}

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

const NONE: readonly never[] = [];

export function MapView({
  initialRegion,
  polylines = NONE,
  circles = NONE,
  markers = NONE,
  dots,
  onDotPress,
  dotsLabel,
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
  // Tiles wait for the first fit: asked for at the map's provisional view, they would all be thrown away by it.
  const [fitted, setFitted] = useState(false);
  const mapRef = useRef<Leaflet.Map | null>(null);
  const sized = useRef(false);
  const pending = useRef<CameraMove | null>(null);
  // A move asked for during a zoom animation, applied when it ends.
  const queued = useRef<CameraMove | null>(null);
  const zooming = useRef(false);
  const layers = useRef<Layers>({ polylines: new Map(), circles: new Map(), markers: new Map() });
  const initial = useRef(initialRegion);
  const callbacks = useRef({ onRegionChangeComplete, onLayout, onDotPress, dotsLabel });
  callbacks.current = { onRegionChangeComplete, onLayout, onDotPress, dotsLabel };
  const dotsLayer = useRef<CanvasDots | null>(null);
  const latestDots = useRef(dots);
  latestDots.current = dots;

  useImperativeHandle(ref, () => {
    function ask(move: CameraMove) {
      const map = mapRef.current;
      if (!map || !sized.current) {
        pending.current = move;
        return;
      }
      if (zooming.current) {
        queued.current = move;
        return;
      }
      apply(map, move, true);
    }
    return {
      animateTo(lat: number, lng: number, zoom: number) {
        ask({ kind: "view", lat, lng, zoom });
      },
      fitPoints(points, padding, maxZoom = FIT_MAX_ZOOM) {
        // A point that is no place would make Leaflet's bounds no place either.
        const places = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
        if (places.length === 0) return;
        ask({ kind: "fit", fit: { points: places, padding, maxZoom } });
      },
    };
  }, []);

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
        let resizing = false;
        m.on("zoomanim", () => {
          zooming.current = true;
        });
        m.on("zoomend", () => {
          zooming.current = false;
        });
        m.on("moveend", () => {
          if (resizing || !sized.current) return;
          const next = queued.current;
          if (next) {
            queued.current = null;
            apply(m, next, true);
            return;
          }
          callbacks.current.onRegionChangeComplete?.(regionOf(m));
        });
        observer = new ResizeObserver(() => {
          if (el.clientWidth === 0 || el.clientHeight === 0) return;
          resizing = true;
          try {
            m.invalidateSize({ pan: true, animate: false });
          } finally {
            resizing = false;
          }
          if (sized.current) return;
          sized.current = true;
          m.fitBounds(regionBounds(initial.current), { animate: false });
          const move = pending.current;
          pending.current = null;
          if (move) apply(m, move, false);
          setFitted(true);
          callbacks.current.onLayout?.();
        });
        observer.observe(el);
        mapRef.current = m;
        setLoaded({
          L,
          map: m,
          kinds: { polylines: polylineKind(L, m), circles: circleKind(L, m), markers: markerKind(L, m) },
        });
      },
      (err: unknown) => console.warn("map failed to load", err),
    );
    return () => {
      cancelled = true;
      observer?.disconnect();
      map?.remove();
      mapRef.current = null;
      sized.current = false;
      zooming.current = false;
      queued.current = null;
      layers.current = { polylines: new Map(), circles: new Map(), markers: new Map() };
    };
  }, []);

  useEffect(() => {
    if (!loaded || !fitted || !tileUrl) return;
    // Tile failures only leave the background blank.
    const tiles = loaded.L.tileLayer(tileUrl, { maxZoom: 19 });
    tiles.on("tileerror", () => {});
    tiles.addTo(loaded.map);
    return () => {
      tiles.remove();
    };
  }, [loaded, fitted, tileUrl]);

  // Each list by the one keyed diff; a list that is the same array as before costs nothing.
  useEffect(() => {
    if (loaded) applyLayers(loaded.kinds.polylines, layers.current.polylines, polylines);
  }, [loaded, polylines]);

  useEffect(() => {
    if (loaded) applyLayers(loaded.kinds.circles, layers.current.circles, circles);
  }, [loaded, circles]);

  useEffect(() => {
    if (loaded) applyLayers(loaded.kinds.markers, layers.current.markers, markers);
  }, [loaded, markers]);

  const withDots = dots !== undefined;
  useEffect(() => {
    if (!loaded || !withDots) return;
    const layer = canvasDots(loaded.L, loaded.map, animationFrames, {
      testId: testId ? `${testId}-dots` : undefined,
      label: (count) => callbacks.current.dotsLabel?.(count) ?? `${count} points`,
    });
    dotsLayer.current = layer;
    layer.setDots(latestDots.current ?? NONE);
    const onClick = (e: Leaflet.LeafletMouseEvent) => {
      const dot = layer.hit(e.containerPoint.x, e.containerPoint.y);
      if (dot) callbacks.current.onDotPress?.(dot.id);
    };
    loaded.map.on("click", onClick);
    return () => {
      loaded.map.off("click", onClick);
      layer.remove();
      dotsLayer.current = null;
    };
  }, [loaded, withDots, testId]);

  useEffect(() => {
    if (dots) dotsLayer.current?.setDots(dots);
  }, [dots]);

  // A new label (the rider changed the language) names the dots drawn now.
  useEffect(() => {
    if (dotsLabel) dotsLayer.current?.setDots(latestDots.current ?? NONE);
  }, [dotsLabel]);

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

function apply(map: Leaflet.Map, move: CameraMove, animate: boolean): void {
  if (move.kind === "view") {
    map.setView([move.lat, move.lng], move.zoom, { animate });
    return;
  }
  const { points, padding, maxZoom } = move.fit;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const size = map.getSize();
  // Padding that leaves no room (a tiny map under a tall sheet) is halved until some is left.
  let { top, right, bottom, left } = padding;
  while ((top + bottom >= size.y - 20 || left + right >= size.x - 20) && top + bottom + left + right > 1) {
    top /= 2;
    right /= 2;
    bottom /= 2;
    left /= 2;
  }
  map.fitBounds(
    [
      [Math.min(...lats), Math.min(...lngs)],
      [Math.max(...lats), Math.max(...lngs)],
    ],
    { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom], maxZoom, animate },
  );
}

/**
 * A map screen's camera: the ref to hand to `MapView`, and a camera that is
 * the same object on every render and moves whichever map the ref holds.
 */
export function useMapCamera(): { ref: RefObject<MapViewHandle | null>; camera: MapCamera } {
  const ref = useRef<MapViewHandle | null>(null);
  const [camera] = useState<MapCamera>(() => ({
    animateTo: (lat, lng, zoom) => ref.current?.animateTo(lat, lng, zoom),
  }));
  return { ref, camera };
}
