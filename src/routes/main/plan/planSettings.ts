// The Plan tab's departure and settings sheet: its snap points, the walking
// paces and walk limits a rider can choose, and the texts they show.

import type { StoreApi } from "zustand/vanilla";
import { phoneDateTimeText, type Words } from "../../../i18n/format";
import type { TextKey } from "../../../i18n/i18n";
import type { Clock } from "../../../platform/clock";
import type { PlanState } from "./plan.model";

export type SheetContent = "Depart" | "Settings";
/** -1 closed, else the snap point: 0 at 33 %, 1 at 66 %, 2 at 100 %. */
export type SheetIndex = -1 | 0 | 1 | 2;
export const SHEET_SNAP_POINTS = [0.33, 0.66, 1] as const;

export const WALKING_PACES = ["Slow 2km/h", "Average 4km/h", "Fast 6km/h"] as const;
export type WalkingPace = (typeof WALKING_PACES)[number];

/** The settings' fixed values; each has its text in every language. */
export type SettingValue = WalkingPace | WalkLimit["label"] | "Earliest arrival";

const SETTING_TEXTS: Readonly<Record<SettingValue, TextKey>> = {
  "Earliest arrival": "plan.earliestArrival",
  "Slow 2km/h": "plan.paceSlow",
  "Average 4km/h": "plan.paceAverage",
  "Fast 6km/h": "plan.paceFast",
  "Unlimited Distance": "plan.unlimited",
  "Within 500 m": "plan.within500",
  "Within 1 km": "plan.within1km",
};

/** A setting's value as the rider reads it. */
export const settingText = (value: SettingValue, w: Words): string => w.t(SETTING_TEXTS[value]);

/** When the journey departs, for the Depart button: "now", or the chosen date and time. */
export function departureWhenOf(state: { departureText: string; departureDate: number }, w: Words): string {
  return state.departureText === "now" ? w.t("plan.now") : w.dateTime(state.departureDate);
}

/** The earliest departure the calendar offers: the start of the rider's today (days before it are refused). */
export function earliestDepartureOf(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export interface WalkLimit {
  label: "Unlimited Distance" | "Within 500 m" | "Within 1 km";
  metres: number;
}
export const UNLIMITED: WalkLimit = { label: "Unlimited Distance", metres: 9999999999 };
/** The limits a rider can choose in the settings. */
export const WALK_LIMITS: readonly WalkLimit[] = [
  UNLIMITED,
  { label: "Within 500 m", metres: 500 },
  { label: "Within 1 km", metres: 1000 },
];

/** The sheet's buttons and pickers: they change the departure and the settings, never the options. */
export function sheetActionsOf(store: StoreApi<PlanState>, clock: Pick<Clock, "now">, locale: string | undefined) {
  const get = () => store.getState();
  function closeSheet(): void {
    store.setState({ sheetIndex: -1 });
  }
  return {
    /** "Depart: ...": the departure sheet opens at its middle, or the open sheet closes. */
    departBtnFn(): void {
      const open = get().sheetIndex !== -1;
      store.setState({ sheetContent: "Depart", sheetIndex: open ? -1 : 1 });
    },

    /** "Setting ": the settings sheet opens at full height, or the open sheet closes. */
    settingBtnFn(): void {
      const open = get().sheetIndex !== -1;
      store.setState({ sheetContent: "Settings", sheetIndex: open ? -1 : 2 });
    },

    /** The sheet's left action: "Cancel" leaves now, "Default" puts the settings back. */
    actionDynamicFn(): void {
      if (get().sheetContent === "Depart") {
        const now = clock.now();
        store.setState({ departureDate: now, departureText: phoneDateTimeText(now, locale) });
      } else {
        store.setState({ arrivalPreference: "Earliest arrival", walkingPace: "Average 4km/h", walkLimit: UNLIMITED });
      }
      closeSheet();
    },

    doneFn: closeSheet,

    setSheetIndex(sheetIndex: SheetIndex): void {
      if (sheetIndex !== get().sheetIndex) store.setState({ sheetIndex });
    },

    /** The picker's change. */
    setDepartureFn(date: number): void {
      if (!Number.isFinite(date) || date < earliestDepartureOf(clock.now())) return;
      store.setState({ departureDate: date, departureText: phoneDateTimeText(date, locale) });
    },

    setWalkingPaceFn(walkingPace: WalkingPace): void {
      store.setState({ walkingPace });
    },

    setWalkLimitFn(label: string): void {
      const limit = WALK_LIMITS.find((l) => l.label === label);
      if (limit) store.setState({ walkLimit: limit });
    },
  };
}
