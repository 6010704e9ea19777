// The journey detail: the chosen route option on a full-screen map with its
// live buses, and a bottom sheet with the summary and the itinerary.

import { IonActionSheet } from "@ionic/react";
import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import busImage from "../../../assets/images/bus.png";
import busStopImage from "../../../assets/images/bus_stop.png";
import pinBlueImage from "../../../assets/images/pin_blue.png";
import pinRedImage from "../../../assets/images/pin_red.png";
import { appFeedConnection } from "../../../elements/appFeed";
import { BottomSheet } from "../../../elements/BottomSheet";
import { ConnectionChip, RecenterButton } from "../../../elements/MapControls";
import { MapView, type MapViewHandle, useMapCamera } from "../../../elements/map/MapView";
import { useT, useWords } from "../../../i18n/useT";
import { useFocus, useNavigator, usePageParams } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { durationTextOf } from "../../../planning/plan";
import type { FeedConnection } from "../../../services/feed/feedConnection";
import { createGeoClient } from "../../../services/geo";
import { REMINDER_MINUTES } from "../../../services/reminders";
import { settings } from "../../../settings";
import { findTrackingRoute } from "../../../tracking/arrival";
import { arrivalTextOf, seatsTextOf } from "../../../tracking/journey";
import "../../main/schedule/schedule.css";
import { type DisplayedLeg, expandedSteps, legStartText, startEndText, walkLineText } from "./itinerary";
import {
  createJourneyDetailModel,
  INITIAL_REGION,
  type JourneyDetailModel,
  type SheetIndex,
} from "./journeyDetail.model";
import { journeyExtent, journeyLayers } from "./journeyLayers";
import "./journeyDetail.css";

/**
 * One constant for the parameters, the focus hook, the Screen and the reminder link, which must
 * all name the same route.
 */
const PATH = "/journey-detail";

/** The feed's snapshot; the feed tells its listeners at most once a frame. */
function useFeed(feed: FeedConnection) {
  // useSyncExternalStore subscribes anew whenever it gets a different function, so this one is
  // kept for as long as the feed is the same.
  const subscribe = useCallback((listener: () => void) => feed.subscribe(listener), [feed]);
  return useSyncExternalStore(subscribe, feed.getSnapshot);
}
/**
 * Heights of the sheet as shares of the area, indexed by the model's sheetIndex: 0 is 15%, 1 is
 * 40% and 2 is the full sheet. The fitting code and the full-header test rely on this order.
 */
const SNAP_POINTS = [0.15, 0.4, 1] as const;
/**
 * Used both for the header's own height and as the sheet's top inset, so that the open sheet ends
 * where the header begins.
 */
const HEADER_HEIGHT = 56;
/**
 * Kept outside the components so that its identity is constant and the memoized map layers need
 * not list it as a dependency.
 */
const IMAGES = { bus: busImage, busStop: busStopImage, pinBlue: pinBlueImage, pinRed: pinRedImage };

/**
 * The feed here is the same one the model was given, so the views and the model look at the same
 * connection and positions.
 */
interface Built {
  model: JourneyDetailModel;
  feed: FeedConnection;
  camera: RefObject<MapViewHandle | null>;
}

/**
 * Creates the model and its feed once and ties them to the mounted screen: built during the first
 * render, started before the first paint, destroyed at unmount. Nothing here rebuilds them when
 * the route's parameters change later.
 */
function useJourneyDetailModel(): Built {
  const { platform, backend, reminders } = useServices();
  const nav = useNavigator();
  const params = usePageParams(PATH);
  const { ref: camera, camera: mapCamera } = useMapCamera();
  const [built] = useState(() => {
    const feed = appFeedConnection("journey", platform);
    // The link is the route to this same journey. It repeats the three page parameters, each as
    // empty text when absent, and URLSearchParams escapes them, so an item holding & or = stays
    // one value.
    const model = createJourneyDetailModel({
      backend,
      alerts: platform.alerts,
      clock: platform.clock,
      geo: createGeoClient({ location: platform.location, alerts: platform.alerts }),
      feed,
      goBack: () => nav.back(),
      reminders,
      link: `${PATH}?${new URLSearchParams({ item: params.item ?? "", info: params.info ?? "", name: params.name ?? "" })}`,
    });
    // Comes before start(), which runs in the layout effect below, so the model already has its
    // camera when it begins work.
    model.attachMap(mapCamera);
    return { model, feed };
  });
  // The itinerary is built from the parameters the screen was opened with.
  const [opened] = useState(() => ({ item: params.item, info: params.info }));
  // Before the first paint: the feed's first attempt is under way when the
  // chip first shows, so it never shows "not connected" on a working network.
  useLayoutEffect(() => {
    // built and opened come from state that is never set again, so this effect does not rerun on
    // redraws, and start() is paired with one destroy().
    built.model.start(opened.item, opened.info);
    return () => built.model.destroy();
  }, [built, opened]);
  return { ...built, camera };
}

