// The Plan tab's two place fields: their prompts while empty, the text each
// shows, the lookup of each chosen place, and the line under them after a
// chosen place could not be looked up.

import type { Words } from "../../../i18n/format";
import type { TextKey } from "../../../i18n/i18n";
import type { Navigator } from "../../../navigation/navigator";
import {
  CHOOSE_ON_MAP_HINT,
  type Coordinate,
  type GeoClient,
  type GeocodeOutcome,
  isLocated,
  type LookupFailure,
} from "../../../services/geo";
import type { PlanState } from "./plan.model";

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

export interface PlaceLookupDeps {
  geo: Pick<GeoClient, "geocodeAddressFn">;
  navigator: Pick<Navigator, "setParams">;
  get: () => PlanState;
  /** The model's own setter, with its reactions to a changed place. */
  set: (patch: Partial<PlanState>) => void;
  /** Starts a plan search between the two located places. */
  search: (start: Coordinate, destination: Coordinate) => void;
}

/**
 * The lookups of the chosen places: each field's text is located once; a
 * place that is not found resets its field, and one whose lookup failed says
 * why; once both are located (and differ) the search starts.
 */
export function placeLookupsOf(deps: PlaceLookupDeps) {
  /** The geocoding under way for each field, by the text it locates. */
  const locating: Record<PlanField, string | null> = { start: null, dest: null };

  /** Locates at most one field: the start first, then the destination. */
  function locateStepFn(): void {
    const s = deps.get();
    if (!s.startLoc && s.start !== START_PLACEHOLDER) void locate("start", s.start);
    else if (!s.destLoc && s.dest !== DEST_PLACEHOLDER) void locate("dest", s.dest);
  }

  async function locate(field: PlanField, text: string): Promise<void> {
    if (locating[field] === text) return;
    locating[field] = text;
    let outcome: GeocodeOutcome;
    try {
      outcome = await deps.geo.geocodeAddressFn(text, CHOOSE_ON_MAP_HINT());
    } finally {
      if (locating[field] === text) locating[field] = null;
    }
    const s = deps.get();
    const current = field === "start" ? s.start : s.dest;
    const loc = field === "start" ? s.startLoc : s.destLoc;
    // The field changed while this was under way: this answer is for a text no longer there.
    if (current !== text || loc) return;
    const found = outcome.kind === "found" ? outcome.location : undefined;
    if (isLocated(found)) {
      const coordinate = { latitude: found.latitude, longitude: found.longitude };
      if (field === "start") deps.set({ startLoc: coordinate });
      else deps.set({ destLoc: coordinate });
      const now = deps.get();
      const other = field === "start" ? now.destLoc : now.startLoc;
      if (
        chosen(now.start, START_PLACEHOLDER) &&
        chosen(now.dest, DEST_PLACEHOLDER) &&
        now.start !== now.dest &&
        isLocated(other) &&
        now.startLoc &&
        now.destLoc
      ) {
        deps.search(now.startLoc, now.destLoc);
      }
      return;
    }
    const lookupFailed = outcome.kind === "failed" ? { field, place: text, reason: outcome.reason } : null;
    if (field === "start") deps.set({ start: START_PLACEHOLDER, startLoc: null, lookupFailed });
    else deps.set({ dest: DEST_PLACEHOLDER, destLoc: null, lookupFailed });
    deps.navigator.setParams({ planAddr: "" });
  }

  return { locateStepFn };
}
