// The live positions list: the latest position of each bus, in the order in
// which the buses first appeared. Merging is constant work: an index by bus
// name stands beside the ordered entries.

import { getSlopeFn, livePosition } from "./geometry";
import type { BusId, LivePosition } from "./types";

export interface LivePositionIndex {
  readonly entries: LivePosition[];
  /** Place in `entries` by `String(name)`. */
  readonly indexByName: Map<string, number>;
}

export interface MergeOptions {
  /** Journey profile: a replacing entry gets `direction`, the slope from the earlier position to the new one. */
  withDirection: boolean;
}

export function createLivePositionIndex(): LivePositionIndex {
  return { entries: [], indexByName: new Map() };
}

/**
 * Puts the position in the list: in place of the entry of the same bus,
 * keeping its place, else at the end. Returns the entry as stored.
 */
export function mergePosition(list: LivePositionIndex, position: LivePosition, options: MergeOptions): LivePosition {
  const key = String(position.name);
  const i = list.indexByName.get(key);
  const previous = i === undefined ? undefined : list.entries[i];
  if (i === undefined || previous === undefined) {
    list.indexByName.set(key, list.entries.length);
    list.entries.push(position);
    return position;
  }
  const entry = options.withDirection
    ? withDirection(position, getSlopeFn(livePosition(previous), livePosition(position)))
    : position;
  list.entries[i] = entry;
  return entry;
}

// A copy of the position with `direction`. Object.assign, then the new
// member: a spread followed by a new member makes V8 take a slow path for
// parsed payloads (microseconds a position, against a fifth of one here).
function withDirection(p: LivePosition, direction: number): LivePosition {
  const entry: LivePosition = Object.assign({}, p);
  entry.direction = direction;
  return entry;
}

/** A feed connection's live positions list. */
export class LivePositions {
  private readonly index = createLivePositionIndex();
  private snapshot: readonly LivePosition[] | null = null;

  /** Empties the list (on every successful connection). */
  clear(): void {
    if (this.index.entries.length === 0) return;
    this.index.entries.length = 0;
    this.index.indexByName.clear();
    this.snapshot = null;
  }

  /** Merges one position; the journey profile passes `withDirection` true. Returns the stored entry. */
  merge(position: LivePosition, withDirection = false): LivePosition {
    this.snapshot = null;
    return mergePosition(this.index, position, { withDirection });
  }

  /** The entries in order. A new array after each change; the same array while nothing changed. */
  list(): readonly LivePosition[] {
    if (this.snapshot === null) this.snapshot = this.index.entries.slice();
    return this.snapshot;
  }

  /** The latest position of the bus with this name. */
  get(name: BusId): LivePosition | undefined {
    const i = this.index.indexByName.get(String(name));
    return i === undefined ? undefined : this.index.entries[i];
  }

  get size(): number {
    return this.index.entries.length;
  }
}
