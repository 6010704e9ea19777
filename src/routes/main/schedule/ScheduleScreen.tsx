// The Schedule tab: a full-screen map with the picked route and its bus, the
// route drop-down, the connection chip and a bottom sheet with the timetable.

import { Fragment, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { BottomSheet } from "../../../elements/BottomSheet";
import { ConnectionChip, RecenterButton } from "../../../elements/MapControls";
import { MapView, type MapViewHandle, useMapCamera } from "../../../elements/map/MapView";
import { TimePicker } from "../../../elements/TimePicker";
import { useWords } from "../../../i18n/useT";
import { useFocus, usePageParams } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { animationFrames } from "../../../platform/clock";
import { createMqttWorkerPort } from "../../../platform/mqttWorker";
import { KEPT_KEYS, keptMark, keptReplies } from "../../../services/keptReplies";
import { settings } from "../../../settings";
import { RouteDropdown } from "./RouteDropdown";
import {
  INITIAL_REGION,
  parseKeptRoutes,
  type ScheduleModel,
  type SheetIndex,
  sheetTitleOf,
  stopRowsOf,
  timeEntryTitle,
  timetableOf,
  wireScheduleModel,
} from "./schedule.model";
import { scheduleLayers } from "./scheduleLayers";
import "./schedule.css";

/**
 * Sheet heights as fractions, lowest first. A sheetIndex is a position in this list, and
 * ScheduleScreen takes index 2 as full height, so adding or reordering points means changing that
 * test too.
 */
const SNAP_POINTS = [0.18, 0.5, 1] as const;
/**
 * Besides the header itself, this sets the controls' top at full height (56 + 8 = 64) and the
 * sheet's top inset (56 + 64 = 120), so all three move together.
 */
const HEADER_HEIGHT = 56;

/**
 * Builds the model once per mounted screen, ties it to the map camera and runs it while the screen
 * is mounted. The hook itself does not subscribe to the store; the components below select the
 * fields they draw from.
 */
function useScheduleModel(): { model: ScheduleModel; camera: RefObject<MapViewHandle | null> } {
  const { platform, shared, backend } = useServices();
  const { ref: camera, camera: mapCamera } = useMapCamera();
  // The lazy initialiser keeps one model across renders. Called in the render body, the wiring
  // would make a new worker port and model each time and lose the picked route.
  const [built] = useState(() => {
    const s = settings();
    const { model } = wireScheduleModel({
      platform,
      backend,
      shared,
      mqtt: createMqttWorkerPort(),
      feedSettings: { host: s.mqttHost, port: s.mqttPort, user: s.mqttUser, pass: s.mqttPass },
      area: s.serviceArea,
      frames: animationFrames,
      log: (line) => console.warn(line),
      kept: keptReplies(platform.store, KEPT_KEYS.busRoutes, parseKeptRoutes),
    });
    model.attachMap(mapCamera);
    return { model };
  });
  // Strict mode and hot reload run this cleanup and the effect again on the
  // same model: a start after destroy starts the feed over with a new client.
  // Before the first paint, so that the chip first shows the attempt under way.
  useLayoutEffect(() => {
    built.model.start();
    return () => built.model.destroy();
  }, [built]);
  // The ref goes on to MapView, which fills it with its handle; the model was given the camera
  // object that came from the same hook.
  return { ...built, camera };
}

/** The routes shown are the kept ones of an earlier load. */
function KeptMark({ model }: { model: ScheduleModel }) {
  const keptAt = useStore(model.store, (s) => s.keptAt);
  const w = useWords();
  // Tested against null and not for truth, so a time of 0 would still count as kept.
  if (keptAt === null) return null;
  return (
    <p className="v-kept-mark" role="status" data-testid="kept-mark">
      {keptMark("timetable", keptAt, w)}
    </p>
  );
}

/**
 * Shows the picked route's details, and nothing without a view. The dot and the status text have
 * different sources: the dot follows busLive from the store, the text follows view.active, worked
 * out from the route and the clock. A route can thus read as active while its dot is not live.
 */
function Timetable({ model }: { model: ScheduleModel }) {
  const { platform } = useServices();
  const route = useStore(model.store, (s) => s.selectedRoute);
  const busLive = useStore(model.store, (s) => s.busLive);
  const timeList = useStore(model.store, (s) => s.timeList);
  const resetFlag = useStore(model.store, (s) => s.resetFlag);
  const w = useWords();
  const { t } = w;
  // The clock is read only when this memo runs, that is after a change of route, clock or words,
  // and not at every render.
  const view = useMemo(() => timetableOf(route, platform.clock.now(), w), [route, platform.clock, w]);
  const items = useMemo(() => timeList.map((e) => ({ value: e.value, title: timeEntryTitle(e, w) })), [timeList, w]);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!view) return null;
  return (
    <section className="v-timetable" data-testid="timetable">
      <div className="v-timetable-status">
        <span
          className={`v-dot ${busLive ? "v-dot-live" : "v-dot-plain"}`}
          data-testid="status-dot"
          data-live={busLive ? "true" : "false"}
          role="img"
          aria-label={busLive ? t("schedule.busLive") : t("schedule.busNotLive")}
        />
        <span data-testid="status-text">{view.active ? t("schedule.active") : t("schedule.inactive")}</span>
      </div>
      <div className="v-timetable-ends" data-testid="route-ends">
        <span>{view.from}</span>
        <span> → </span>
        <span>{view.to}</span>
      </div>
      <dl>
        <dt>{t("schedule.daysOfWeeks")}</dt>
        <dd data-testid="days-of-week">{view.days}</dd>
        <dt>{t("schedule.operationTime")}</dt>
        <dd data-testid="operation-time">{view.operationTime}</dd>
        <dt>{t("schedule.scheduleTime")}</dt>
        <dd>
          <TimePicker
            items={items}
            initialValue={timeList[0]?.value}
            onChange={(v) => model.chooseTimeFn(v)}
            reset={resetFlag}
            setReset={model.setResetFlag}
            testId="schedule-time"
            label={t("schedule.scheduleTime")}
          />
        </dd>
      </dl>
    </section>
  );
}

