// A Plan tab model over fakes, for the tests of the model and of the modules beside it:
// geocoding from a small table of places, plan replies answered by the test.
import { expect } from "vitest";
import { fakePlatform } from "../platform/fakes";
import { createPlanModel } from "../routes/main/plan/plan.model";
import { FakeBackend } from "../services/backend/fake";
import type { CallOptions, Reply } from "../services/backend/types";
import type { GeocodeOutcome, LookupFailure, MaybeCoordinate } from "../services/geo";
import { createSharedStore } from "../state/shared";
import { defined } from "./defined";
import { NavigationRecorder } from "./navigation";

/**
 * An entry may be an empty object: "Denied" is found but has no coordinates, which differs from an
 * address missing here, whose lookup answers notFound.
 */
export const PLACES: Record<string, MaybeCoordinate | undefined> = {
  "Imperial Mall": { latitude: 4.3911, longitude: 113.9903 },
  "Hospital Miri": { latitude: 4.3886, longitude: 114.0071 },
  Denied: {},
};
/** Addresses whose lookup fails, and why. */
const UNREACHED: Record<string, LookupFailure> = { "Pasar Tamu Muhibbah": "offline", "Coco Cabana": "timeout" };

/**
 * The default legs take 4 + 5 + 1 minutes, matching the fixed totalduration of "10 mins". Other
 * legs leave that text as it is, and the end time repeats the start time.
 */
export const planBody = (
  startTime: string,
  legs = [
    { mode: "WALKING", distance: "300 m", duration: "4 mins" },
    { mode: "BUS", distance: "1.2 km", duration: "5 mins" },
    { mode: "WALKING", distance: "80 m", duration: "1 mins" },
  ],
) => [
  {
    legs,
    startTime,
    endTime: startTime,
    from: "a",
    to: "b",
    totalduration: "10 mins",
    bus: [{ plate_no: "QMA 2381" }, { plate_no: "QMB 4417" }],
  },
];

interface Pending {
  body: CallOptions["body"];
  resolve: (r: Reply) => void;
}

/** A plan screen over fakes: geocoding from PLACES, plan replies answered by the test. */
export function planSetup({ user = true } = {}) {
  const platform = fakePlatform();
  const backend = new FakeBackend();
  const pending: Pending[] = [];
  // Each request stays open until answer() resolves it, so a test can look at the body first or
  // have several in flight.
  backend.reply(
    "plan-bus-journey",
    (options) => new Promise<Reply>((resolve) => pending.push({ body: options?.body, resolve })),
  );
  const geocoded: string[] = [];
  const geoWaits: (() => void)[] = [];
  let holdGeo = false;
  const geo = {
    async geocodeAddressFn(address: string, hint?: string): Promise<GeocodeOutcome> {
      // Recorded before any wait, so a held lookup already shows in the list.
      geocoded.push(address);
      // With any other hint, expect throws inside this async function and the lookup rejects.
      expect(hint).toBe("\nPlease try using the 'Choose on map' option instead.");
      // The flag is read once per lookup; one that began while held waits for
      // holdGeocoding(false).
      if (holdGeo) await new Promise<void>((r) => geoWaits.push(r));
      const reason = UNREACHED[address];
      if (reason) return { kind: "failed", reason };
      // Tests for the key, not its value, so the empty "Denied" entry still counts as found.
      return address in PLACES ? { kind: "found", location: PLACES[address]! } : { kind: "notFound" };
    },
  };
  const navigator = new NavigationRecorder();
  const shared = createSharedStore(user ? { userData: { id: 7, name: "Guest", email: "g@x" } } : {});
  let now = Date.parse("2024-09-27T02:00:00Z");
  // Timers set on this clock never fire, and its time moves only through setNow().
  const clock = { now: () => now, setTimeout: () => 0, clearTimeout: () => {} };
  const logged: string[] = [];
  const model = createPlanModel({
    backend,
    shared,
    alerts: platform.alerts,
    clock,
    geo,
    navigator,
    location: platform.location,
    geocoder: { reverseGeocode: (c) => platform.geocoder.reverse(c.latitude, c.longitude) },
    serviceArea: { south: 3.5, west: 113.0, north: 5.5, east: 115.0 },
    locale: "en-US",
    log: (line) => logged.push(line),
  });
  // Uses the real setTimeout, not the model's clock: promise callbacks already queued run before
  // the timer does.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    model,
    platform,
    pending,
    geocoded,
    navigator,
    shared,
    logged,
    settle,
    state: () => model.store.getState(),
    setNow: (t: number) => {
      now = t;
    },
    holdGeocoding: (hold: boolean) => {
      holdGeo = hold;
      // Emptying the list first means each waiting lookup is released once.
      if (!hold) for (const r of geoWaits.splice(0)) r();
    },
    /** Answers the plan requests in flight in the given order of their indexes. */
    async answer(replies: Record<number, Reply>) {
      // Takes every open request, so one whose index is not in replies stays unanswered for good.
      // An index without a request fails through defined().
      const waiting = pending.splice(0);
      for (const [i, r] of Object.entries(replies)) defined(waiting[Number(i)], `plan request ${i}`).resolve(r);
      await settle();
    },
  };
}

export type PlanSetup = ReturnType<typeof planSetup>;

/**
 * Settling after each place lets an unheld lookup answer before the next place is taken.
 */
export async function chooseBoth(t: PlanSetup, start = "Imperial Mall", dest = "Hospital Miri") {
  t.model.takePlaceFn("start", start);
  await t.settle();
  t.model.takePlaceFn("dest", dest);
  await t.settle();
}
