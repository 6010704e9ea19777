// The FAQ page: five questions whose answers open and close independently.
import { createStore } from "zustand/vanilla";

export interface FaqEntry {
  id: number;
  question: string;
  showAnsBln: boolean;
  ans: string;
}

export const PLACEHOLDER =
  "Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim.";

/** The app carries placeholders only. */
export const FAQ_ENTRIES: readonly FaqEntry[] = [1, 2, 3, 4, 5].map((id) => ({
  id,
  question: `Question ${id}`,
  showAnsBln: false,
  ans: `Answer ${id}: ${PLACEHOLDER}`,
}));

export function createFaqModel() {
  const store = createStore<{ entries: FaqEntry[] }>(() => ({ entries: FAQ_ENTRIES.map((e) => ({ ...e })) }));
  return {
    store,
    /** Flips the answer of the entry with that id; the others keep theirs. */
    questionOnPressFn(id: number) {
      store.setState((s) => ({
        entries: s.entries.map((e) => (e.id === id ? { ...e, showAnsBln: !e.showAnsBln } : e)),
      }));
    },
  };
}
