// A feed connection whose snapshot a test sets, for the models that take one
// (the journey detail, the network map, the reminders): it records what the
// model asked of it and tells its listeners at once.
import type { ConnectionState, FeedSnapshot } from "../services/feed/feedConnection";
import type { BusId, LivePosition } from "../tracking/types";

export class ScriptedFeed {
  /** The operations asked for, in order ("start", "focus", "blur", "pressChip", "disconnect", "destroy"). */
  readonly calls: string[] = [];
  readonly listeners = new Set<() => void>();
  /** The journey's bus list, as the model last set it. */
  buses: readonly (BusId | null)[] = [];
  private snapshot: FeedSnapshot;

  constructor(initial: Partial<FeedSnapshot> = {}) {
    this.snapshot = { state: 0, attempts: 0, focused: true, positions: [], dropped: 0, ...initial };
  }

  get started(): number {
    return this.calls.filter((c) => c === "start").length;
  }
  get disconnects(): number {
    return this.calls.filter((c) => c === "disconnect").length;
  }
  get destroyed(): boolean {
    return this.calls.includes("destroy");
  }

  start() {
    this.calls.push("start");
  }
  focus() {
    this.calls.push("focus");
  }
  blur() {
    this.calls.push("blur");
  }
  pressChip() {
    this.calls.push("pressChip");
  }
  destroy() {
    this.calls.push("destroy");
  }
  setJourneyBuses(ids: readonly (BusId | null)[]) {
    this.buses = ids;
  }
  disconnectMqttClientFn() {
    this.calls.push("disconnect");
    this.set({ state: 0 });
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  getSnapshot = (): FeedSnapshot => this.snapshot;

  /** A frame that brings a new snapshot. */
  set(patch: Partial<FeedSnapshot>) {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }
  deliver(...positions: LivePosition[]) {
    this.set({ positions: [...positions] });
  }
  connect(state: ConnectionState = 1) {
    this.set({ state });
  }
}
