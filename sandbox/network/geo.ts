// Small-scale geometry on the town's scale: an equirectangular projection is
// well within a metre over the few kilometres of a bus route.

export interface LatLng {
  lat: number;
  lng: number;
}

const METRES_PER_DEGREE = 111_320;

/** Distance in metres between two nearby points. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const k = Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  const dy = (b.lat - a.lat) * METRES_PER_DEGREE;
  const dx = (b.lng - a.lng) * METRES_PER_DEGREE * k;
  return Math.hypot(dx, dy);
}

/** Length in metres of a polyline. */
export function lineLength(points: readonly LatLng[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += distanceMetres(points[i - 1]!, points[i]!);
  return sum;
}

/** Turn at `b` going a -> b -> c, in radians: 0 straight on, PI a full U-turn. */
export function turnAngle(a: LatLng, b: LatLng, c: LatLng): number {
  const k = Math.cos((b.lat * Math.PI) / 180);
  const h1 = Math.atan2(b.lat - a.lat, (b.lng - a.lng) * k);
  const h2 = Math.atan2(c.lat - b.lat, (c.lng - b.lng) * k);
  let d = Math.abs(h2 - h1);
  if (d > Math.PI) d = 2 * Math.PI - d;
  return d;
}
