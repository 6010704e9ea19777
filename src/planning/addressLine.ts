// One address line from a device address record (the phone geocoder's
// reverse-geocoding result), as the place choosers show and hand it on.

/** The fields of a device address record that make a line; any may be null or absent. */
export interface AddressLineFields {
  formattedAddress?: string | null;
  streetNumber?: string | null;
  name?: string | null;
  street?: string | null;
  postalCode?: string | null;
  city?: string | null;
  region?: string | null;
  country?: string | null;
}

const present = (v: string | null | undefined): v is string => typeof v === "string" && v.trim() !== "";

/** True when the name already says the street: equal, or containing it, trimmed and without regard to case. */
export function nameHasStreet(name: string | null | undefined, street: string | null | undefined): boolean {
  if (!present(name) || !present(street)) return false;
  return name.trim().toLowerCase().includes(street.trim().toLowerCase());
}

export interface JoinOptions {
  /**
   * The street between name and postal code, left out when the name says it
   * already (the choose-location screen and the address editor). Without it
   * the street is never part of the line (the journey map picker).
   */
  withStreet: boolean;
}

/**
 * The record's formatted address when it has one; else its fields joined:
 * street number + ", ", name + ", ", [street + ", "], postal code + " ",
 * city + " ", region + " ", country, and a final ".". Absent or blank fields
 * are left out; a record with no field at all gives "".
 */
export function addressLineOf(record: AddressLineFields, { withStreet }: JoinOptions): string {
  if (present(record.formattedAddress)) return record.formattedAddress;
  const parts: string[] = [];
  if (present(record.streetNumber)) parts.push(`${record.streetNumber}, `);
  if (present(record.name)) parts.push(`${record.name}, `);
  if (withStreet && present(record.street) && !nameHasStreet(record.name, record.street)) {
    parts.push(`${record.street}, `);
  }
  if (present(record.postalCode)) parts.push(`${record.postalCode} `);
  if (present(record.city)) parts.push(`${record.city} `);
  if (present(record.region)) parts.push(`${record.region} `);
  if (present(record.country)) parts.push(record.country);
  if (parts.length === 0) return "";
  return `${parts.join("")}.`;
}

/** What the place choosers need of the geo client: the phone geocoder, both ways. */
export interface PlaceGeocoder {
  /** A coordinate for an address text, or nothing (the client has shown its own alert where it has one). */
  addrToGeocodeFn(address: string): Promise<{ latitude?: number | null; longitude?: number | null } | null | undefined>;
  /** The device address records of a coordinate, or nothing. */
  geoCodeToAddrFn(coordinate: {
    latitude: number;
    longitude: number;
  }): Promise<readonly AddressLineFields[] | null | undefined>;
}

/** The phone's own reverse geocoder: its records, nothing when it gives no result; it throws when it fails. */
export interface ReverseGeocoder {
  reverseGeocode(coordinate: {
    latitude: number;
    longitude: number;
  }): Promise<readonly AddressLineFields[] | null | undefined>;
}
