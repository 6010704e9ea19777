/*
 * Covers both halves of the details model: reading an event out of route parameters, and sending
 * its venue on to the Plan tab. Records go through parseItem and toParams first, so the text form
 * the page receives is what gets tested.
 */
import { describe, expect, it } from "vitest";
import { toParams } from "../../../navigation/params";
import { rememberTabLocation } from "../../../navigation/tabs";
import { parseItem } from "../../../news/items";
import { createSharedStore } from "../../../state/shared";
import { NavigationRecorder } from "../../../testing/navigation";
import { getThereFn, whatsOnDetailsOf } from "./whatsOnDetails.model";

/** The route parameters of an event's page, as its list row hands them over. */
const pageParams = (record: Record<string, unknown>) => toParams(parseItem(record)!.raw);

describe("What's On details", () => {
  it("an event with a venue offers a journey there; one without, or with one that does not read, does not", () => {
    // The venue uses lat and lng here but comes back as latitude and longitude, and the price
    // "2.5" is padded to "2.50".
    const venue = { name: "Coco Cabana", lat: 4.4086, lng: 113.9806 };
    expect(whatsOnDetailsOf(pageParams({ id: 1, title: "Jazz", desc: "Two nights", price: "2.5", venue }))).toEqual({
      title: "Jazz",
      desc: "Two nights",
      image: undefined,
      ticketPrice: "2.50",
      venue: { name: "Coco Cabana", latitude: 4.4086, longitude: 113.9806 },
    });
    expect(whatsOnDetailsOf(pageParams({ id: 2, title: "Car-free" })).venue).toBeNull();
    // This venue is valid JSON but has no coordinates, so it reads as null and no journey is
    // offered.
    expect(whatsOnDetailsOf({ title: "Typed in", venue: '{"name":"X"}' }).venue).toBeNull();
  });

  it("Get there opens the Plan tab as its button would, with the venue", () => {
    const shared = createSharedStore({ userData: { id: 7, name: "Guest", email: "g@x" } });
    const nav = new NavigationRecorder();
    const venue = { name: "Coco Cabana", latitude: 4.4086, longitude: 113.9806 };
    // The remembered query must survive the push: "Hospital+Miri" decodes to "Hospital Miri", and
    // the venue is added beside it as JSON text.
    rememberTabLocation("plan", "/plan?name=Guest&planField=dest&planAddr=Hospital+Miri", shared);
    getThereFn(nav, venue, shared);
    expect(nav.last()).toEqual({
      op: "push",
      path: "/plan",
      params: {
        name: "Guest",
        planField: "dest",
        planAddr: "Hospital Miri",
        venue: '{"name":"Coco Cabana","lat":4.4086,"lng":113.9806}',
      },
    });
  });
});