/** Room kept clear above a fitted journey for the back button and the chip, and beside it for the recenter button. */
const FIT_TOP = 72;
const FIT_SIDE = 56;
/** A little map between the journey and the sheet's edge. */
const FIT_ABOVE_SHEET = 16;

/** The ids of the buses with a position, as one text: it changes only when a bus comes or goes. */
const busesOf = (positions: readonly { name: unknown }[]) =>
  [...new Set(positions.map((p) => String(p.name)))].sort().join(",");

/**
 * Fits the map to the journey (its path, start, destination and buses) in the
 * part of the map above the sheet: when the map is first laid out, again as
 * each of the journey's buses first shows, and on the recenter button. Once
 * the rider has moved the map, a new bus no longer moves it.
 */
function useJourneyFit({ model, feed, camera }: Built, area: RefObject<HTMLElement | null>) {
  // Read so that a newly built itinerary redraws this hook and runs the fitting effect; the points
  // themselves are read from the store inside fitJourney.
  const itinerary = useStore(model.store, (s) => s.itinerary);
  // Only the set of buses shown, so that the screen does not draw again with every position.
  const subscribe = useCallback((listener: () => void) => feed.subscribe(listener), [feed]);
  // The snapshot is text, so React compares it by value. Buses named 7 and 12 give "12,7" in
  // whichever order they arrive, and new positions for the same two cause no redraw. An array
  // built here would differ at every check.
  const busesShown = useSyncExternalStore(subscribe, () => busesOf(feed.getSnapshot().positions));
  // State and not a ref, because the first layout has to cause the render that runs the fitting
  // effect.
  const [laidOut, setLaidOut] = useState(false);
  // A ref, since touching the map needs no redraw: the effect just looks at it when something else
  // makes it run.
  const riderMoved = useRef(false);

  // Reads the journey, the positions and the sheet at the moment of the call, not from a render.
  // That keeps the callback's identity steady; with positions among its dependencies, the effect
  // below would fit the map at every update.
  const fitJourney = useCallback(() => {
    const points = journeyExtent(model.store.getState(), feed.getSnapshot().positions);
    const map = camera.current;
    // With nothing to fit, or no map handle yet, the model's own recentering takes over.
    if (points.length === 0 || !map) {
      void model.recenterFn();
      return;
    }
    const height = area.current?.clientHeight ?? 0;
    // A full sheet would leave no map to fit into, so index 2 counts as 1. In an area 800 pixels
    // high, index 0 covers 120 and indexes 1 and 2 count as 320.
    const sheetIndex = Math.min(model.store.getState().sheetIndex, 1);
    const sheet = height * (SNAP_POINTS[sheetIndex] ?? SNAP_POINTS[1]);
    // For that 800-pixel area the bottom padding is 136 at index 0 and 336 otherwise. The left
    // side gets half of the right, 28, having no recenter button to clear.
    map.fitPoints(points, { top: FIT_TOP, right: FIT_SIDE, bottom: sheet + FIT_ABOVE_SHEET, left: FIT_SIDE / 2 });
  }, [model, feed, camera, area]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a newly shown bus, or the itinerary, is the reason to fit again
  useEffect(() => {
    // Waits for the first layout, then fits for each change of itinerary or bus set until the
    // rider touches the map. A bus leaving changes the text too and also fits again. Moving the
    // sheet is no trigger.
    if (laidOut && !riderMoved.current) fitJourney();
  }, [laidOut, fitJourney, itinerary, busesShown]);

  return {
    // Later layouts set the same true again, which changes nothing, so a resized map is not fitted
    // anew.
    onLayout: () => setLaidOut(true),
    onRiderMove: () => {
      riderMoved.current = true;
    },
    // The flag is cleared first: after the button is used, newly shown buses may move the map
    // again.
    recenter: () => {
      riderMoved.current = false;
      fitJourney();
    },
  };
}

/**
 * Takes the full feed snapshot here and not in the screen, so a position update redraws the map
 * without redrawing the sheet around it. Any pointer press or wheel turn on the area counts as the
 * rider moving the map, even a tap that does not shift it.
 */
function JourneyMap({
  model,
  feed,
  camera,
  onLayout,
  onRiderMove,
}: Built & { onLayout: () => void; onRiderMove: () => void }) {
  const itinerary = useStore(model.store, (s) => s.itinerary);
  const stopMarkers = useStore(model.store, (s) => s.stopMarkers);
  const trackingRoutes = useStore(model.store, (s) => s.trackingRoutes);
  const { positions } = useFeed(feed);
  const w = useWords();
  // The screen redraws this component when the sheet moves as well. The memo then returns the same
  // layers, as none of the five inputs changed.
  const layers = useMemo(
    () => journeyLayers({ itinerary, stopMarkers, trackingRoutes }, positions, IMAGES, w),
    [itinerary, stopMarkers, trackingRoutes, positions, w],
  );
  return (
    <div className="v-journey-map-area" onPointerDown={onRiderMove} onWheel={onRiderMove}>
      <MapView
        ref={camera}
        testId="journey-map"
        className="v-schedule-map"
        initialRegion={INITIAL_REGION}
        tileUrl={settings().mapTileUrl}
        polylines={layers.polylines}
        circles={layers.circles}
        markers={layers.markers}
        onLayout={onLayout}
      />
    </div>
  );
}

/**
 * A component of its own so that feed updates redraw the chip and not the whole screen.
 */
function JourneyChip({ feed, onPress }: { feed: FeedConnection; onPress: () => void }) {
  const { state } = useFeed(feed);
  return <ConnectionChip state={state} onPress={onPress} />;
}

function Summary({ model }: { model: JourneyDetailModel }) {
  const itinerary = useStore(model.store, (s) => s.itinerary);
  const w = useWords();
  const { t } = w;
  // Nothing is shown until the model has an itinerary. The return stands after the hooks, whose
  // number and order must be the same in every render.
  if (!itinerary) return null;
  // Day and duration may be undefined: the date then shows as the itinerary's own text, and the
  // travel time stays blank.
  const { summary } = itinerary;
  return (
    <section className="v-journey-summary" data-testid="journey-summary">
      <dl>
        <div>
          <dt>{t("journey.date")}</dt>
          <dd data-testid="summary-date">
            {summary.day === undefined ? summary.date : w.date(summary.day, summary.date)}
          </dd>
        </div>
        <div>
          <dt>{t("journey.startEnd")}</dt>
          <dd data-testid="summary-start-end">{startEndText(itinerary.stepTimes, w)}</dd>
        </div>
        <div>
          <dt>{t("journey.travelTime")}</dt>
          <dd data-testid="summary-travel-time">
            {summary.duration === undefined ? "" : durationTextOf(summary.duration, w)}
          </dd>
        </div>
      </dl>
      <div className="v-journey-fare" data-testid="fare-box">
        <span className="v-journey-fare-title">{t("journey.fareInformation")}</span>
        <span>{t("journey.free", { sign: "\u261D" })}</span>
      </div>
    </section>
  );
}

/** A bell, struck through while no reminder is set; it takes the colour and size of the text. */
function BellGlyph({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="1.25em" height="1.25em" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z"
      />
      {!on && <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * A single shared array, because useSyncExternalStore compares snapshots by identity. Returning a
 * new [] at each call would look like endless change.
 */
const NO_REMINDERS: readonly never[] = [];
/**
 * Subscribing has to return an unsubscribe function, hence the function within a function.
 */
const noSubscription = () => () => {};

/** A bus row's bell: rings once the bus is the chosen minutes from the rider's stop. */
function ReminderBell({
  model,
  index,
  busId,
  plate,
}: {
  model: JourneyDetailModel;
  index: number;
  busId: string;
  plate: string;
}) {
  const { reminders } = useServices();
  const list = useSyncExternalStore<readonly { busId: string; minutes: number }[]>(
    reminders?.subscribe ?? noSubscription,
    reminders?.getSnapshot ?? (() => NO_REMINDERS),
  );
  const t = useT();
  if (!reminders) return null;
  // Looked up by bus and not by row. If one bus appears in two rows, both bells show the same
  // reminder and its minutes.
  const set = list.find((r) => r.busId === busId);
  return (
    <button
      type="button"
      className={`v-leg-bell${set ? " v-leg-bell-set" : ""}`}
      data-testid="reminder-bell"
      aria-pressed={!!set}
      aria-label={set ? t("journey.removeReminder", { plate, minutes: set.minutes }) : t("journey.remindMe", { plate })}
      onClick={(e) => {
        // Keeps a press on the bell from also reaching click handlers on the elements around it.
        e.stopPropagation();
        // The index is the row's place in the model's legs, the same number that toggles the row.
        model.bellFn(index);
      }}
    >
      <BellGlyph on={!!set} />
      {set && <span className="v-leg-bell-minutes">{t("journey.minutes", { minutes: set.minutes })}</span>}
    </button>
  );
}

/**
 * One picker serves all the rows: a bell press goes to the model, and the sheet is open while the
 * store's reminderPicker is not null.
 */
function ReminderPicker({ model }: { model: JourneyDetailModel }) {
  const open = useStore(model.store, (s) => s.reminderPicker !== null);
  const t = useT();
  return (
    <IonActionSheet
      isOpen={open}
      header={t("journey.remindWhen")}
      buttons={[
        ...REMINDER_MINUTES.map((m) => ({
          text: t("journey.minutes", { minutes: m }),
          // Ionic runs the handler before it closes the sheet, so the choice is made while the
          // picker is still set; onDidDismiss then follows. Cancel and a tap outside go through
          // the dismissal alone. A handler returning false would hold the sheet open.
          handler: () => model.chooseReminderFn(m),
        })),
        { text: t("common.cancel"), role: "cancel" },
      ]}
      onDidDismiss={() => model.closeReminderPickerFn()}
    />
  );
}

/**
 * Joins what the store knows of a bus (estimate, seats, routes) with its live track from the feed.
 * It is split from the row so that a new position redraws these two texts and not the row with its
 * steps.
 */
function BusTexts({ model, feed, leg }: { model: JourneyDetailModel; feed: FeedConnection; leg: DisplayedLeg }) {
  // The first step of the leg names the bus. A leg without steps gives empty text here, and the id
  // is compared as text below because the other sources' ids are converted with String.
  const busId = leg.step[0]?.bus_id ?? "";
  const estimate = useStore(model.store, (s) => s.estimates.find((e) => String(e.bus_id) === busId));
  const seat = useStore(model.store, (s) => s.seats.find((e) => String(e.bus_id) === busId));
  const routes = useStore(model.store, (s) => s.trackingRoutes);
  const { positions } = useFeed(feed);
  const track = positions.find((p) => String(p.name) === busId)?.busTrackData;
  // The result is not used. The call ties this component to the language, since arrivalTextOf and
  // seatsTextOf are given no words object of their own.
  useT();
  const arrival = arrivalTextOf(estimate, track, findTrackingRoute(routes, busId));
  return (
    <>
      <span className={`v-journey-eta${arrival.red ? " v-journey-eta-red" : ""}`} data-testid="bus-eta">
        {arrival.text}
      </span>
      <span data-testid="bus-seats">{seatsTextOf(seat)}</span>
    </>
  );
}

function LegRow({
  model,
  feed,
  leg,
  index,
}: {
  model: JourneyDetailModel;
  feed: FeedConnection;
  leg: DisplayedLeg;
  index: number;
}) {
  // Anything that is not "BUS" is drawn as a walk, with a pin, a start or end address and a
  // walking line; a bus row gets the stop, the plate, the live texts and the bell.
  const bus = leg.mode === "BUS";
  const first = index === 0;
  const w = useWords();
  const { t } = w;
  // A bus leg is labelled by its transitCounter, a walk by its place in the list. Walk, bus with
  // counter 0, bus with counter 1, walk gives start, depart, arrive, end. A walk in any place but
  // the first is labelled as the end.
  const label = t(
    bus ? (leg.transitCounter === 0 ? "journey.depart" : "journey.arrive") : first ? "journey.start" : "journey.end",
  );
  // Links the toggle button to its list of steps for assistive technology; the index keeps the id
  // distinct among the rows.
  const stepsId = `leg-steps-${index}`;
  return (
    <li className="v-leg" data-testid="leg-row" data-mode={leg.mode}>
      <div className="v-leg-left">
        <span className="v-leg-label" data-testid="leg-label">
          {label}
        </span>
        <span className="v-leg-time" data-testid="leg-time">
          {legStartText(leg, w)}
        </span>
        <span className="v-leg-badge" data-testid="leg-badge">
          {w.duration(leg.totalDuration, leg.durationUnit)}
        </span>
      </div>
      <div className="v-leg-right">
        <div className="v-leg-place">
          {bus ? (
            <img className="v-leg-bus-sign" src={busStopImage} alt="" width={20} height={20} />
          ) : (
            <span className={`v-leg-pin ${first ? "v-leg-pin-blue" : "v-leg-pin-red"}`} aria-hidden="true" />
          )}
          <span className="v-leg-place-name" data-testid="leg-place">
            {bus ? leg.busStop : first ? t("journey.startAddress") : t("journey.endAddress")}
          </span>
          {bus && (
            <ReminderBell
              model={model}
              index={index}
              busId={leg.step[0]?.bus_id ?? ""}
              plate={leg.step[0]?.plate_no ?? ""}
            />
          )}
        </div>
        <button
          type="button"
          className="v-leg-line"
          data-testid="leg-line"
          aria-expanded={leg.toggleState}
          aria-controls={stepsId}
          onClick={() => model.toggleViewFn(index)}
        >
          {bus ? (
            <span className="v-leg-bus-line">
              <strong data-testid="bus-plate">{leg.step[0]?.plate_no}</strong>
              <BusTexts model={model} feed={feed} leg={leg} />
            </span>
          ) : (
            <span>{walkLineText(leg, w)}</span>
          )}
          <span className="v-leg-chevron" aria-hidden="true">
            {leg.toggleState ? "▴" : "▾"}
          </span>
        </button>
        {leg.toggleState && (
          <ul className="v-leg-steps" id={stepsId} data-testid="leg-steps">
            {expandedSteps(leg).map((step, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a leg's steps are fixed once built
              <li key={i} data-testid="leg-step">
                <span className="v-leg-step-dot" aria-hidden="true" />
                <div>
                  <div>{step.instruction}</div>
                  <div className="v-leg-step-sub">
                    {step.distance} ({step.duration})
                  </div>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </li>
  );
}

/**
 * A row's index is its React key, its argument to the model and the test for the first leg.
 * Sorting or filtering the legs here would make presses act on the wrong one, so the store's order
 * has to be kept.
 */
function LegList({ model, feed }: { model: JourneyDetailModel; feed: FeedConnection }) {
  const legs = useStore(model.store, (s) => s.legs);
  return (
    <ol className="v-legs" data-testid="leg-list">
      {legs.map((leg, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the legs are built once and never reorder
        <LegRow key={i} model={model} feed={feed} leg={leg} index={i} />
      ))}
    </ol>
  );
}

/**
 * Lays the map, the controls and the sheet over one another and passes the one model and feed to
 * all of them. It subscribes to the sheet index and the view, leaving positions and itinerary data
 * to the children.
 */
export default function JourneyDetailScreen() {
  const built = useJourneyDetailModel();
  const { model, feed } = built;
  // The model hears when the page gains and loses focus, apart from start and destroy, which
  // follow mounting.
  useFocus(PATH, model.focusFn, model.blurFn);
  const sheetIndex = useStore(model.store, (s) => s.sheetIndex);
  const view = useStore(model.store, (s) => s.view);
  // Index 2 is the last snap point, the whole height. The titled header then replaces the back
  // button and the chip, and the sheet drops its own title so that it does not appear twice.
  const full = sheetIndex === 2;
  const t = useT();
  // Wraps both map and sheet, so its height is the one the sheet's shares are taken from when
  // fitJourney works out the covered part.
  const area = useRef<HTMLDivElement>(null);
  const fit = useJourneyFit(built, area);

  return (
    <Screen path={PATH} fullBleed>
      <div ref={area} className={`v-schedule v-journey${full ? " v-schedule-full" : ""}`}>
        {/* Back and the chip come before the map's markers in the Tab order; they stand over the map. */}
        {full ? (
          <header className="v-schedule-header" style={{ height: HEADER_HEIGHT }} data-testid="journey-header">
            <h1>{t("journey.title")}</h1>
          </header>
        ) : (
          <>
            <button
              type="button"
              className="v-journey-back"
              aria-label={t("common.back")}
              data-testid="journey-back"
              onClick={model.backFn}
            >
              <span aria-hidden="true">‹</span>
            </button>
            <div className="v-journey-chip">
              <JourneyChip feed={feed} onPress={model.pressChipFn} />
            </div>
          </>
        )}
        <JourneyMap {...built} onLayout={fit.onLayout} onRiderMove={fit.onRiderMove} />
        <RecenterButton onPress={fit.recenter} />
        <BottomSheet
          index={sheetIndex}
          snapPoints={SNAP_POINTS}
          onIndexChange={(i) => model.setSheetIndex(i as SheetIndex)}
          topInset={HEADER_HEIGHT}
          testId="journey-sheet"
        >
          {!full && (
            <h2 className="v-sheet-title" data-testid="sheet-title">
              {t("journey.title")}
            </h2>
          )}
          {view === "empty" ? (
            <p className="v-journey-empty" data-testid="journey-empty">
              {t("journey.empty")}
            </p>
          ) : (
            <>
              <Summary model={model} />
              <LegList model={model} feed={feed} />
              <ReminderPicker model={model} />
            </>
          )}
        </BottomSheet>
      </div>
    </Screen>
  );
}
