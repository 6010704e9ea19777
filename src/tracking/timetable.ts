// A route's timetable (the first record of its `bus_schedule`, parsed where
// the reply enters): its days, its departures from the first stop, and when
// its bus is due at a stop along the way.
import type { BusRoute, Stop, StopId, Timetable } from "./types";

export function firstScheduleRecord(route: BusRoute | null): Timetable | null {
  return route?.bus_schedule[0] ?? null;
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** A 24-hour time text as that time of day on the date of `now`, or null when it is no time. */
export function todayAt(time: string, now: number): Date | null {
  if (typeof time !== "string") return null;
  const m = TIME_OF_DAY.exec(time.trim());
  if (!m) return null;
  const date = new Date(now);
  date.setHours(Number(m[1]), Number(m[2]), Number(m[3] ?? 0), 0);
  return date;
}

/** A stop's `duration_from_prev_mins`, or null when it holds none (the reply's parser wrote NaN). */
export function minutesOf(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/** A route's timetable made ready to answer "when is the next bus due here". */
export interface PreparedTimetable {
  /** Departures from the first stop, in minutes after midnight, rising. */
  readonly departures: readonly number[];
  /** Days of the week it runs (0 Sunday … 6 Saturday); every day when the record names none that read. */
  readonly days: ReadonlySet<number>;
  /** Minutes from the first stop to each stop, by stop id; a stop the route passes twice has both. */
  readonly offsets: ReadonlyMap<StopId, readonly number[]>;
}

const EVERY_DAY: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5, 6]);

/** Null for a route without a timetable that runs: no record, not "Active", or no departure that reads. */
export function prepareTimetable(route: Pick<BusRoute, "bus_schedule" | "pathways">): PreparedTimetable | null {
  const record = route.bus_schedule[0] ?? null;
  if (record?.status !== "Active") return null;
  const departures: number[] = [];
  for (const text of record.departures) {
    const m = TIME_OF_DAY.exec(text);
    if (!m) continue;
    const minutes = Number(m[1]) * 60 + Number(m[2]);
    if (minutes < 24 * 60) departures.push(minutes);
  }
  if (departures.length === 0) return null;
  departures.sort((a, b) => a - b);
  const days = new Set<number>();
  for (const d of record.days) if (Number.isInteger(d) && d >= 0 && d <= 7) days.add(d % 7);
  return { departures, days: days.size > 0 ? days : EVERY_DAY, offsets: stopOffsetsOf(route.pathways) };
}

/** Minutes of driving from the first stop to each stop (running sums of `duration_from_prev_mins`). */
export function stopOffsetsOf(
  stops: readonly Pick<Stop, "stop_id" | "duration_from_prev_mins">[],
): Map<StopId, number[]> {
  const offsets = new Map<StopId, number[]>();
  let at = 0;
  stops.forEach((stop, i) => {
    if (i > 0) at += minutesOf(stop.duration_from_prev_mins) ?? 0;
    const list = offsets.get(stop.stop_id);
    if (list) list.push(at);
    else offsets.set(stop.stop_id, [at]);
  });
  return offsets;
}

const DAY_MS = 24 * 60 * 60_000;

/**
 * When the timetable's next bus is due at the stop, at `now` or later, in
 * milliseconds since 1970; null when none is due in the coming week or the
 * route does not stop there. Days and times are the phone's own (its time zone).
 * A trip that left late in the evening and reaches the stop after midnight
 * counts from its departure day.
 */
export function nextDueAt(timetable: PreparedTimetable, stopId: StopId, now: number): number | null {
  const offsets = timetable.offsets.get(stopId);
  if (!offsets) return null;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  let best: number | null = null;
  // From yesterday's departures (a late trip still on its way) to a week on.
  for (let day = -1; day <= 7; day++) {
    const start = new Date(today);
    start.setDate(today.getDate() + day);
    if (!timetable.days.has(start.getDay())) continue;
    const base = start.getTime();
    for (const offset of offsets) {
      for (const departure of timetable.departures) {
        const at = base + (departure + offset) * 60_000;
        if (at >= now && (best === null || at < best)) best = at;
      }
    }
    if (best !== null && best < base + DAY_MS) return best;
  }
  return best;
}
