// The journey plan as the app reads the back-end's `plan-bus-journey` reply:
// raw legs folded into leg groups, route options merged without repeated
// departures and sorted, and the option summary handed to the journey detail.
import { phoneDateTimeText, type Words } from "../i18n/format";

/** One element of a plan's `legs`, kept as it came; the app reads these fields. */
export interface RawLeg {
  mode: string;
  distance?: string;
  duration?: string;
  instruction?: string;
  [field: string]: unknown;
}

export interface LegGroup {
  step: RawLeg[];
  totalDuration: number;
  totalDistance: number;
  mode: string;
  durationUnit: "mins";
  distanceUnit: "km" | "m";
}

/** The plan: element 0 of the reply, its `legs` replaced by leg groups. */
export interface PlanRecord {
  legs: LegGroup[];
  startTime: string;
  endTime: string;
  from: string;
  to: string;
  totalduration: string;
  bus: { plate_no?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** One plan reply, kept whole, its first element folded. */
export type RouteOption = [PlanRecord, ...unknown[]];

export interface OptionSummary {
  startTime: string;
  endTime: string;
  from: string;
  to: string;
  duration: string;
  date: string;
  fairPrice: "RM 9.00";
  /** The day of the journey (milliseconds), for the date in the rider's language. */
  day?: number;
}

export const FAIR_PRICE = "RM 9.00";
export const HALF_HOUR_MS = 1_800_000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/** The number before the first blank of a "n unit" text; 0 when it holds none. */
function leadingNumber(text: unknown): number {
  if (typeof text !== "string" && typeof text !== "number") return 0;
  const n = Number(String(text).trim().split(" ")[0]);
  return Number.isFinite(n) ? n : 0;
}

export const legMinutes = (leg: RawLeg) => leadingNumber(leg.duration);

/** A leg's metres: "km" means kilometres, any other unit metres. */
export function legMetres(leg: RawLeg): number {
  const n = leadingNumber(leg.distance);
  const unit = typeof leg.distance === "string" ? leg.distance.trim().split(" ")[1] : undefined;
  return unit === "km" ? n * 1000 : n;
}

function closeRun(step: RawLeg[], minutes: number, metres: number): LegGroup {
  const km = metres > 1000;
  const last = step[step.length - 1];
  if (!last) throw new Error("a leg group has at least one leg");
  return {
    step,
    totalDuration: minutes,
    totalDistance: km ? metres / 1000 : metres,
    mode: last.mode,
    durationUnit: "mins",
    distanceUnit: km ? "km" : "m",
  };
}

/** Folds raw legs into leg groups: each run of consecutive legs of one mode becomes a group. */
export function foldLegs(legs: readonly RawLeg[]): LegGroup[] {
  const groups: LegGroup[] = [];
  let run: RawLeg[] = [];
  let minutes = 0;
  let metres = 0;
  for (const leg of legs) {
    if (run.length > 0 && leg.mode !== run[run.length - 1]!.mode) {
      groups.push(closeRun(run, minutes, metres));
      run = [];
      minutes = 0;
      metres = 0;
    }
    run.push(leg);
    minutes += legMinutes(leg);
    metres += legMetres(leg);
  }
  if (run.length > 0) groups.push(closeRun(run, minutes, metres));
  return groups;
}

const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/**
 * A status-200 reply as a route option, or null when it adds nothing: no
 * array, an empty one, a plan without a `legs` list, or one whose legs are
 * empty (such an option has no first or last group to show). Legs that are
 * no records are dropped with a log line.
 */
export function routeOptionOf(body: unknown): RouteOption | null {
  if (!Array.isArray(body) || body.length === 0) return null;
  const plan = body[0];
  if (!isRecord(plan) || !Array.isArray(plan.legs)) return null;
  const legs: RawLeg[] = [];
  for (const leg of plan.legs) {
    if (isRecord(leg) && typeof leg.mode === "string") legs.push(leg as RawLeg);
    else console.debug("plan: dropped a leg that is no record with a mode");
  }
  if (legs.length === 0) return null;
  const folded: PlanRecord = {
    ...plan,
    legs: foldLegs(legs),
    startTime: text(plan.startTime),
    endTime: text(plan.endTime),
    from: text(plan.from),
    to: text(plan.to),
    totalduration: text(plan.totalduration),
    bus: Array.isArray(plan.bus) ? plan.bus.filter(isRecord) : [],
  };
  return [folded, ...body.slice(1)];
}

/**
 * Appends an option, keeps the first of each `startTime` (an option already
 * listed wins over a newcomer), and sorts by `startTime`, comparing the texts
 * character by character; the sort is stable.
 */
export function mergeOption(list: readonly RouteOption[], option: RouteOption): RouteOption[] {
  const seen = new Set<string>();
  const kept: RouteOption[] = [];
  for (const o of [...list, option]) {
    if (seen.has(o[0].startTime)) continue;
    seen.add(o[0].startTime);
    kept.push(o);
  }
  return kept.sort((a, b) => (a[0].startTime < b[0].startTime ? -1 : a[0].startTime > b[0].startTime ? 1 : 0));
}

/**
 * The text before the first ", ". A locale that writes no comma between the
 * date and the time (Chinese: "2026/12/28 10:00:00") gives the text before the time.
 */
export function datePart(dateTimeText: string): string {
  if (dateTimeText.includes(", ")) return dateTimeText.split(", ")[0] ?? "";
  return /^(\S+)\s+\d{1,2}:\d{2}/.exec(dateTimeText)?.[1] ?? dateTimeText;
}

/** The summary of a picked option; the date from the departure text, or from now while it is "now". */
export function optionSummaryOf(
  option: RouteOption,
  departureText: string,
  now: number,
  locale?: string,
): OptionSummary {
  const plan = option[0];
  return {
    startTime: plan.startTime,
    endTime: plan.endTime,
    from: plan.from,
    to: plan.to,
    duration: plan.totalduration,
    date: datePart(departureText === "now" ? phoneDateTimeText(now, locale) : departureText),
    fairPrice: FAIR_PRICE,
  };
}

/** The three departures of a search: the base and 30 and 60 minutes after it, as ISO texts in UTC. */
export function departuresOf(base: number): string[] {
  return [0, 1, 2].map((i) => new Date(base + i * HALF_HOUR_MS).toISOString());
}

/** A "22 mins" text of the plan data in the rider's language: its number with the language's unit. */
export function durationTextOf(text: string, w: Words): string {
  const m = /^\s*(\d+(?:\.\d+)?)\s+(\S.*?)\s*$/.exec(text);
  return m?.[1] !== undefined && m[2] !== undefined ? w.duration(Number(m[1]), m[2]) : text;
}

/** A leg group's distance in metres. */
export const groupMetres = (g: LegGroup) => (g.distanceUnit === "km" ? g.totalDistance * 1000 : g.totalDistance);

/** The walk at each end of an option, in metres. */
export function endDistances(option: RouteOption): { start: number; end: number } {
  const legs = option[0].legs;
  const first = legs[0];
  const last = legs[legs.length - 1];
  return { start: first ? groupMetres(first) : 0, end: last ? groupMetres(last) : 0 };
}
