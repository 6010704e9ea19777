// The journey detail: the chosen route option's itinerary with its map, and,
// live, the journey's buses with their arrival at the rider's boarding stop
// and their free seats.
import { t } from "../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { AlertsPort } from "../../../platform/alerts";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { handleReply, standardFailureAlert } from "../../../services/backend/alerts";
import type { Backend, Reply } from "../../../services/backend/types";
import type { FeedSnapshot } from "../../../services/feed/feedConnection";
import type { GeoClient, MapCamera } from "../../../services/geo";
import type { Reminder, ReminderMinutes } from "../../../services/reminders";
import {
  emptyTrackingRoutes,
  findTrackingRoute,
  getSeatCountFn,
  mergeArrivalEstimate,
  mergeByBusId,
  prepareRoutes,
  type TrackingRoutes,
} from "../../../tracking/arrival";
import { parseOccupiedSeats, passesPacing } from "../../../tracking/journey";
import { parseBusRoutes } from "../../../tracking/parse";
import { placeholderStopMarkers, type StopMarker } from "../../../tracking/placeholders";
import type { ArrivalEstimate, BusId, LivePosition, SeatCount } from "../../../tracking/types";
import { buildItinerary, type DisplayedLeg, type Itinerary, type Step } from "./itinerary";

/** Bottom sheet snap index: 0 "15%", 1 "40%", 2 "100%". */
export type SheetIndex = 0 | 1 | 2;
export const SHEET_SNAP_POINTS = ["15%", "40%", "100%"] as const;

export const INITIAL_REGION = {
  latitude: 1.5337487173592792,
  longitude: 110.34252976076618,
  latitudeDelta: 0.1,
  longitudeDelta: 0.1,
} as const;
export const DEFAULT_PLACE = { latitude: 4.399493, longitude: 114.0153832 } as const;
export const DEFAULT_ZOOM = 12;
/** The stops show this long after the itinerary is built. */
export const STOP_MARKERS_DELAY_MS = 1000;
export const BUS_ROUTES_TIMEOUT_MS = 3000;

export interface JourneyDetailState {
  /** "empty": the route parameters hold no journey that can be read. */
  view: "loading" | "empty" | "ready";
  itinerary: Itinerary | null;
  /** The displayed legs, with their toggles. */
  legs: DisplayedLeg[];
  stopMarkers: (StopMarker | Step)[];
  sheetIndex: SheetIndex;
  trackingRoutes: TrackingRoutes;
  estimates: readonly ArrivalEstimate[];
  seats: readonly SeatCount[];
  /** The leg whose reminder choice is open, if any. */
  reminderPicker: number | null;
}

export function initialJourneyDetailState(): JourneyDetailState {
  return {
    view: "loading",
    itinerary: null,
    legs: [],
    stopMarkers: placeholderStopMarkers(),
    sheetIndex: 1,
    trackingRoutes: emptyTrackingRoutes,
    estimates: [],
    seats: [],
    reminderPicker: null,
  };
}

/** What the screen needs of its feed connection (journey profile). */
export interface JourneyFeed {
  start(): void;
  focus(): void;
  blur(): void;
  pressChip(): void;
  destroy(): void;
  setJourneyBuses(ids: readonly (BusId | null)[]): void;
  disconnectMqttClientFn(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): FeedSnapshot;
}

/** What the screen needs of the app's arrival reminders. */
export interface JourneyReminders {
  get(busId: string): Reminder | undefined;
  set(reminder: Reminder): void;
  remove(busId: string): void;
}

export interface JourneyDetailDeps {
  reminders?: JourneyReminders;
  /** The address that opens this journey again, for a reminder's notification. */
  link?: string;
  backend: Backend;
  alerts: AlertsPort;
  clock: Clock;
  geo: GeoClient;
  feed: JourneyFeed;
  goBack: () => void;
}

export type JourneyDetailModel = ReturnType<typeof createJourneyDetailModel>;

