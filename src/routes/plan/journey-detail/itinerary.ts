// The journey detail's itinerary: the legs of the chosen route option as the
// rider reads them (the walk to the first stop, one leg for each bus, the walk
// from the last stop), their times, the bus path and the boarding stops.
// Built once from the route parameters `item` and `info`.
import type { Words } from "../../../i18n/format";
import type { Position } from "../../../tracking/types";

// ---- records, as the plan screen hands them over ----

export interface LatLngPoint {
  lat: number;
  lng: number;
}

/** One raw leg of a plan, called a step here. */
export interface Step {
  mode?: string;
  instruction?: string;
  /** A number, a space and a unit ("800 m", "1.2 km"). */
  distance: string;
  /** A number, a space and a unit ("5 mins", "1 hr"). */
  duration: string;
  bus_id?: string;
  plate_no?: string;
  /** Seats of the step's bus; absent when the plan gave no number. */
  total_seat?: number;
  stop_id?: string;
  stop_name?: string;
  /** The step's stop; absent when the plan gave no number. */
  latitude?: number;
  longitude?: number;
  polyline_coordinate?: LatLngPoint[];
  [extra: string]: unknown;
}

/** A leg group of the route option. */
export interface Leg {
  mode: string;
  step: Step[];
  totalDuration: number;
  durationUnit: string;
  totalDistance: number;
  distanceUnit: string;
  [extra: string]: unknown;
}

/** The option summary. */
export interface OptionSummary {
  /** An ISO 8601 date-time. */
  startTime: string;
  endTime?: string;
  date?: string;
  /** The day of the journey (milliseconds), for its date in the rider's language. */
  day?: number;
  duration?: string;
  /** Latitude, a comma and longitude. */
  from?: string;
  to?: string;
  [extra: string]: unknown;
}

/** A leg as the leg list shows it. */
export interface DisplayedLeg extends Leg {
  toggleState: boolean;
  /** When the leg starts (milliseconds). */
  startTime: number;
  /** Bus legs: 0 for a bus that a transfer follows, -1 for the last bus before a walk. */
  transitCounter?: number;
  /** Bus legs: the first step's stop name. */
  busStop?: string;
}

// ---- parsing the route parameters ----

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function parseJson(text: unknown): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const numberOr = (v: unknown, fallback: number): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};

