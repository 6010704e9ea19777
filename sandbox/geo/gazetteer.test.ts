import { describe, expect, it } from "vitest";
import { googleAutocomplete, googleGeocode, googlePage } from "../modules/google.ts";
import { forwardLocations, reverseRecords } from "../modules/deviceGeocoder.ts";
import { defined } from "../../src/testing/defined.ts";
import { loadNetwork } from "../network/network.ts";
import { buildGazetteer, lookUp } from "./gazetteer.ts";

const gazetteer = buildGazetteer();

describe("the gazetteer", () => {
  it("finds every stop of the network by its name", () => {
    for (const route of loadNetwork()) {
      for (const stop of route.pathways) {
        const found = lookUp(gazetteer, `${stop.name}, Miri, Sarawak, Malaysia`);
        expect(found?.name, stop.name).toBe(stop.name);
      }
    }
  });

  // A text can name several places at once: the row with the mall's full address also holds the
  // street Jalan Bulan Sabit, and the mall wins by its lower rank.
  it.each([
    ["grand old lady", "Grand Old Lady"],
    ["Jln Brooke", "Jalan Brooke"],
    ["bus terminal", "Miri Central Bus Terminal"],
    ["miri sarawak", "Miri"],
    ["Curtin", "Curtin University Malaysia"],
    ["12, Jalan Miri Pujut, 98000 Miri, Sarawak, Malaysia", "Jalan Miri Pujut"],
    ["Permaisuri Imperial City Mall, Jalan Bulan Sabit, 98000 Miri Sarawak Malaysia.", "Permaisuri Imperial City Mall"],
    ["boulevard", "Boulevard Shopping Mall"],
  ])("%s names %s", (text, name) => expect(lookUp(gazetteer, text)?.name).toBe(name));

  it.each(["Kuching Waterfront", "Sarawak", "", "   "])("%j names nothing", (text) =>
    expect(lookUp(gazetteer, text)).toBeNull(),
  );

  it("reverse records, joined as the app joins them, geocode back to the same place", () => {
    for (const [lat, lng] of [
      [4.399493, 114.0153832],
      [4.3911, 113.9903],
      [4.4087, 114.0],
      [4.47, 114.009],
    ] as const) {
      const r = defined(reverseRecords(gazetteer, lat, lng)[0], `an address at ${lat},${lng}`);
      expect(r.city).toBe("Miri");
      const line =
        r.formattedAddress ??
        `${[r.streetNumber, r.name, r.street].filter(Boolean).join(", ")}, ${r.postalCode} ${r.city} ${r.region} ${r.country}.`;
      const back = defined(forwardLocations(gazetteer, line)[0], `a place for ${line}`);
      // The distance is in degrees, and 0.01 is about 1.1 km: the way back may land on a street's
      // middle point and not on the exact spot.
      expect(Math.hypot(back.latitude - lat, back.longitude - lng), line).toBeLessThan(0.01);
    }
    expect(reverseRecords(gazetteer, 1.55, 110.34)).toEqual([]);
  });
});

describe("the Google stand-in", () => {
  it("answers geocoding as Google does", () => {
    expect(googleGeocode(gazetteer, "Imperial Mall").results[0]?.geometry.location).toEqual({
      lat: 4.3911,
      lng: 113.9903,
    });
    expect(googleGeocode(gazetteer, "Kuching")).toEqual({ results: [], status: "ZERO_RESULTS" });
  });

  it("suggests places by the words typed so far", () => {
    const { predictions } = googleAutocomplete(gazetteer, "imperi");
    // The order follows the score in suggest: "Imperial Mall" starts with the typed text and gets
    // 0, while the other name holds it only as a later word and gets 10.
    expect(predictions.map((p) => p.description)).toEqual([
      "Imperial Mall, Miri, Sarawak, Malaysia",
      "Permaisuri Imperial City Mall, Miri, Sarawak, Malaysia",
    ]);
    expect(googleAutocomplete(gazetteer, "zzz").status).toBe("ZERO_RESULTS");
  });

  it("denies a request with a wrong key", () => {
    const page = googlePage(gazetteer, "right", { fault: null, log: [] });
    const reply = page(new URL("http://x/google/maps/api/geocode/json?address=Lopeng&key=wrong"));
    expect(JSON.parse(String(reply.body)).status).toBe("REQUEST_DENIED");
    const ok = page(new URL("http://x/google/maps/api/geocode/json?address=Lopeng&key=right"));
    expect(JSON.parse(String(ok.body)).status).toBe("OK");
  });
});
