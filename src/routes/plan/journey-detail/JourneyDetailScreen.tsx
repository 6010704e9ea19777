// The journey detail: the chosen route option on a full-screen map with its
// live buses, and a bottom sheet with the summary and the itinerary.
import { currentLanguage } from "../../../i18n/i18n";
import { useT } from "../../../i18n/useT";
import { IonActionSheet } from "@ionic/react";
import { type RefObject, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import busImage from "../../../assets/images/bus.png";
import busStopImage from "../../../assets/images/bus_stop.png";
import pinBlueImage from "../../../assets/images/pin_blue.png";
import pinRedImage from "../../../assets/images/pin_red.png";
import { appFeedConnection } from "../../../elements/appFeed";
import { MapView, type MapViewHandle, useMapCamera } from "../../../elements/map/MapView";
import { ConnectionChip, RecenterButton } from "../../../elements/MapControls";
import { useFocus, useNavigator, usePageParams } from "../../../navigation/NavigationProvider";
import { Screen } from "../../../navigation/Screen";
import type { FeedConnection } from "../../../services/feed/feedConnection";
import { createGeoClient } from "../../../services/geo";
import { REMINDER_MINUTES } from "../../../services/reminders";
import { settings } from "../../../settings";
import { findTrackingRoute } from "../../../tracking/arrival";
import { arrivalTextOf, seatsTextOf } from "../../../tracking/journey";
import { BottomSheet } from "../../../elements/BottomSheet";
import "../../main/schedule/schedule.css";
import { type DisplayedLeg, expandedSteps, formatTimeStrFn, startEndText, walkLineText } from "./itinerary";
import {
  createJourneyDetailModel,
  INITIAL_REGION,
  type JourneyDetailModel,
  type SheetIndex,
} from "./journeyDetail.model";
import { journeyLayers } from "./journeyLayers";
import "./journeyDetail.css";

const PATH = "/journey-detail";

/** The feed's snapshot; the feed tells its listeners at most once a frame. */
function useFeed(feed: FeedConnection) {
  const subscribe = useCallback((listener: () => void) => feed.subscribe(listener), [feed]);
  return useSyncExternalStore(subscribe, feed.getSnapshot);
}
const SNAP_POINTS = [0.15, 0.4, 1] as const;
const HEADER_HEIGHT = 56;
const IMAGES = { bus: busImage, busStop: busStopImage, pinBlue: pinBlueImage, pinRed: pinRedImage };

interface Built {
  model: JourneyDetailModel;
  feed: FeedConnection;
  camera: RefObject<MapViewHandle | null>;
}

function useJourneyDetailModel(): Built {
  const { platform, backend, reminders } = useServices();
  const nav = useNavigator();
  const params = usePageParams(PATH);
  const { ref: camera, camera: mapCamera } = useMapCamera();
  const [built] = useState(() => {
    const feed = appFeedConnection("journey", platform);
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
    model.attachMap(mapCamera);
    return { model, feed };
  });
  // The itinerary is built from the parameters the screen was opened with.
  const [opened] = useState(() => ({ item: params.item, info: params.info }));
  useEffect(() => {
    built.model.start(opened.item, opened.info);
    return () => built.model.destroy();
  }, [built, opened]);
  return { ...built, camera };
}

function JourneyMap({ model, feed, camera }: Built) {
  const itinerary = useStore(model.store, (s) => s.itinerary);
  const stopMarkers = useStore(model.store, (s) => s.stopMarkers);
  const trackingRoutes = useStore(model.store, (s) => s.trackingRoutes);
  const { positions } = useFeed(feed);
  useT();
  const language = currentLanguage();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the markers' texts follow the language
  const layers = useMemo(
    () => journeyLayers({ itinerary, stopMarkers, trackingRoutes }, positions, IMAGES),
    [itinerary, stopMarkers, trackingRoutes, positions, language],
  );
  return (
    <MapView
      ref={camera}
      testId="journey-map"
      className="v-schedule-map"
      initialRegion={INITIAL_REGION}
      tileUrl={settings().mapTileUrl}
      polylines={layers.polylines}
      circles={layers.circles}
      markers={layers.markers}
      onLayout={() => void model.recenterFn()}
    />
  );
}

function JourneyChip({ feed, onPress }: { feed: FeedConnection; onPress: () => void }) {
  const { state } = useFeed(feed);
  return <ConnectionChip state={state} onPress={onPress} />;
}

function Summary({ model }: { model: JourneyDetailModel }) {
  const itinerary = useStore(model.store, (s) => s.itinerary);
  const t = useT();
  if (!itinerary) return null;
  return (
    <section className="v-journey-summary" data-testid="journey-summary">
      <dl>
        <div>
          <dt>{t("journey.date")}</dt>
          <dd data-testid="summary-date">{itinerary.summary.date}</dd>
        </div>
        <div>
          <dt>{t("journey.startEnd")}</dt>
          <dd data-testid="summary-start-end">{startEndText(itinerary.stepTimes)}</dd>
        </div>
        <div>
          <dt>{t("journey.travelTime")}</dt>
          <dd data-testid="summary-travel-time">{itinerary.summary.duration}</dd>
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

const NO_REMINDERS: readonly never[] = [];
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
  const set = list.find((r) => r.busId === busId);
  return (
    <button
      type="button"
      className={`v-leg-bell${set ? " v-leg-bell-set" : ""}`}
      data-testid="reminder-bell"
      aria-pressed={!!set}
      aria-label={set ? t("journey.removeReminder", { plate, minutes: set.minutes }) : t("journey.remindMe", { plate })}
      onClick={(e) => {
        e.stopPropagation();
        model.bellFn(index);
      }}
    >
      <BellGlyph on={!!set} />
      {set && <span className="v-leg-bell-minutes">{t("journey.minutes", { minutes: set.minutes })}</span>}
    </button>
  );
}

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
          handler: () => model.chooseReminderFn(m),
        })),
        { text: t("common.cancel"), role: "cancel" },
      ]}
      onDidDismiss={() => model.closeReminderPickerFn()}
    />
  );
}

