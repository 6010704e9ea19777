// The automatic connection's schedule: how many attempts in a row, the waits
// between them for each profile, and the one pending wait.

import type { Clock, TimerHandle } from "../../platform/clock";
import { guarded, type LogLine } from "../../platform/guarded";

/** Automatic attempts in a row before the connection waits for the rider. */
export const MAX_AUTO_ATTEMPTS = 3;
/** Schedule profile: wait before the second and third automatic attempts. */
export const SCHEDULE_RETRY_WAIT_MS = 1000;
/** Journey profile: wait before the second and third automatic attempts (the first is made at once). */
export const JOURNEY_ATTEMPT_WAIT_MS = 2000;
/** Schedule profile: how long after losing focus the connection is closed. */
export const SCHEDULE_BLUR_DISCONNECT_MS = 3000;

/**
 * The wait before the next automatic attempt after `attempts` made: null for
 * the first, made at once so that the rider sees "live" without a wait on a
 * working network; the journey waits longer than the schedule before the later ones.
 */
export function attemptWaitOf(journey: boolean, attempts: number): number | null {
  if (attempts === 0) return null;
  return journey ? JOURNEY_ATTEMPT_WAIT_MS : SCHEDULE_RETRY_WAIT_MS;
}

/** The one pending wait of the automatic connection: a wait started later makes an earlier one's end a no-op. */
export class RetryWait {
  private pending: { handle: TimerHandle } | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly log: LogLine,
  ) {}

  /** After `ms`, runs `then` unless the wait was cancelled or another started since. */
  start(ms: number, then: () => void): void {
    const timer = {
      handle: this.clock.setTimeout(
        guarded(this.log, "feed: reconnect timer", () => {
          if (this.pending !== timer) return;
          this.pending = null;
          then();
        }),
        ms,
      ),
    };
    this.pending = timer;
  }

  cancel(): void {
    if (this.pending === null) return;
    this.clock.clearTimeout(this.pending.handle);
    this.pending = null;
  }
}
