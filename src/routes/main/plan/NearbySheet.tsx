// The sheet of the stops near the rider, over the Plan tab: each stop one
// control that opens its routes and "Walk there".
import { IonSpinner } from "@ionic/react";
import { memo, useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { BottomSheet } from "../../../elements/BottomSheet";
import { ConnectionChip } from "../../../elements/MapControls";
import { appFeedConnection } from "../../../elements/appFeed";
import type { Words } from "../../../i18n/format";
import { useWords } from "../../../i18n/useT";
import { useFocus, useNavigator } from "../../../navigation/hooks";
import { parseKeptRoutes } from "../../../services/busRoutes";
import { KEPT_KEYS, keptMark, keptReplies } from "../../../services/keptReplies";
import { settings } from "../../../settings";
import { createNearbyModel, type NearbyModel, type NearbyRow, type NextBus } from "./nearby.model";
import "./nearby.css";

/**
 * Heights as fractions of the screen, lowest first. The store's `sheetIndex` counts into this
 * array, so 0 is 0.6 and 1 is full height. The effect in `NearbySheet` takes the last entry as
 * full height, so 1 must stay last.
 */
const SNAP_POINTS = [0.6, 1] as const;
/** A window shorter than this many lines of text shows the sheet at full height from the start. */
const SHORT_WINDOW_REM = 36;

/**
 * Builds the model that the plan screen shares between the map, which opens the sheet through
 * `openFn`, and `NearbySheet`, which draws it. The caller must hand the same returned model to
 * both, since two calls would give two separate stores.
 */
export function useNearbyModel(): NearbyModel {
  const { platform, backend } = useServices();
  const navigator = useNavigator();
  // The lazy initialiser builds the model on the first render and the setter is dropped, so the
  // model keeps its identity for the life of the component. The memoised rows and the effect that
  // depends on `model` rely on that. The walking radius is read here too, once.
  const [model] = useState(() =>
    createNearbyModel({
      backend,
      location: platform.location,
      clock: platform.clock,
      // Handed over as a function, so rendering the tab does not itself make a connection; one is
      // made when the model calls this.
      createFeed: () => appFeedConnection("journey", platform),
      nav: navigator,
      radius: settings().nearbyWalkMetres,
      kept: keptReplies(platform.store, KEPT_KEYS.busRoutes, parseKeptRoutes),
      log: (line) => console.debug(line),
    }),
  );
  // Leaving the tab closes the sheet, and with it its connection.
  useFocus("/plan", noop, model.closeFn);
  return model;
}

/**
 * Nothing has to happen when the tab gains focus, but `useFocus` takes a callback there. Kept at
 * module level, it is the same function on each render.
 */
const noop = () => {};

/**
 * Gives the live part of a bus's line, or null when there is no live reading. `BusLine` uses that
 * null to leave out the live block and, if there is no scheduled time either, to say that there is
 * no bus.
 */
function liveText(bus: NextBus, t: Words["t"]): string | null {
  if (!bus.live) return null;
  // Tested before the minutes, so a bus standing at the stop says so whatever its `minutes` value
  // is.
  if (bus.live.atStop) return t("nearby.atStop");
  // Zero and below read as due, so a negative estimate is not shown as a number: -1 and 0 give
  // "due", 3 gives the text for 3 minutes.
  return bus.live.minutes <= 0 ? t("nearby.due") : t("nearby.inMinutes", { minutes: bus.live.minutes });
}

/** One route's next bus; drawn again only when it changes (or the language does). */
const BusLine = memo(function BusLine({ bus }: { bus: NextBus }) {
  // `memo` compares `bus` by reference, so a changed bus must arrive as a new object; one altered
  // in place would not be drawn again. A change of language gets through because this hook is
  // called inside the memoised component.
  const w = useWords();
  const { t } = w;
  // Live and scheduled times can both show; the "no bus" text needs both to be missing. Seats are
  // tested with `!= null`, so a full bus with 0 seats still shows its count, while null and
  // undefined show nothing.
  const live = liveText(bus, t);
  return (
    <span className="v-nearby-bus" data-testid="nearby-bus" data-live={live ? "true" : "false"}>
      <span className="v-nearby-route">
        <span className="v-nearby-desc">{bus.desc}</span>
        <span className="v-nearby-plate">{bus.plate}</span>
      </span>
      <span className="v-nearby-times">
        {live && (
          <span className="v-nearby-live" data-testid="nearby-live">
            <span className="v-nearby-live-mark">
              <span className="v-nearby-live-dot" aria-hidden="true" />
              {t("nearby.live")}
            </span>
            <span className="v-nearby-eta">{live}</span>
            {bus.live?.seats != null && (
              <span className="v-nearby-seats" data-testid="nearby-seats">
                {t("nearby.seats", { seats: bus.live.seats })}
              </span>
            )}
          </span>
        )}
        {bus.scheduledAt !== null ? (
          <span className="v-nearby-scheduled" data-testid="nearby-scheduled">
            {t("nearby.scheduled", { time: w.clock(bus.scheduledAt, "h:mm A") })}
          </span>
        ) : (
          !live && <span className="v-nearby-scheduled">{t("nearby.noBus")}</span>
        )}
      </span>
    </span>
  );
});

/**
 * The whole stop, buses included, is one button that toggles the row. The actions are in a sibling
 * block below it, because a button may not contain other buttons.
 */
const StopRow = memo(function StopRow({
  row,
  expanded,
  model,
}: {
  row: NearbyRow;
  /**
   * A boolean instead of the expanded stop's id: when the open stop moves from A to B, this prop
   * changes for those two rows and `memo` can skip the rest.
   */
  expanded: boolean;
  model: NearbyModel;
}) {
  const { t } = useWords();
  const distance = t("nearby.metres", { metres: row.distance });
  return (
    <li className="v-nearby-row" data-testid="nearby-stop" data-stop-id={row.stopId}>
      <button
        type="button"
        className="v-nearby-stop"
        aria-expanded={expanded}
        onClick={() => model.toggleStopFn(row.stopId)}
      >
        <span className="v-nearby-stop-head">
          <span className="v-nearby-stop-name" data-testid="nearby-stop-name">
            {row.name}
          </span>
          <span className="v-nearby-distance" data-testid="nearby-distance">
            {distance}
          </span>
        </span>
        {row.buses.map((bus) => (
          <BusLine key={bus.value} bus={bus} />
        ))}
      </button>
      {expanded && (
        <div className="v-nearby-actions" data-testid="nearby-actions">
          {row.buses.map((bus) => (
            <button
              type="button"
              key={bus.value}
              className="v-nearby-action"
              data-testid="nearby-open-route"
              onClick={() => model.openRouteFn(row.stopId, bus.value)}
            >
              {t("nearby.openRoute", { route: bus.desc })}
            </button>
          ))}
          <button
            type="button"
            className="v-nearby-action v-nearby-walk"
            data-testid="nearby-walk"
            onClick={() => model.walkThereFn(row.stopId)}
          >
            {t("nearby.walkThere")}
          </button>
        </div>
      )}
    </li>
  );
});

/**
 * Stays mounted while closed, with an empty `BottomSheet`; the content is built only while `open`.
 * Each `useStore` selects one field, so a change to a store field that is not selected here does
 * not redraw the sheet.
 */
export function NearbySheet({ model }: { model: NearbyModel }) {
  const phase = useStore(model.store, (s) => s.phase);
  const sheetIndex = useStore(model.store, (s) => s.sheetIndex);
  const origin = useStore(model.store, (s) => s.origin);
  const keptAt = useStore(model.store, (s) => s.keptAt);
  // The list depends on `rows` alone and not on `phase`, so stops already in the store stay
  // visible in any open phase. The "none nearby" text needs both the `ready` phase and no rows,
  // which keeps it from showing while the rider is still being located.
  const rows = useStore(model.store, (s) => s.rows);
  const connection = useStore(model.store, (s) => s.connection);
  // Holds one stop id, not a set, so opening a stop closes the one that was open before.
  const expanded = useStore(model.store, (s) => s.expanded);
  // Disables the retry button while a retry runs, so a second press cannot start another.
  const retrying = useStore(model.store, (s) => s.retrying);
  const w = useWords();
  const { t } = w;
  const open = phase !== "closed";
  // On a window only a few lines of the rider's text tall (large text, small phone), the sheet opens at full height.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the sheet opens
  useEffect(() => {
    // Raises the sheet only from its lowest height. `sheetIndex` is read from the render in which
    // `open` turned true, so the model has to set both together. As it is not a dependency, a
    // rider who drags the sheet down again is not overruled.
    if (!open || sheetIndex !== 0) return;
    // The computed size is text such as "20px", which parses to 20. If it gives NaN or 0, the
    // usual 16 is used, which also avoids dividing by zero.
    const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    // A 640 px window at 20 px text is 32 lines, under 36, so the sheet goes to index 1. At 16 px
    // text the same window is 40 lines and the sheet stays at 0.6.
    if (window.innerHeight / rem < SHORT_WINDOW_REM) model.setSheetIndex(SNAP_POINTS.length - 1);
  }, [open, model]);
  return (
    <BottomSheet
      index={sheetIndex}
      snapPoints={SNAP_POINTS}
      onIndexChange={model.setSheetIndex}
      onLower={model.closeFn}
      closable
      inertPage
      testId="nearby-sheet"
      label={t("nearby.title")}
    >
      {open && (
        <div className="v-nearby">
          <header className="v-nearby-header">
            <h2 className="v-sheet-title">{t("nearby.title")}</h2>
            <button
              type="button"
              className="v-nearby-close"
              aria-label={t("common.close")}
              data-testid="nearby-close"
              onClick={model.closeFn}
            >
              ×
            </button>
          </header>
          <div className="v-nearby-subhead">
            <ConnectionChip state={connection} onPress={model.pressChipFn} />
            {origin && (
              <p className="v-nearby-origin" data-testid="nearby-origin" data-origin={origin.kind}>
                {origin.kind === "rider" ? t("nearby.fromRider") : t("nearby.fromMapCentre")}
              </p>
            )}
          </div>
          {keptAt !== null && (
            <p className="v-kept-mark v-nearby-kept" role="status" data-testid="nearby-kept-mark">
              {keptMark("timetable", keptAt, w)}
            </p>
          )}
          {phase === "locating" && (
            <p className="v-nearby-status" role="status">
              <IonSpinner name="crescent" aria-hidden="true" />
              {t("nearby.locating")}
            </p>
          )}
          {phase === "noRoutes" && (
            <div className="v-nearby-status" role="status">
              <p>{t("nearby.noRoutes")}</p>
              <button
                type="button"
                className="v-nearby-action"
                disabled={retrying}
                aria-busy={retrying}
                onClick={() => void model.retryFn()}
              >
                {t("nearby.retry")}
              </button>
            </div>
          )}
          {phase === "ready" && rows.length === 0 && (
            <p className="v-nearby-status" role="status" data-testid="nearby-empty">
              {t("nearby.none", { metres: settings().nearbyWalkMetres })}
            </p>
          )}
          {rows.length > 0 && (
            <ul className="v-nearby-list" aria-label={t("nearby.title")}>
              {rows.map((row) => (
                <StopRow key={row.stopId} row={row} expanded={expanded === row.stopId} model={model} />
              ))}
            </ul>
          )}
        </div>
      )}
    </BottomSheet>
  );
}