/**
 * Lists the stops from four store fields that stopRowsOf joins into rows. Each field is selected
 * on its own, so a change elsewhere in the store, such as the bus, does not by itself render the
 * list again.
 */
function StopList({ model }: { model: ScheduleModel }) {
  const selectedRoute = useStore(model.store, (s) => s.selectedRoute);
  const stopTimes = useStore(model.store, (s) => s.stopTimes);
  const reachedSequence = useStore(model.store, (s) => s.reachedSequence);
  const markedStopId = useStore(model.store, (s) => s.markedStopId);
  const w = useWords();
  const { t } = w;
  const rows = useMemo(
    () => stopRowsOf({ selectedRoute, stopTimes, reachedSequence, markedStopId }, w),
    [selectedRoute, stopTimes, reachedSequence, markedStopId, w],
  );
  const list = useRef<HTMLOListElement>(null);
  // Kept as a boolean so that the effect below runs when a mark appears or goes, not each time
  // rows is rebuilt. With rows as the dependency, a new stop time or reached stop would pull a
  // rider who has scrolled away back to the marked row.
  const hasMarked = rows.some((r) => r.marked);
  // The marked stop is brought into the sheet's view once its route's rows are there.
  useEffect(() => {
    if (hasMarked) list.current?.querySelector('[data-marked="true"]')?.scrollIntoView({ block: "center" });
  }, [hasMarked]);
  // A separator follows each row but the last, so three stops give two. It is hidden from screen
  // readers, as is the plain dot; a reached dot is announced by its label.
  return (
    <ol className="v-stops" data-testid="stop-list" ref={list}>
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          <li
            className={`v-stop${row.marked ? " v-stop-marked" : ""}`}
            data-testid="stop-row"
            data-reached={row.reached ? "true" : "false"}
            data-marked={row.marked ? "true" : undefined}
            aria-current={row.marked ? "location" : undefined}
          >
            <div className="v-stop-left">
              <span className="v-stop-time" data-testid="stop-time">
                {row.time}
              </span>
              {row.badge && (
                <span className="v-stop-badge" data-testid="stop-badge">
                  {row.badge}
                </span>
              )}
            </div>
            <span
              className={`v-dot ${row.reached ? "v-dot-reached" : "v-dot-plain"}`}
              data-testid={row.reached ? "reached-dot" : "stop-dot"}
              {...(row.reached ? { role: "img", "aria-label": t("schedule.reached") } : { "aria-hidden": true })}
            />
            <span className="v-stop-name" data-testid="stop-name">
              {row.text}
              {row.marked && (
                <span className="v-stop-marked-badge" data-testid="stop-marked">
                  {t("nearby.markedStop")}
                </span>
              )}
            </span>
          </li>
          {i < rows.length - 1 && (
            <li className="v-stop-ellipsis" aria-hidden="true" data-testid="stop-ellipsis">
              ⋮
            </li>
          )}
        </Fragment>
      ))}
    </ol>
  );
}

/**
 * Turns the store's map fields into layers and passes them to MapView. The bus and the region are
 * subscribed to here and not in ScheduleScreen, so a moving bus redraws the map without rendering
 * the drop-down and the sheet.
 */
