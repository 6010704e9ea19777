// The Plan tab's plan requests: which replies count as failed, and the tally
// of a search's requests that tells when every one of them failed.

import type { Backend } from "../../../services/backend/types";

/**
 * A plan request that failed: a time-out, no network, an HTTP error other than
 * a 500 (the planner's "Route not found!"), a status from 201 to 299, or a
 * status-200 reply that is no plan list at all. A list that adds nothing (no
 * journey) is an answer, not a failure.
 */
export function failedRequest(reply: Awaited<ReturnType<Backend["call"]>>): boolean {
  switch (reply.kind) {
    case "ok":
      return !Array.isArray(reply.body);
    case "unexpected":
      return true;
    case "failed":
      return reply.status !== 500 && !reply.signedOut;
  }
}

/** The running search's requests: how many are still out, and how many failed. */
export class SearchTally {
  private running: { seq: number; total: number; pending: number; failed: number } | null = null;

  /** A search of `total` requests starts; one still running is forgotten. */
  start(seq: number, total: number): void {
    this.running = { seq, total, pending: total, failed: 0 };
  }

  /** One request of search `seq` is in; true once the last is in and every one failed. */
  count(seq: number, failed: boolean): boolean {
    const tally = this.running;
    if (!tally || tally.seq !== seq) return false;
    tally.pending -= 1;
    if (failed) tally.failed += 1;
    if (tally.pending > 0) return false;
    this.running = null;
    return tally.failed === tally.total;
  }
}
