// Following the buses of a journey: which positions start an update (the
// pacing rule), and the arrival and seat texts of a bus leg.
import { t } from "../i18n/i18n";
import type { PreparedRoute } from "./arrival";
import type { ArrivalEstimate, BusTrackData, SeatCount } from "./types";

/**
 * The pacing rule: a position starts an update only when it is stamped in
 * the seconds 15-19, 35-39 or 55-59 of its minute (s ÷ 10 rounded half up is
 * even, and the last digit of s is 5 or more).
 */
export function passesPacing(tst: number): boolean {
  if (!Number.isFinite(tst)) return false;
  const s = new Date(tst).getUTCSeconds();
  const q = Math.floor(s / 10 + 0.5);
  return q % 2 === 0 && s % 10 >= 5;
}

export interface ArrivalText {
  text: string;
  /** Red while the bus stands at its route's first stop. */
  red: boolean;
}

/** The arrival text of a bus leg's line for its bus. */
export function arrivalTextOf(
  estimate: ArrivalEstimate | undefined,
  track: BusTrackData | null | undefined,
  route: PreparedRoute | undefined,
): ArrivalText {
  const curStop = track?.curStop;
  const firstStop = route?.trackingStops[0]?.stop_id;
  const red = curStop != null && firstStop != null && String(curStop) === String(firstStop);
  if (estimate && estimate.totalDuration !== 0) {
    const minutes = estimate.addPath_totalDuration !== 0 ? String(estimate.totalDuration) : " - ";
    return { text: t("journey.eta", { minutes }), red };
  }
  return { text: curStop ? t("journey.inTerminal") : " - ", red };
}

/** The seats text of a bus leg's line: "Seats : 24", or " - " before the first count. */
export function seatsTextOf(seat: SeatCount | undefined): string {
  return t("journey.seats", { seats: seat ? seat.availableSeats : " - " });
}

/** The seat service's reply as a count of occupied seats; null when it does not read as one. */
export function parseOccupiedSeats(body: unknown): number | null {
  const n =
    typeof body === "number" ? body : typeof body === "string" && body.trim() !== "" ? Number(body) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}
