// Web Mercator as slippy maps number their tiles: u, v in 0..1 across the
// world from the west and from the north; a tile at zoom z is 1 / 2^z wide.

const MAX_LAT = 85.05112878;

export function lngToU(lng: number): number {
  return (lng + 180) / 360;
}

export function latToV(lat: number): number {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

export function vToLat(v: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * v))) * 180) / Math.PI;
}

export function uToLng(u: number): number {
  return u * 360 - 180;
}

/** Ground metres covered by one pixel of a 256-pixel tile at this zoom and latitude. */
export function metresPerPixel(z: number, lat: number): number {
  return (40_075_016.686 * Math.cos((lat * Math.PI) / 180)) / (256 * 2 ** z);
}

/** The tile holding the point at this zoom. */
export function tileOf(z: number, lat: number, lng: number): { x: number; y: number } {
  const n = 2 ** z;
  return { x: Math.floor(lngToU(lng) * n), y: Math.floor(latToV(lat) * n) };
}
