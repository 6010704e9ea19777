// The place search fields' own logic: the typed text, Places autocomplete
// suggestions asked at a steady pace while the rider types, and the end of
// an edit. Only the answer to the latest text is shown; an older answer
// that arrives late is dropped.
import { createStore } from "zustand/vanilla";
import type { Clock, TimerHandle } from "../platform/clock";
import type { PlacePrediction } from "./geoGoogle";

/** Suggestions are asked this long after the last keystroke. */
export const SUGGESTION_PAUSE_MS = 300;
/** Fewer typed characters than this ask for nothing. */
export const MIN_SUGGESTION_CHARS = 2;

export interface PlaceSearchState {
  text: string;
  suggestions: PlacePrediction[];
}

export interface PlaceSearchDeps {
  suggest(input: string, signal: AbortSignal): Promise<PlacePrediction[]>;
  clock: Clock;
}

export type PlaceSearchModel = ReturnType<typeof createPlaceSearchModel>;

export function createPlaceSearchModel(deps: PlaceSearchDeps) {
  const store = createStore<PlaceSearchState>(() => ({ text: "", suggestions: [] }));
  let timer: TimerHandle | null = null;
  let inFlight: AbortController | null = null;
  /** Bumped by every change of the text: an answer for an older one is dropped. */
  let seq = 0;

  function cancel(): void {
    if (timer !== null) deps.clock.clearTimeout(timer);
    timer = null;
    inFlight?.abort();
    inFlight = null;
  }

  async function ask(input: string, mySeq: number): Promise<void> {
    const controller = new AbortController();
    inFlight = controller;
    let found: PlacePrediction[] = [];
    try {
      found = await deps.suggest(input, controller.signal);
    } catch {
      found = [];
    }
    if (mySeq !== seq || controller.signal.aborted) return;
    inFlight = null;
    store.setState({ suggestions: found });
  }

  return {
    store,
    /** The rider changed the text. */
    setText(text: string): void {
      seq++;
      cancel();
      const input = text.trim();
      store.setState({ text, suggestions: input.length >= MIN_SUGGESTION_CHARS ? store.getState().suggestions : [] });
      if (input.length < MIN_SUGGESTION_CHARS) return;
      const mySeq = seq;
      timer = deps.clock.setTimeout(() => {
        timer = null;
        void ask(input, mySeq);
      }, SUGGESTION_PAUSE_MS);
    },
    /** Editing ended: suggestions close, and no answer still on its way will open them. */
    closeSuggestions(): void {
      seq++;
      cancel();
      if (store.getState().suggestions.length > 0) store.setState({ suggestions: [] });
    },
    destroy(): void {
      seq++;
      cancel();
    },
  };
}

/** The list variant's end of an edit: a non-blank text, trimmed, or null for nothing to do. */
export function endedListSearch(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}
