// The Plan tab's two place fields: their prompts while empty, the text each
// shows, and the line under them after a chosen place could not be looked up.

import type { Words } from "../../../i18n/format";
import type { TextKey } from "../../../i18n/i18n";
import type { LookupFailure } from "../../../services/geo";

export const START_PLACEHOLDER = "Choose starting position";
export const DEST_PLACEHOLDER = "Choose destination position";

export type PlanField = "start" | "dest";

/** A chosen place whose lookup failed, and why. */
export interface FailedLookup {
  field: PlanField;
  place: string;
  reason: LookupFailure;
}

/** The field holds a place, not its prompt. */
export const chosen = (text: string, placeholder: string) => text !== placeholder && text !== "";

/** A place field as the rider reads it: the place's own name, or the field's prompt while it has none. */
export function fieldTextOf(state: { start: string; dest: string }, field: PlanField, w: Words): string {
  if (field === "start") return state.start === START_PLACEHOLDER ? w.t("plan.startPlaceholder") : state.start;
  return state.dest === DEST_PLACEHOLDER ? w.t("plan.destPlaceholder") : state.dest;
}

const LOOKUP_REASONS: Record<LookupFailure, TextKey> = {
  offline: "plan.lookupOffline",
  timeout: "plan.lookupTimeout",
  service: "plan.lookupService",
};

/** The line under the fields after a chosen place could not be looked up: the place, and why (keys). */
export function lookupLineOf(state: {
  lookupFailed: FailedLookup | null;
}): { key: TextKey; place: string; reason: TextKey } | null {
  const failed = state.lookupFailed;
  return failed ? { key: "plan.lookupFailed", place: failed.place, reason: LOOKUP_REASONS[failed.reason] } : null;
}
