// The Plan tab: start and destination fields, the departure and settings
// sheet, the route options, and the network map while there are none.
import { IonContent, IonModal, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { Suspense, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { Icon } from "../../../elements/Icon";
import { useIonicTexts } from "../../../elements/ionicTexts";
import { inertBehind } from "../../../elements/inertBehind";
import { useGeoClient } from "../../../elements/useGeoClient";
import type { DateTimePickerProps } from "../../../elements/DateTimePicker";
import { preloadableScreen } from "../../../navigation/lazyScreen";
import { useFocus, useGlobalParams, useNavigator, usePageParams } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { settings } from "../../../settings";
import { createPlanModel, type PlanModel } from "./plan.model";
import { fieldTextOf, lookupLineOf } from "./planFields";
import { distanceNoticeOf, emptyLineOf, type OptionRow, optionRowsOf, planViewOf } from "./planRows";
import {
  departureWhenOf,
  earliestDepartureOf,
  type SettingValue,
  SHEET_SNAP_POINTS,
  type SheetIndex,
  settingText,
  WALK_LIMITS,
  WALKING_PACES,
  type WalkingPace,
} from "./planSettings";
import "./plan.css";
import { useT, useWords } from "../../../i18n/useT";
import type { Coordinate } from "../../../platform/location";
import { NearbySheet, useNearbyModel } from "./NearbySheet";

/** The map's code and the map library are fetched side by side, not one after the other. */
const DefaultMap = preloadableScreen(() => {
  // Only starts the download early; the result is not used here. The empty `catch` keeps a failed
  // download from becoming an unhandled rejection, and the screen's own loading rests on the
  // import returned below.
  import("../../../elements/map/leaflet").catch(() => {});
  return import("./DefaultMap");
});
/** The date picker's code loads when the departure sheet first opens. */
const DateTimePicker = preloadableScreen<DateTimePickerProps>(() =>
  import("../../../elements/DateTimePicker").then((m) => ({ default: m.DateTimePicker })),
);

/**
 * Ionic closes a sheet that is dragged down to breakpoint 0, so 0 has to be in the list. It also
 * shifts positions by one: `sheetIndex` counts into `SHEET_SNAP_POINTS`, not into this array.
 */
const BREAKPOINTS = [0, ...SHEET_SNAP_POINTS];

/**
 * Gathers what the plan model needs from the app's services and gives back one model, which the
 * parts of the screen below read through `model.store` and act on through its functions.
 */
function usePlanModel(): PlanModel {
  const { platform, shared, backend } = useServices();
  const navigator = useNavigator();
  const geo = useGeoClient();
  // Runs on the first render only. The services, the navigator and the service area are those of
  // that moment; a later render with other values does not rebuild the model.
  const [model] = useState(() =>
    createPlanModel({
      backend,
      shared,
      alerts: platform.alerts,
      clock: platform.clock,
      geo,
      navigator,
      location: platform.location,
      geocoder: { reverseGeocode: (c) => platform.geocoder.reverse(c.latitude, c.longitude) },
      serviceArea: settings().serviceArea,
    }),
  );
  return model;
}

/**
 * Both fields are buttons, not text inputs: a press opens the location chooser for "start" or
 * "dest" and passes `name` along. The chosen place comes back to `PlanScreen` as page parameters.
 */
function Fields({ model, name }: { model: PlanModel; name: string | undefined }) {
  const start = useStore(model.store, (s) => s.start);
  const dest = useStore(model.store, (s) => s.dest);
  // A running count of swaps of which only the parity matters here: after 3 swaps the icon is
  // turned by 180 degrees, after 4 it is back at 0.
  const swaps = useStore(model.store, (s) => s.swaps);
  const w = useWords();
  const { t } = w;
  return (
    <div className="v-plan-fields">
      <div className="v-plan-field-list">
        <button
          type="button"
          className="v-plan-field"
          data-testid="plan-start"
          onClick={() => model.openChooseLocationFn("start", name)}
        >
          <span className="v-plan-dot v-plan-dot-start" aria-hidden="true" />
          <span className="v-plan-field-text">{fieldTextOf({ start, dest }, "start", w)}</span>
        </button>
        <button
          type="button"
          className="v-plan-field"
          data-testid="plan-dest"
          onClick={() => model.openChooseLocationFn("dest", name)}
        >
          <span className="v-plan-dot v-plan-dot-dest" aria-hidden="true" />
          <span className="v-plan-field-text">{fieldTextOf({ start, dest }, "dest", w)}</span>
        </button>
      </div>
      <button
        type="button"
        className="v-plan-swap"
        aria-label={t("plan.swap")}
        data-testid="plan-swap"
        data-turned={swaps % 2 === 1 ? "true" : "false"}
        onClick={model.swapOnPressFn}
      >
        <span className="v-plan-swap-icon" style={{ transform: `rotate(${(swaps % 2) * 180}deg)` }}>
          <Icon type="Ionicons" name="swap-vertical" size={22} />
        </span>
      </button>
    </div>
  );
}

/** The line that says a chosen place could not be looked up, and why. */
function LookupLine({ model }: { model: PlanModel }) {
  // The paragraph stays in the page and is hidden while there is nothing to say, so the layout
  // code can count on the element being there.
  const lookupFailed = useStore(model.store, (s) => s.lookupFailed);
  const t = useT();
  // Either nothing or an object with two text keys, `key` and `reason`. The reason is translated
  // first and then put into the main sentence together with the place.
  const line = lookupLineOf({ lookupFailed });
  return (
    <p className="v-plan-lookup-line" role="status" data-testid="plan-lookup-line" hidden={!line}>
      {line ? t(line.key, { place: line.place, reason: t(line.reason) }) : null}
    </p>
  );
}

function Toolbar({ model }: { model: PlanModel }) {
  const departureText = useStore(model.store, (s) => s.departureText);
  const departureDate = useStore(model.store, (s) => s.departureDate);
  const w = useWords();
  const { t } = w;
  // Both the text and the date feed this label, which is why the toolbar subscribes to both;
  // dropping either subscription could leave the button showing an old departure.
  const when = departureWhenOf({ departureText, departureDate }, w);
  return (
    <div className="v-plan-toolbar">
      <button type="button" className="v-plan-tool" data-testid="plan-depart" onClick={model.departBtnFn}>
        {t("plan.departAt", { when })}
      </button>
      <button type="button" className="v-plan-tool" data-testid="plan-setting" onClick={model.settingBtnFn}>
        {t("plan.setting")}
        <Icon type="Ionicons" name="filter" size={16} />
      </button>
    </div>
  );
}

/**
 * Draws values that `optionRowsOf` has already put into display form. An arrow comes before each
 * leg but the first, so three legs get two arrows. Any mode other than "BUS" is drawn with the
 * walking icon.
 */
function OptionRowView({ row, onPress }: { row: OptionRow; onPress: () => void }) {
  return (
    <button type="button" className="v-option" data-testid="option-row" onClick={onPress}>
      <span className="v-option-top">
        <span className="v-option-times">
          <span data-testid="option-start">{row.startTime}</span>
          <span className="v-option-pill" data-testid="option-duration">
            {row.duration}
          </span>
          <span data-testid="option-end">{row.endTime}</span>
        </span>
        <span className="v-option-plates" data-testid="option-plates">
          {row.plates}
        </span>
      </span>
      <span className="v-option-legs" data-testid="option-legs">
        {row.groups.map((g, i) => (
          <span key={g.key} className="v-option-leg-wrap">
            {i > 0 && <Icon type="Ionicons" name="chevron-forward" size={16} />}
            <span className="v-option-leg" data-testid="option-leg" data-mode={g.mode}>
              <Icon type="Ionicons" name={g.mode === "BUS" ? "bus" : "walk"} size={20} />
              <span className="v-option-leg-text">
                <span>{g.distance}</span>
                <span className="v-option-leg-minutes">{g.duration}</span>
              </span>
            </span>
          </span>
        ))}
      </span>
    </button>
  );
}

/**
 * Shows the outcome of a search: chips, spinner, option list, distance notice, empty line or map.
 * Each block has its own condition, so several can be on screen together, such as the spinner
 * above options that are still in the store.
 */
function Options({
  model,
  name,
  onNearby,
}: {
  model: PlanModel;
  name: string | undefined;
  /**
   * Called by the map with a centre coordinate. `PlanScreen` passes that on to the nearby model,
   * which keeps this component unaware of the nearby sheet.
   */
  onNearby: (centre: Coordinate) => void;
}) {
  const options = useStore(model.store, (s) => s.options);
  const walkLimit = useStore(model.store, (s) => s.walkLimit);
  const loading = useStore(model.store, (s) => s.loading);
  const arrivalPreference = useStore(model.store, (s) => s.arrivalPreference);
  const walkingPace = useStore(model.store, (s) => s.walkingPace);
  const searchFailed = useStore(model.store, (s) => s.searchFailed);
  const venueRefused = useStore(model.store, (s) => s.venueRefused);
  // Takes the loading flag and both failure fields as well as the options, because an empty list
  // alone does not tell a search still running from one that failed or was refused.
  const emptyLine = emptyLineOf({ options, loading, searchFailed, venueRefused });
  const w = useWords();
  const { t } = w;
  // Rows are rebuilt only when the options, the walking limit or the language helpers change, not
  // when, say, `loading` flips. This saves work only as long as `w` keeps its identity between
  // renders.
  const rows = useMemo(() => optionRowsOf({ options, walkLimit }, w), [options, walkLimit, w]);
  // A text key or a falsy value, not finished text; it is translated where it is drawn.
  const notice = distanceNoticeOf({ options, walkLimit });
  // The map is mounted only while this is "map". When the view changes the map is unmounted, so
  // any state kept inside it is gone when it comes back.
  const view = planViewOf({ options, loading });
  // The chips depend on `options` and the list on `rows`, which are worked out with the walking
  // limit. A press passes `row.index` and not the row's position in the list, so the model gets
  // the index the row itself carries.
  return (
    <>
      {options.length > 0 && (
        <div className="v-plan-chips" data-testid="plan-chips">
          <span className="v-plan-chip">{settingText(arrivalPreference, w)}</span>
          <span className="v-plan-chip">{settingText(walkLimit.label, w)}</span>
          <span className="v-plan-chip">{settingText(walkingPace, w)}</span>
        </div>
      )}
      {loading && (
        <div className="v-plan-loading">
          <IonSpinner
            name="crescent"
            className="v-plan-spinner"
            aria-label={t("plan.planning")}
            data-testid="plan-loading"
          />
        </div>
      )}
      {rows.length > 0 && (
        <ul className="v-plan-options" aria-label={t("plan.routeOptions")}>
          {rows.map((row) => (
            <li key={row.key}>
              <OptionRowView row={row} onPress={() => model.pickOptionFn(row.index, name)} />
            </li>
          ))}
        </ul>
      )}
      {notice && (
        <div className="v-plan-notice" data-testid="distance-notice">
          <Icon type="Ionicons" name="alert-circle" size={20} />
          <div>
            <strong>{t("plan.distanceBeyond")}</strong>
            <p>{t(notice)}</p>
          </div>
        </div>
      )}
      {emptyLine && (
        <p className="v-plan-empty-line" role="status" data-testid="plan-empty-line">
          {t(emptyLine)}
        </p>
      )}
      {view === "map" && (
        <Suspense fallback={<div className="v-plan-map" />}>
          <DefaultMap onNearby={onNearby} />
        </Suspense>
      )}
    </>
  );
}

/** Exclusive choices under a heading. */
function ChoiceGroup<V extends SettingValue>(props: {
  title: string;
  /**
   * Radio inputs with the same name form one group in the browser, with one choice and shared
   * arrow keys. Two groups shown together therefore need different names.
   */
  name: string;
  /**
   * Each choice serves as React key, input value and source of the label, so the choices must be
   * distinct.
   */
  choices: readonly V[];
  /**
   * The group keeps no state of its own: the checked input follows this value, so a press shows
   * only once the owner has stored the new choice.
   */
  value: V;
  onChange: (value: V) => void;
}) {
  const w = useWords();
  return (
    <fieldset className="v-plan-choices">
      <legend>{props.title}</legend>
      {props.choices.map((choice) => (
        <label key={choice} className="v-plan-radio">
          <input
            type="radio"
            name={props.name}
            value={choice}
            checked={choice === props.value}
            onChange={() => props.onChange(choice)}
          />
          <span>{settingText(choice, w)}</span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * One component serves two sheets. `sheetContent` decides between the departure picker and the
 * settings, and `sheetIndex` gives the height or, at -1, closed. The header's left button calls
 * the same function in both cases, with the label "cancel" or "default".
 */
function Sheet({ model }: { model: PlanModel }) {
  // The earliest departure is worked out from the platform's clock at each render, so a
  // substituted clock also governs the picker's lower limit.
  const { clock } = useServices().platform;
  const sheetIndex = useStore(model.store, (s) => s.sheetIndex);
  // Anything but "Depart", null included, draws the settings.
  const content = useStore(model.store, (s) => s.sheetContent);
  const departureDate = useStore(model.store, (s) => s.departureDate);
  const walkingPace = useStore(model.store, (s) => s.walkingPace);
  const walkLimit = useStore(model.store, (s) => s.walkLimit);
  // -1 stands for closed. A drag or a press on the backdrop can close the modal without the
  // model's doing, so `onDidDismiss` writes -1 back; otherwise the store would still say open.
  const open = sheetIndex !== -1;
  const t = useT();
  const sheet = useRef<HTMLIonModalElement>(null);
  useIonicTexts(sheet, open);
  // While the sheet is open the page behind it is out of a screen reader's way.
  const release = useRef<(() => void) | null>(null);
  // Covers leaving the screen with the sheet still open, when the dismiss handler may not run and
  // the page behind would stay inert. The ref is read at unmount, so it finds the latest release
  // function, not that of the first render.
  useEffect(() => () => release.current?.(), []);
  return (
    <IonModal
      ref={sheet}
      // Ionic names the sheet's dialog from its label once, as the sheet is made: one sheet each.
      key={content ?? "none"}
      isOpen={open}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={open ? SHEET_SNAP_POINTS[sheetIndex] : SHEET_SNAP_POINTS[1]}
      backdropBreakpoint={0.5}
      // Its content scrolls at every height, so that at large text the picker's time can be reached.
      expandToScroll={false}
      onWillPresent={(e) => {
        // Undoes an earlier hold before taking a new one. Overwriting the ref straight away would
        // lose the only function that can release the first.
        release.current?.();
        release.current = inertBehind(e.target as Element);
      }}
      onWillDismiss={() => {
        // Done as the closing starts, not after it, so the page can be used again while the sheet
        // is still moving away.
        release.current?.();
        // Cleared so that the unmount cleanup does not call the same release a second time.
        release.current = null;
      }}
      onDidDismiss={() => model.setSheetIndex(-1)}
      onIonBreakpointDidChange={(e) => {
        // Finds which height the sheet came to rest at. Breakpoint 0 is not among the snap points,
        // so it gives -1 and is skipped here; closing reaches the store through `onDidDismiss`.
        const i = SHEET_SNAP_POINTS.indexOf(e.detail.breakpoint as (typeof SHEET_SNAP_POINTS)[number]);
        if (i >= 0) model.setSheetIndex(i as SheetIndex);
      }}
      data-testid="plan-sheet"
      aria-label={content === "Depart" ? t("plan.depart") : t("plan.settings")}
      className="v-plan-sheet"
    >
      <div className="v-plan-sheet-body">
        <header className="v-plan-sheet-header">
          <button type="button" className="v-plan-sheet-action" onClick={model.actionDynamicFn}>
            {content === "Depart" ? t("common.cancel") : t("plan.default")}
          </button>
          <h2>{content === "Depart" ? t("plan.depart") : t("plan.settings")}</h2>
          <button type="button" className="v-plan-sheet-action v-plan-sheet-done" onClick={model.doneFn}>
            {t("plan.done")}
          </button>
        </header>
        <IonContent className="v-plan-sheet-content">
          {content === "Depart" ? (
            <Suspense fallback={<IonSpinner name="crescent" aria-label={t("common.loading")} />}>
              <DateTimePicker
                value={departureDate}
                min={earliestDepartureOf(clock.now())}
                onChange={model.setDepartureFn}
                testId="depart-picker"
              />
            </Suspense>
          ) : (
            <div className="v-plan-settings">
              <ChoiceGroup
                title={t("plan.walkingPace")}
                name="walking-pace"
                choices={WALKING_PACES}
                value={walkingPace}
                onChange={(v: WalkingPace) => model.setWalkingPaceFn(v)}
              />
              <ChoiceGroup
                title={t("plan.walkingDistance")}
                name="walking-distance"
                choices={WALK_LIMITS.map((l) => l.label)}
                value={walkLimit.label}
                onChange={model.setWalkLimitFn}
              />
            </div>
          )}
        </IonContent>
      </div>
    </IonModal>
  );
}

/**
 * Owns both models and passes them down, so they outlive the opening and closing of either sheet.
 * The two sheets sit beside the scrolling content, not within it, and so do not scroll with the
 * page.
 */
export default function PlanScreen() {
  const model = usePlanModel();
  // Created here and not inside `NearbySheet`, because the map opens the sheet while another
  // branch of the tree draws it.
  const nearby = useNearbyModel();
  const params = usePageParams("/plan");
  const global = useGlobalParams();
  // The page's own parameter wins over the global one. With `??` an empty string on the page
  // counts as given; only null or undefined falls through to the global name.
  const name = params.name ?? global.name;
  useFocus("/plan", model.focusFn, model.blurFn);
  const t = useT();
  // Runs after the first render, when both parameters may be undefined, and again when either
  // value changes. `takePlaceFn` must therefore accept undefined, and arriving with the very same
  // two values does not run it again.
  useEffect(() => model.takePlaceFn(params.planField, params.planAddr), [model, params.planField, params.planAddr]);
  // "Get there" from an event hands over its venue.
  useEffect(() => void model.getThereFn(params.venue), [model, params.venue]);

  return (
    <Screen path="/plan" fullBleed ownContent>
      <div className="v-plan">
        <IonContent className="v-plan-content" data-testid="plan-content">
          <IonRefresher
            slot="fixed"
            data-testid="plan-refresher"
            onIonRefresh={(e) => {
              // The refresh is started but not awaited: the pull indicator is put away at once.
              // Without the `complete()` call after it, Ionic would leave the refresher open.
              model.refreshFn();
              e.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="v-plan-scroll">
            {/* Stays above the list while the window has room for both; at large text it scrolls away with the list. */}
            <div className="v-plan-top">
              <header className="v-plan-header">
                <h1>{t("plan.title")}</h1>
                <button
                  type="button"
                  className="v-plan-clear"
                  data-testid="plan-clear"
                  onClick={model.clearBtnOnClickFn}
                >
                  {t("plan.clear")}
                </button>
              </header>
              <Fields model={model} name={name} />
              <LookupLine model={model} />
              <Toolbar model={model} />
            </div>
            <Options model={model} name={name} onNearby={(centre) => void nearby.openFn(centre)} />
          </div>
        </IonContent>
        <Sheet model={model} />
        <NearbySheet model={nearby} />
      </div>
    </Screen>
  );
}
