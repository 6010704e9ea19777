// A place to plan a journey to by its name and coordinate, such as the venue
// of an event. The back-end writes one as `{ name, lat, lng }`; it travels
// between screens as the JSON text of that same form.
import type { Coordinate } from "../services/geo";

export interface Venue extends Coordinate {
  name: string;
}

/** The form of a venue in a reply and in a route parameter. */
export interface VenueRecord {
  name: string;
  lat: number;
  lng: number;
}

const numberOf = (value: unknown): number | null => {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

/**
 * A venue from its record: a name that is not blank, and a latitude and a
 * longitude in range (numbers or numeric texts; 0 is no coordinate, as
 * elsewhere in the app). Null for anything else.
 */
export function parseVenue(value: unknown): Venue | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const name = typeof record.name === "string" ? record.name.trim() : "";
  const latitude = numberOf(record.lat);
  const longitude = numberOf(record.lng);
  if (name === "" || latitude === null || longitude === null) return null;
  if (latitude === 0 || longitude === 0 || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { name, latitude, longitude };
}

export const venueRecordOf = (venue: Venue): VenueRecord => ({
  name: venue.name,
  lat: venue.latitude,
  lng: venue.longitude,
});

/** The route parameter text of a venue. */
export const venueText = (venue: Venue): string => JSON.stringify(venueRecordOf(venue));

/** A venue from its route parameter text; null for a missing, empty or unreadable one. */
export function parseVenueText(text: string | undefined): Venue | null {
  if (!text) return null;
  try {
    return parseVenue(JSON.parse(text));
  } catch {
    return null;
  }
}
