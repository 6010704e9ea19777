// What a map view draws, described as plain records. Each record has an id;
// the view keeps one map layer per id and updates it in place.

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The region the map shows: its centre and its spans in degrees. */
export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapPolyline {
  id: string;
  points: readonly MapPoint[];
  color: string;
  width: number;
  /** Dash pattern in pixels, as SVG's stroke-dasharray ("6 8"); solid when absent. */
  dashArray?: string;
  testId?: string;
}

export interface MapCircle {
  id: string;
  center: MapPoint;
  /** Metres. */
  radius: number;
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
  fillOpacity: number;
  testId?: string;
}

export interface MapMarker {
  id: string;
  position: MapPoint;
  /** Image address. */
  image: string;
  /** Drawn size in pixels, [width, height]. */
  size: readonly [number, number];
  /** The image point that stands on the position; the centre unless given. */
  anchor?: readonly [number, number];
  title?: string;
  description?: string;
  /** Higher draws above lower. */
  zIndex?: number;
  testId?: string;
}

/** Everything a map screen draws: what its layer selector gives and its view hands to the map. */
export interface MapLayers {
  polylines: readonly MapPolyline[];
  circles: readonly MapCircle[];
  markers: readonly MapMarker[];
}

/** A point drawn on the map's canvas layer: many of them cost one layer. */
export interface MapDot {
  id: string;
  position: MapPoint;
  color: string;
  /** 0 to 1; 1 unless given. */
  opacity?: number;
  /** Drawn beside the dot when the map is zoomed in far enough. */
  label?: string;
  /** When the point was where it is (ms since 1970); the layer names the newest it drew (`data-newest`). */
  time?: number;
}