function parsePoint(v: unknown): LatLngPoint | null {
  if (!isRecord(v)) return null;
  const lat = numberOr(v.lat, Number.NaN);
  const lng = numberOr(v.lng, Number.NaN);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** A number field of a step: the number, or absent when it holds none. */
const optionalNumber = (v: unknown): number | undefined => {
  const n = numberOr(v, Number.NaN);
  return Number.isFinite(n) ? n : undefined;
};

function parseStep(v: unknown): Step | null {
  if (!isRecord(v)) return null;
  const points = Array.isArray(v.polyline_coordinate) ? v.polyline_coordinate : [];
  return {
    ...v,
    instruction: typeof v.instruction === "string" ? v.instruction : undefined,
    distance: text(v.distance),
    duration: text(v.duration),
    bus_id: v.bus_id == null ? undefined : text(v.bus_id),
    stop_id: v.stop_id == null ? undefined : text(v.stop_id),
    total_seat: optionalNumber(v.total_seat),
    latitude: optionalNumber(v.latitude),
    longitude: optionalNumber(v.longitude),
    polyline_coordinate: points.map(parsePoint).filter((p): p is LatLngPoint => p !== null),
  };
}

function parseLeg(v: unknown): Leg | null {
  if (!isRecord(v) || typeof v.mode !== "string") return null;
  const steps = Array.isArray(v.step) ? v.step.map(parseStep).filter((s): s is Step => s !== null) : [];
  return {
    ...v,
    mode: v.mode,
    step: steps,
    totalDuration: numberOr(v.totalDuration, 0),
    durationUnit: text(v.durationUnit) || "mins",
    totalDistance: numberOr(v.totalDistance, 0),
    distanceUnit: text(v.distanceUnit) || "m",
  };
}

/** The `item` parameter: the route option's leg groups; null when it is no list of legs. */
export function parseItem(item: unknown): Leg[] | null {
  const value = parseJson(item);
  if (!Array.isArray(value)) return null;
  const legs = value.map(parseLeg);
  return legs.every((l): l is Leg => l !== null) ? legs : null;
}

/** The `info` parameter: the option summary; null when it is no record with a start time. */
export function parseInfo(info: unknown): OptionSummary | null {
  const value = parseJson(info);
  if (!isRecord(value) || typeof value.startTime !== "string" || Number.isNaN(Date.parse(value.startTime))) {
    return null;
  }
  return {
    ...value,
    startTime: value.startTime,
    date: typeof value.date === "string" ? value.date : undefined,
    duration: typeof value.duration === "string" ? value.duration : undefined,
    day: typeof value.day === "number" && Number.isFinite(value.day) ? value.day : undefined,
    from: typeof value.from === "string" ? value.from : undefined,
    to: typeof value.to === "string" ? value.to : undefined,
  };
}

/** "4.39,114.01" as a position; null unless both parts are numbers. */
export function parseLatLngText(value: string | undefined): Position | null {
  if (!value) return null;
  const [lat = Number.NaN, lng = Number.NaN] = value.split(",").map((p) => (p.trim() === "" ? Number.NaN : Number(p)));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null;
}

// ---- times ----

/** The number at the front of "5 mins" or "800 m" (the text up to the first space); 0 when it is none. */
export function leadingNumber(value: string): number {
  const n = Number(value.split(" ")[0]);
  return Number.isFinite(n) ? n : 0;
}

/** The unit after the first space of "800 m". */
const unitOf = (value: string): string => value.slice(value.indexOf(" ") + 1);

/** A leg's start and end (milliseconds). */
export interface LegTimes {
  startTime: number;
  endTime: number;
  duration: number;
  durationUnit: string;
}

/** Each leg's start and end, and the time of each of its steps (milliseconds, whole seconds as the plan gives them). */
export function getStartTimeFn(
  legs: readonly Leg[],
  summary: Pick<OptionSummary, "startTime">,
): { infoArray: LegTimes[]; step_time: number[][] } {
  let t = Date.parse(summary.startTime);
  const infoArray: LegTimes[] = [];
  const step_time: number[][] = [];
  for (const leg of legs) {
    const start = t;
    t += leg.totalDuration * 60_000;
    infoArray.push({ startTime: start, endTime: t, duration: leg.totalDuration, durationUnit: leg.durationUnit });
    let s = start;
    const times = [start];
    for (const step of leg.step) {
      s += leadingNumber(step.duration) * 60_000;
      times.push(s);
    }
    step_time.push(times);
  }
  return { infoArray, step_time };
}

/** A leg's start as its row shows it: "3:07 PM". */
export const legStartText = (leg: Pick<DisplayedLeg, "startTime">, w: Words): string =>
  w.clock(leg.startTime, "h:mm A");

// ---- bus legs ----

function stepKm(step: Step): number {
  const n = leadingNumber(step.distance);
  return unitOf(step.distance) === "m" ? n / 1000 : n;
}

function stepMinutes(step: Step): number {
  const n = leadingNumber(step.duration);
  return unitOf(step.duration) === "hr" ? n * 60 : n;
}

function busLeg(steps: Step[]): Leg {
  return {
    mode: "BUS",
    step: steps,
    toggleState: false,
    totalDistance: steps.reduce((sum, s) => sum + stepKm(s), 0),
    distanceUnit: "km",
    totalDuration: steps.reduce((sum, s) => sum + stepMinutes(s), 0),
    durationUnit: "mins",
  };
}

/**
 * The steps of a bus leg cut into one bus leg for each bus: a new piece starts
 * at the step that reaches a boarding stop where the bus changes. A boarding
 * stop that an earlier bus also passes (a shared stop) does not cut that
 * bus's ride in two, and a last step that is itself a boarding stop makes a
 * piece of its own, so that no bus goes missing.
 */
export function getArraySliceFn(steps: readonly Step[], boardingStopIds: readonly string[]): Leg[] {
  const boarding = new Set(boardingStopIds.map(String));
  const pieces: Step[][] = [];
  let cut = 0;
  steps.forEach((step, i) => {
    const busChanges = i === 0 || step.bus_id !== steps[i - 1]?.bus_id;
    if (boarding.has(text(step.stop_id)) && busChanges) {
      if (i > cut) pieces.push(steps.slice(cut, i));
      cut = i;
      if (i === steps.length - 1) pieces.push(steps.slice(i));
    } else if (i === steps.length - 1) {
      pieces.push(steps.slice(cut));
    }
  });
  return pieces.map(busLeg);
}

// ---- the itinerary ----

export interface Itinerary {
  summary: OptionSummary;
  /** For each leg of the route option, its start and the time of each step (milliseconds). */
  stepTimes: number[][];
  /** The positions of the first bus leg's steps. */
  journeyPoints: Position[];
  /** The first bus leg's steps: drawn as stops once shown. */
  busSteps: Step[];
  /** The first step of each bus, in order. */
  boardingSteps: Step[];
  /** `routeBusID`: the bus of each boarding step. */
  busList: string[];
  legs: DisplayedLeg[];
  /** The bus path without repeated points. */
  pathLine: Position[];
}

function stepPosition(step: Step): Position | null {
  const { latitude, longitude } = step;
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
}

/** The path points of the bus legs, in order, each point once (its first time). */
export function pathLineOf(busLegs: readonly Leg[]): Position[] {
  const seen = new Set<string>();
  const out: Position[] = [];
  busLegs.forEach((leg, li) => {
    leg.step.forEach((step, si) => {
      // The first step's line lies before the boarding stop.
      if (li === 0 && si === 0) return;
      for (const p of step.polyline_coordinate ?? []) {
        const key = `${p.lat},${p.lng}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push({ latitude: p.lat, longitude: p.lng });
      }
    });
  });
  return out;
}

/** "Depart" for a bus that a transfer follows, "Arrive" for the last bus before a walk. */
function labelBusLegs(legs: DisplayedLeg[]): void {
  let counter = 0;
  legs.forEach((leg, i) => {
    if (leg.mode !== "BUS") return;
    const next = legs[i + 1];
    if (next && next.mode !== "BUS") leg.transitCounter = -1;
    else leg.transitCounter = counter++;
    leg.busStop = leg.step[0]?.stop_name ?? "";
  });
}

/** The itinerary of a route option, or null when `item` or `info` cannot be read. */
export function buildItinerary(item: unknown, info: unknown): Itinerary | null {
  const options = parseItem(item);
  const summary = parseInfo(info);
  if (!options || !summary) return null;

  const stepTimes = getStartTimeFn(options, summary).step_time;
  const firstBus = options.find((l) => l.mode === "BUS");
  const busSteps = firstBus?.step ?? [];
  const journeyPoints = busSteps.map(stepPosition).filter((p): p is Position => p !== null);

  const seenBus = new Set<string>();
  const boardingSteps = busSteps.filter((s) => {
    const id = s.bus_id ?? "";
    if (seenBus.has(id)) return false;
    seenBus.add(id);
    return true;
  });
  const busList = boardingSteps.map((s) => s.bus_id ?? "");
  const busLegs = getArraySliceFn(
    busSteps,
    boardingSteps.map((s) => text(s.stop_id)),
  );

  const first = options[0];
  const last = options[options.length - 1];
  const chosen: Leg[] = [];
  if (first?.mode === "WALKING") chosen.push(first);
  chosen.push(...busLegs);
  // A walk-only option is one walk: shown once, not as its own start and end.
  if (last?.mode === "WALKING" && !(last === first && busLegs.length === 0)) chosen.push(last);

  const times = getStartTimeFn(chosen, summary).infoArray;
  const legs: DisplayedLeg[] = chosen.map((leg, i) => ({
    ...leg,
    toggleState: false,
    startTime: times[i]?.startTime ?? Number.NaN,
  }));
  labelBusLegs(legs);

  return {
    summary,
    stepTimes,
    journeyPoints,
    busSteps,
    boardingSteps,
    busList,
    legs,
    pathLine: pathLineOf(busLegs),
  };
}

/** The summary block's "Start - End": the first leg's start to the last leg's last step. */
export function startEndText(stepTimes: readonly number[][], w: Words): string {
  const start = stepTimes[0]?.[0];
  const lastTimes = stepTimes[stepTimes.length - 1];
  const end = lastTimes?.[lastTimes.length - 1];
  if (start === undefined || end === undefined) return "";
  return `${w.clock(start, "h:mm A")} - ${w.clock(end, "h:mm A")}`;
}

/** A walking leg's line: "Walk 0.4 km (5 mins)". */
export function walkLineText(
  leg: Pick<Leg, "totalDistance" | "distanceUnit" | "totalDuration" | "durationUnit">,
  w: Words,
): string {
  return w.t("journey.walk", {
    distance: leg.totalDistance.toFixed(1),
    distanceUnit: w.unit(leg.distanceUnit),
    duration: leg.totalDuration,
    durationUnit: w.unit(leg.durationUnit),
  });
}

/** The steps an expanded leg lists: a walk's steps with an instruction, every step of a bus. */
export function expandedSteps(leg: DisplayedLeg): Step[] {
  return leg.mode === "BUS" ? leg.step : leg.step.filter((s) => !!s.instruction);
}