function BusTexts({ model, feed, leg }: { model: JourneyDetailModel; feed: FeedConnection; leg: DisplayedLeg }) {
  const busId = leg.step[0]?.bus_id ?? "";
  const estimate = useStore(model.store, (s) => s.estimates.find((e) => String(e.bus_id) === busId));
  const seat = useStore(model.store, (s) => s.seats.find((e) => String(e.bus_id) === busId));
  const routes = useStore(model.store, (s) => s.trackingRoutes);
  const { positions } = useFeed(feed);
  const track = positions.find((p) => String(p.name) === busId)?.busTrackData;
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
  const bus = leg.mode === "BUS";
  const first = index === 0;
  const t = useT();
  const label = t(
    bus ? (leg.transitCounter === 0 ? "journey.depart" : "journey.arrive") : first ? "journey.start" : "journey.end",
  );
  const stepsId = `leg-steps-${index}`;
  return (
    <li className="v-leg" data-testid="leg-row" data-mode={leg.mode}>
      <div className="v-leg-left">
        <span className="v-leg-label" data-testid="leg-label">
          {label}
        </span>
        <span className="v-leg-time" data-testid="leg-time">
          {formatTimeStrFn(leg.startTime)}
        </span>
        <span className="v-leg-badge" data-testid="leg-badge">
          {leg.totalDuration} {leg.durationUnit}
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
            <span>{walkLineText(leg)}</span>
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

export default function JourneyDetailScreen() {
  const built = useJourneyDetailModel();
  const { model, feed } = built;
  useFocus(PATH, model.focusFn, model.blurFn);
  const sheetIndex = useStore(model.store, (s) => s.sheetIndex);
  const view = useStore(model.store, (s) => s.view);
  const full = sheetIndex === 2;
  const t = useT();

  return (
    <Screen path={PATH} fullBleed>
      <div className={`v-schedule v-journey${full ? " v-schedule-full" : ""}`}>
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
        <JourneyMap {...built} />
        <RecenterButton onPress={() => void model.recenterFn()} />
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