export function createJourneyDetailModel(deps: JourneyDetailDeps) {
  const { backend, alerts, clock, geo, feed } = deps;
  const store = createStore<JourneyDetailState>(() => initialJourneyDetailState());
  const set = (patch: Partial<JourneyDetailState>) => store.setState(patch);
  const get = () => store.getState();

  let camera: MapCamera | null = null;
  let built = false;
  let routesLoaded = false;
  let started = false;
  let unsubscribeFeed: (() => void) | null = null;
  let markersTimer: TimerHandle | null = null;
  let seenPositions: readonly LivePosition[] | null = null;
  /** The position each bus's estimate was last worked out from. */
  const estimatedFrom = new Map<string, LivePosition>();
  /** Boarding step by bus, for the update cycle. */
  let boardingByBus = new Map<string, Step>();

  /**
   * With the seat service down every paced update fails the same way: an
   * alert already waiting or shown is not stacked again.
   */
  function alertOnce(title: string, message: string): void {
    alerts.alert(title, message, undefined, { unique: true });
  }

  /** A seat reply in the common order, with its alerts not stacked again. */
  function handleSeatReply<T>(reply: Reply<T>, onOk: (body: T) => void): void {
    if (reply.kind === "ok") onOk(reply.body);
    else if (reply.kind === "unexpected") alertOnce(t("common.error"), t("reply.response", { status: reply.status }));
    else alertOnce(t("journey.error1"), reply.description);
  }

  function buildItineraryFn(item: unknown, info: unknown): void {
    if (built) return;
    built = true;
    const itinerary = buildItinerary(item, info);
    if (!itinerary) {
      set({ view: "empty" });
      return;
    }
    boardingByBus = new Map(itinerary.boardingSteps.map((s) => [s.bus_id ?? "", s]));
    set({ view: "ready", itinerary, legs: itinerary.legs });
    feed.setJourneyBuses(itinerary.busList);
  }

  /** The stops replace the placeholder a second after the itinerary is built. */
  function showStopMarkersLater(): void {
    const { itinerary, stopMarkers } = get();
    if (!itinerary || itinerary.busSteps.length === 0 || stopMarkers === itinerary.busSteps) return;
    markersTimer = clock.setTimeout(() => {
      markersTimer = null;
      set({ stopMarkers: itinerary.busSteps });
    }, STOP_MARKERS_DELAY_MS);
  }

  async function getBusRoutesFn(): Promise<void> {
    const reply = await backend.call<unknown>("bus-routes", { timeoutMs: BUS_ROUTES_TIMEOUT_MS });
    await handleReply(reply, alerts, {
      failedTitle: t("journey.error2"),
      onOk: (body) => {
        const routes = parseBusRoutes(body)?.records;
        if (!routes) {
          standardFailureAlert(alerts, 200);
          return;
        }
        set({ trackingRoutes: prepareRoutes(routes) });
        seenPositions = null;
        updateCycle();
      },
    });
  }

  /** The seat service's count for one bus; not awaited by the update. */
  async function getAvailableSeats(
    busId: string,
    plate: string | undefined,
    totalSeat: number | undefined,
  ): Promise<void> {
    if (!busId || !plate || !totalSeat) return;
    const reply = await backend.call<unknown>("available_seat", { body: { bus_name: plate } });
    handleSeatReply(reply, (body) => {
      const occupied = parseOccupiedSeats(body);
      // A reply that is no number leaves the last count as it was.
      if (occupied === null) return;
      set({ seats: mergeByBusId(get().seats, getSeatCountFn(busId, totalSeat, occupied)) });
    });
  }

  /**
   * One bus's update. The arrival is the app's own arithmetic: it is worked
   * out from the bus's first position and again from each new one. The seat
   * service is asked only for a position in a pacing window, which spares it.
   */
  function getEtaAndSeatsFn(position: LivePosition, routes: TrackingRoutes): void {
    const route = findTrackingRoute(routes, position.name);
    if (!route) return;
    const direction: unknown = position.direction;
    if (direction !== undefined && typeof direction !== "number") return;
    const busKey = String(position.name);
    const boarding = boardingByBus.get(busKey);
    if (!boarding) return;
    if (passesPacing(position.tst ?? Number.NaN)) {
      void getAvailableSeats(busKey, boarding.plate_no, boarding.total_seat);
    }
    if (estimatedFrom.get(busKey) === position) return;
    estimatedFrom.set(busKey, position);
    const boardingStop = boarding.stop_id ?? "";
    const estimates = mergeArrivalEstimate(get().estimates, route, position, boardingStop as string);
    if (estimates !== get().estimates) set({ estimates });
  }

  /** Each change of the live positions list updates every bus in it, in list order. */
  function updateCycle(): void {
    const { positions } = feed.getSnapshot();
    if (positions === seenPositions) return;
    seenPositions = positions;
    const { trackingRoutes } = get();
    if (trackingRoutes.routes.length === 0) return;
    for (const position of positions) {
      try {
        getEtaAndSeatsFn(position, trackingRoutes);
      } catch (error) {
        console.warn("journey: bus update failed", error);
      }
    }
  }

  return {
    store,

    /** First shown: the itinerary is built, the feed starts and the routes load. */
    start(item: unknown, info: unknown): void {
      buildItineraryFn(item, info);
      if (started) return;
      started = true;
      unsubscribeFeed = feed.subscribe(updateCycle);
      if (get().view !== "ready") return;
      showStopMarkersLater();
      feed.start();
      if (!routesLoaded) {
        routesLoaded = true;
        void getBusRoutesFn();
      }
    },

    focusFn(): void {
      feed.focus();
    },

    blurFn(): void {
      feed.blur();
    },

    getBusRoutesFn,
    getAvailableSeats,

    /**
     * The back button: the feed is disconnected first. The screen is being
     * left, so its automatic connection stops before the disconnect, which
     * would otherwise start the next attempt at once.
     */
    backFn(): void {
      const live = feed.getSnapshot().state === 1;
      feed.blur();
      if (live) feed.disconnectMqttClientFn();
      deps.goBack();
    },

    /** A bus row's bell: removes the bus's reminder, or opens the choice of minutes. */
    bellFn(index: number): void {
      const busId = get().legs[index]?.step[0]?.bus_id;
      if (!busId || !deps.reminders) return;
      if (deps.reminders.get(busId)) deps.reminders.remove(busId);
      else set({ reminderPicker: index });
    },

    chooseReminderFn(minutes: ReminderMinutes): void {
      const index = get().reminderPicker;
      set({ reminderPicker: null });
      const leg = index === null ? undefined : get().legs[index];
      const boarding = leg?.step[0];
      if (!leg || !boarding?.bus_id || !deps.reminders) return;
      deps.reminders.set({
        busId: boarding.bus_id,
        plate: boarding.plate_no ?? "",
        routeName: typeof boarding.route_name === "string" ? boarding.route_name : "",
        stopId: String(boarding.stop_id ?? ""),
        stopName: leg.busStop ?? "",
        minutes,
        link: deps.link ?? "",
      });
    },

    closeReminderPickerFn(): void {
      if (get().reminderPicker !== null) set({ reminderPicker: null });
    },

    toggleViewFn(index: number): void {
      const legs = get().legs.map((leg, i) => (i === index ? { ...leg, toggleState: !leg.toggleState } : leg));
      set({ legs });
    },

    setSheetIndex(sheetIndex: SheetIndex): void {
      if (sheetIndex !== get().sheetIndex) set({ sheetIndex });
    },

    attachMap(map: MapCamera | null): void {
      camera = map;
    },

    /** The recenter button, and the map's first layout. */
    recenterFn(): Promise<void> {
      return geo.navigateToLocationFn(camera, DEFAULT_PLACE, DEFAULT_ZOOM);
    },

    pressChipFn(): void {
      feed.pressChip();
    },

    /** The view is gone. */
    destroy(): void {
      started = false;
      if (markersTimer !== null) clock.clearTimeout(markersTimer);
      markersTimer = null;
      unsubscribeFeed?.();
      unsubscribeFeed = null;
      feed.destroy();
    },
  };
}
