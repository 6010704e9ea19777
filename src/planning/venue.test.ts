/*
 * Checks that outside data becomes a venue only with a usable name and coordinate, and that a
 * venue survives the trip through its route parameter text. Parsing reads `lat` and `lng` but
 * returns `latitude` and `longitude`, so the two forms are not interchangeable.
 */
import { describe, expect, it } from "vitest";
import { parseVenue, parseVenueText, venueText } from "./venue";

describe("venue records", () => {
  // Null as the third column means the record is refused whole, with no partial venue. Latitude 91
  // fails the limit of 90, and 0 counts as no coordinate.
  it.each<[string, unknown, ReturnType<typeof parseVenue>]>([
    [
      "numbers",
      { name: "Grand Old Lady", lat: 4.3873, lng: 113.9982 },
      { name: "Grand Old Lady", latitude: 4.3873, longitude: 113.9982 },
    ],
    [
      "numeric texts, a padded name",
      { name: " Tamu Muhibbah ", lat: "4.3962", lng: "113.9862" },
      { name: "Tamu Muhibbah", latitude: 4.3962, longitude: 113.9862 },
    ],
    ["a blank name", { name: "  ", lat: 4.39, lng: 113.99 }, null],
    ["no name", { lat: 4.39, lng: 113.99 }, null],
    ["a coordinate missing", { name: "A", lat: 4.39 }, null],
    ["a text that is no number", { name: "A", lat: "north", lng: 113.99 }, null],
    ["an empty text", { name: "A", lat: "", lng: 113.99 }, null],
    ["0 as a coordinate", { name: "A", lat: 0, lng: 113.99 }, null],
    ["out of range", { name: "A", lat: 91, lng: 113.99 }, null],
    ["latitude and longitude by other names", { name: "A", latitude: 4.39, longitude: 113.99 }, null],
    ["a text", "Grand Old Lady", null],
    ["a list", [4.39, 113.99], null],
    ["null", null, null],
  ])("%s", (_name, value, venue) => {
    expect(parseVenue(value)).toEqual(venue);
  });

  it("travels as a route parameter and reads back the same", () => {
    const venue = { name: "Coco Cabana", latitude: 4.4086, longitude: 113.9806 };
    expect(venueText(venue)).toBe('{"name":"Coco Cabana","lat":4.4086,"lng":113.9806}');
    expect(parseVenueText(venueText(venue))).toEqual(venue);
    // Missing and empty texts return before parsing; the broken JSON throws inside and is caught.
    expect([parseVenueText(undefined), parseVenueText(""), parseVenueText("{not json")]).toEqual([null, null, null]);
  });
});
