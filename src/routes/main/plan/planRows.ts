// What the Plan tab lists: the option rows within the walk limit, the notice
// when none meets it, the empty list's line, and which view shows.

import type { Words } from "../../../i18n/format";
import type { TextKey } from "../../../i18n/i18n";
import { durationTextOf, endDistances, type RouteOption } from "../../../planning/plan";
import type { PlanState } from "./plan.model";
import { UNLIMITED, type WalkLimit } from "./planSettings";

export interface GroupView {
  key: string;
  mode: "BUS" | "WALKING";
  distance: string;
  duration: string;
}

export interface OptionRow {
  key: string;
  index: number;
  startTime: string;
  endTime: string;
  duration: string;
  plates: string;
  groups: GroupView[];
}

/** The option's walks at both ends are within the limit. */
function withinLimit(option: RouteOption, limit: WalkLimit): boolean {
  const { start, end } = endDistances(option);
  return start <= limit.metres && end <= limit.metres;
}

/** The option rows: the options whose walks at both ends are within the limit. */
export function optionRowsOf(state: Pick<PlanState, "options" | "walkLimit">, w: Words): OptionRow[] {
  const rows: OptionRow[] = [];
  state.options.forEach((option, index) => {
    if (!withinLimit(option, state.walkLimit)) return;
    const plan = option[0];
    rows.push({
      key: `${plan.startTime}-${index}`,
      index,
      startTime: w.clock(Date.parse(plan.startTime), "hh:mm:A"),
      endTime: w.clock(Date.parse(plan.endTime), "hh:mm:A"),
      duration: durationTextOf(plan.totalduration, w),
      plates: plan.bus.map((b) => b.plate_no).join(","),
      groups: plan.legs.flatMap((g, i) =>
        g.mode === "BUS" || g.mode === "WALKING"
          ? [
              {
                key: `${i}`,
                mode: g.mode,
                distance: w.distance(g.totalDistance, g.distanceUnit),
                duration: w.duration(g.totalDuration, g.durationUnit),
              },
            ]
          : [],
      ),
    });
  });
  return rows;
}

export interface DistanceFacts {
  maxStart: number;
  maxEnd: number;
  within500: boolean;
  within1000: boolean;
}

/** Over all options: the longest walk at each end, and whether some option keeps both within 500 m or 1 km. */
export function distanceFactsOf(options: readonly RouteOption[]): DistanceFacts {
  let maxStart = 0;
  let maxEnd = 0;
  let within500 = false;
  let within1000 = false;
  for (const o of options) {
    const { start, end } = endDistances(o);
    maxStart = Math.max(maxStart, start);
    maxEnd = Math.max(maxEnd, end);
    within500 ||= start <= 500 && end <= 500;
    within1000 ||= start <= 1000 && end <= 1000;
  }
  return { maxStart, maxEnd, within500, within1000 };
}

/** The notice under the rows when a limit is set and no option meets it; null otherwise. */
export function distanceNoticeOf(state: Pick<PlanState, "options" | "walkLimit">): TextKey | null {
  if (state.options.length === 0 || state.walkLimit.label === UNLIMITED.label) return null;
  if (state.options.some((o) => withinLimit(o, state.walkLimit))) return null;
  const facts = distanceFactsOf(state.options);
  const startFar = facts.maxStart > state.walkLimit.metres;
  const endFar = facts.maxEnd > state.walkLimit.metres;
  return startFar && !endFar ? "plan.farStart" : endFar && !startFar ? "plan.farDest" : "plan.farBoth";
}

/** The line in the empty option list after a search whose requests all failed; pull-to-refresh searches again. */
export const SEARCH_FAILED_LINE = "plan.searchFailed" satisfies TextKey;

/** The line in the empty option list after a "Get there" to a venue outside the service area. */
export const VENUE_OUTSIDE_LINE = "plan.venueOutside" satisfies TextKey;

/**
 * The empty list's line (its key): after a failed search, once no request of it runs any more, or
 * after a venue that was refused.
 */
export function emptyLineOf(
  state: Pick<PlanState, "options" | "loading" | "searchFailed"> & Partial<Pick<PlanState, "venueRefused">>,
): TextKey | null {
  if (state.loading || state.options.length > 0) return null;
  if (state.venueRefused) return VENUE_OUTSIDE_LINE;
  return state.searchFailed ? SEARCH_FAILED_LINE : null;
}

export type PlanView = "loading" | "options" | "map";

/** Options when there are some; the spinner while loading; the network map when there are none. */
export function planViewOf(state: Pick<PlanState, "options" | "loading">): PlanView {
  if (state.options.length > 0) return "options";
  return state.loading ? "loading" : "map";
}