function ScheduleMap({ model, camera }: ReturnType<typeof useScheduleModel>) {
  const routeOnMap = useStore(model.store, (s) => s.routeOnMap);
  const region = useStore(model.store, (s) => s.region);
  const bus = useStore(model.store, (s) => s.bus);
  const entries = useStore(model.store, (s) => s.entries);
  const w = useWords();
  const layers = useMemo(
    () => scheduleLayers({ routeOnMap, region, bus, entries }, model.now(), w),
    [routeOnMap, region, bus, entries, model, w],
  );
  return (
    <MapView
      ref={camera}
      testId="schedule-map"
      className="v-schedule-map"
      initialRegion={INITIAL_REGION}
      tileUrl={settings().mapTileUrl}
      polylines={layers.polylines}
      circles={layers.circles}
      markers={layers.markers}
      onRegionChangeComplete={model.onRegionChangeComplete}
      onLayout={() => void model.recenterFn()}
    />
  );
}

function ScheduleChip({ model }: { model: ScheduleModel }) {
  const state = useStore(model.store, (s) => s.connection);
  return <ConnectionChip state={state} onPress={model.pressChipFn} />;
}

export default function ScheduleScreen() {
  const built = useScheduleModel();
  const { model } = built;
  // Focus is separate from mounting: start and destroy follow the mount, while focusFn and blurFn
  // follow the focus of the /schedule page.
  useFocus("/schedule", model.focusFn, model.blurFn);
  const sheetIndex = useStore(model.store, (s) => s.sheetIndex);
  const entries = useStore(model.store, (s) => s.entries);
  const value = useStore(model.store, (s) => s.value);
  const selectedRoute = useStore(model.store, (s) => s.selectedRoute);
  const routesLoading = useStore(model.store, (s) => s.routesLoading);
  // Full height changes the page around the sheet: the header appears, the controls move from 12
  // to 64, and the chip and the sheet's own title go.
  const full = sheetIndex === 2;
  const w = useWords();
  const { t } = w;
  // Opened on a route (a bus tapped on the Plan tab's map): that route is picked once the routes are there.
  const { route: asked, stop: askedStop } = usePageParams("/schedule");
  // False while no route is asked for or the asked one is not in the entries yet. As a boolean
  // dependency it stays true when entries are replaced by a list that still has the route, so a
  // refresh does not pick the asked route again over the rider's own choice.
  const routesLoaded = entries.some((e) => e.value === asked);
  useEffect(() => {
    if (asked && routesLoaded) void model.selectRouteFn(asked);
  }, [asked, routesLoaded, model]);
  // Opened for a stop (from the stops near the rider): its row is marked.
  useEffect(() => model.markStopFn(asked && askedStop ? askedStop : null), [asked, askedStop, model]);

  // The sheet gets selectedRoute as its scrollKey, so a new route starts at the top of its rows.
  // The header's back button and the sheet's onLower share backChevronFn, so both go through one
  // model method.
  return (
    <Screen path="/schedule" fullBleed>
      <div className={`v-schedule${full ? " v-schedule-full" : ""}`}>
        <ScheduleMap {...built} />
        {full && (
          <header className="v-schedule-header" style={{ height: HEADER_HEIGHT }} data-testid="schedule-header">
            <button
              type="button"
              className="v-schedule-back"
              aria-label={t("common.back")}
              data-testid="sheet-back"
              onClick={model.backChevronFn}
            >
              ‹
            </button>
            <h1>{t("tab.schedule")}</h1>
          </header>
        )}
        <div className="v-schedule-controls" style={{ top: full ? HEADER_HEIGHT + 8 : 12 }}>
          <RouteDropdown entries={entries} value={value} onChange={(v) => void model.selectRouteFn(v)} />
          <div className="v-schedule-row">
            {!full && <ScheduleChip model={model} />}
            {routesLoading && (
              <span className="v-routes-loading" role="status" data-testid="routes-loading">
                <span className="v-spinner" aria-hidden="true" />
                {t("schedule.loadingRoutes")}
              </span>
            )}
          </div>
          <KeptMark model={model} />
        </div>
        <RecenterButton onPress={() => void model.recenterFn()} />
        <BottomSheet
          index={sheetIndex}
          snapPoints={SNAP_POINTS}
          onIndexChange={(i) => model.setSheetIndex(i as SheetIndex)}
          topInset={HEADER_HEIGHT + 64}
          testId="schedule-sheet"
          onLower={model.backChevronFn}
          scrollKey={selectedRoute}
          label={t("schedule.timetable")}
        >
          {!full && (
            <h2 className="v-sheet-title" data-testid="sheet-title">
              {sheetTitleOf(selectedRoute, w)}
            </h2>
          )}
          <Timetable model={model} />
          <StopList model={model} />
        </BottomSheet>
      </div>
    </Screen>
  );
}
