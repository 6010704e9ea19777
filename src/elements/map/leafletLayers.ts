// The three kinds of map layer on Leaflet: lines, circles and image markers,
// each as a `LayerKind` for the one keyed diff of layerDiff.ts.
import type * as Leaflet from "leaflet";
import type { LayerKind } from "./layerDiff";
import type { MapCircle, MapMarker, MapPoint, MapPolyline } from "./types";

/**
 * A type only: the library itself is handed to each kind as `L`, so importing this module does not
 * load Leaflet.
 */
type LeafletLib = typeof Leaflet;

/**
 * The map must have a pane of each name before a layer is added to it; MapView creates both, with
 * circles above lines.
 */
export const LINES_PANE = "v-lines";
export const CIRCLES_PANE = "v-circles";

/** Leaflet throws on a coordinate that is not a finite number; such points are not drawn. */
export function isDrawable(p: MapPoint | null | undefined): p is MapPoint {
  // Number.isFinite converts nothing, so a numeric string is refused along with NaN and the
  // infinities.
  return p != null && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

const samePoint = (a: MapPoint, b: MapPoint) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * The same array is equal without a walk. Otherwise the lengths are compared first, so `b[i]`
 * exists for each index visited.
 */
const samePoints = (a: MapPolyline["points"], b: MapPolyline["points"]) =>
  a === b || (a.length === b.length && a.every((p, i) => samePoint(p, b[i]!)));

function tag(el: Element | undefined, testId: string | undefined): void {
  if (el && testId) el.setAttribute("data-testid", testId);
}

export function polylineKind(L: LeafletLib, map: Leaflet.Map): LayerKind<MapPolyline, Leaflet.Polyline> {
  // An undrawable point is skipped and its neighbours are joined: of three points with a NaN in
  // the middle, the line runs from the first to the third.
  const latLngs = (def: MapPolyline) => def.points.filter(isDrawable).map((p) => L.latLng(p.latitude, p.longitude));
  return {
    // Even a line without one good point keeps its layer, drawn empty, and gets its shape by
    // `move` when good points arrive.
    drawable: () => true,
    add(def) {
      const layer = L.polyline(latLngs(def), {
        color: def.color,
        weight: def.width,
        dashArray: def.dashArray,
        pane: LINES_PANE,
        interactive: false,
      });
      layer.addTo(map);
      // Must follow addTo, as the path has no element until it is on the map.
      tag(layer.getElement(), def.testId);
      return layer;
    },
    // Compares the points as given, before filtering. NaN never equals itself, so a new array
    // holding one counts as moved.
    moved: (old, def) => !samePoints(old.points, def.points),
    move: (layer, def) => layer.setLatLngs(latLngs(def)),
    restyled: (old, def) =>
      old.color !== def.color ||
      old.width !== def.width ||
      old.dashArray !== def.dashArray ||
      old.testId !== def.testId,
    restyle(layer, def) {
      layer.setStyle({ color: def.color, weight: def.width, dashArray: def.dashArray });
      tag(layer.getElement(), def.testId);
    },
    remove: (layer) => layer.remove(),
  };
}

export function circleKind(L: LeafletLib, map: Leaflet.Map): LayerKind<MapCircle, Leaflet.Circle> {
  // Shared by `add` and `restyle`, so both set the same fields. The radius is left out because
  // Leaflet changes it through setRadius.
  const style = (def: MapCircle) => ({
    color: def.strokeColor,
    weight: def.strokeWidth,
    fillColor: def.fillColor,
    fillOpacity: def.fillOpacity,
  });
  return {
    drawable: (def) => isDrawable(def.center),
    add(def) {
      const layer = L.circle([def.center.latitude, def.center.longitude], {
        ...style(def),
        radius: def.radius,
        pane: CIRCLES_PANE,
        interactive: false,
      });
      layer.addTo(map);
      tag(layer.getElement(), def.testId);
      layer.getElement()?.setAttribute("data-radius", String(def.radius));
      return layer;
    },
    moved: (old, def) => !samePoint(old.center, def.center),
    move: (layer, def) => layer.setLatLng([def.center.latitude, def.center.longitude]),
    // The radius counts as restyling, not as a move, so a circle that only grows keeps its centre
    // untouched.
    restyled: (old, def) =>
      old.radius !== def.radius ||
      old.strokeColor !== def.strokeColor ||
      old.strokeWidth !== def.strokeWidth ||
      old.fillColor !== def.fillColor ||
      old.fillOpacity !== def.fillOpacity ||
      old.testId !== def.testId,
    restyle(layer, def, old) {
      // Skipped when only colours or widths changed; the attribute is written together with the
      // radius so the two agree.
      if (old.radius !== def.radius) {
        layer.setRadius(def.radius);
        layer.getElement()?.setAttribute("data-radius", String(def.radius));
      }
      layer.setStyle(style(def));
      tag(layer.getElement(), def.testId);
    },
    remove: (layer) => layer.remove(),
  };
}

function iconOf(L: LeafletLib, def: MapMarker): Leaflet.Icon {
  const [w, h] = def.size;
  // Without an anchor the image is centred on its position: size [32, 40] gives [16, 20]. The
  // popup anchor is measured from that point, so [0, -20] opens the popup at the image's top edge.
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
  // Set as text, so markup in a title or description is shown as written and not parsed.
  title.textContent = def.title ?? "";
  const description = document.createElement("div");
  description.textContent = def.description ?? "";
  box.append(title, description);
  return box;
}

/** The marker's element carries its test id, title and description, for riders' tools and tests. */
function decorate(layer: Leaflet.Marker, def: MapMarker): void {
  // Undefined while the marker is not on the map, hence the call after addTo in `add`.
  const el = layer.getElement();
  if (!el) return;
  tag(el, def.testId);
  // Leaflet's own options keep the title given at creation, and a replaced icon is built from
  // those; the current title is therefore written onto the element here.
  el.setAttribute("title", def.title ?? "");
  el.setAttribute("alt", def.title ?? "");
  el.setAttribute("data-description", def.description ?? "");
}

/**
 * Sizes and anchors are compared by their numbers, since a new record may bring new arrays with
 * equal contents. A missing anchor differs from one spelled out at the centre, which only rebuilds
 * an equal icon.
 */
const sameIcon = (a: MapMarker, b: MapMarker) =>
  a.image === b.image &&
  a.size[0] === b.size[0] &&
  a.size[1] === b.size[1] &&
  a.anchor?.[0] === b.anchor?.[0] &&
  a.anchor?.[1] === b.anchor?.[1];

export function markerKind(L: LeafletLib, map: Leaflet.Map): LayerKind<MapMarker, Leaflet.Marker> {
  return {
    drawable: (def) => isDrawable(def.position),
    add(def) {
      const layer = L.marker([def.position.latitude, def.position.longitude], {
        icon: iconOf(L, def),
        title: def.title ?? "",
        alt: def.title ?? "",
        zIndexOffset: def.zIndex ?? 0,
      });
      layer.bindPopup(popupOf(def), { closeButton: false });
      layer.addTo(map);
      decorate(layer, def);
      return layer;
    },
    moved: (old, def) => !samePoint(old.position, def.position),
    // A marker that only moves keeps its icon, its element and its popup.
    move: (layer, def) => layer.setLatLng([def.position.latitude, def.position.longitude]),
    // A missing zIndex equals 0, so going from none to 0 is no change.
    restyled: (old, def) =>
      !sameIcon(old, def) ||
      old.title !== def.title ||
      old.description !== def.description ||
      old.testId !== def.testId ||
      (old.zIndex ?? 0) !== (def.zIndex ?? 0),
    restyle(layer, def, old) {
      // A new icon replaces the element, which then needs its attributes again.
      if (!sameIcon(old, def)) layer.setIcon(iconOf(L, def));
      // Replaces the content of the popup already bound, so the binding and its options stay.
      if (old.title !== def.title || old.description !== def.description) layer.setPopupContent(popupOf(def));
      if ((old.zIndex ?? 0) !== (def.zIndex ?? 0)) layer.setZIndexOffset(def.zIndex ?? 0);
      // Runs last, after any setIcon, so that the attributes land on the element now in use.
      decorate(layer, def);
    },
    remove: (layer) => layer.remove(),
  };
}
