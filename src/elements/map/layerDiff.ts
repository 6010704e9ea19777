// One keyed diff for every kind of map layer. A map screen's selector gives
// lists of plain records with ids; the map keeps one layer per id and, for
// each new list, adds the new ids, moves and restyles the layers whose
// records changed, and removes the ids that are gone. What "moved" and
// "restyled" mean for a kind is its own (see leafletLayers.ts); the diff
// itself knows no map library, so each path is tested without one.

export interface LayerKind<D extends { id: string }, L> {
  /** False for a record the map cannot draw (a coordinate that is no finite number): it is left out. */
  drawable(def: D): boolean;
  add(def: D): L;
  /** True when the record's position differs; `move` then puts the layer there. */
  moved(old: D, def: D): boolean;
  move(layer: L, def: D): void;
  /** True when anything else that is drawn differs; `restyle` then redraws it. */
  restyled(old: D, def: D): boolean;
  restyle(layer: L, def: D, old: D): void;
  remove(layer: L): void;
}

export interface Drawn<D, L> {
  layer: L;
  def: D;
}

export interface DiffCounts {
  added: number;
  moved: number;
  restyled: number;
  removed: number;
}

/**
 * Brings the drawn layers (`drawn`, by id) to the records `defs`. A record
 * that is the same object as the one drawn costs nothing; of two records
 * with one id, the last wins.
 */
export function applyLayers<D extends { id: string }, L>(
  kind: LayerKind<D, L>,
  drawn: Map<string, Drawn<D, L>>,
  defs: readonly D[],
): DiffCounts {
  const counts: DiffCounts = { added: 0, moved: 0, restyled: 0, removed: 0 };
  const wanted = new Set<string>();
  for (const def of defs) {
    if (!kind.drawable(def)) continue;
    wanted.add(def.id);
    const have = drawn.get(def.id);
    if (!have) {
      drawn.set(def.id, { layer: kind.add(def), def });
      counts.added++;
      continue;
    }
    const old = have.def;
    if (old === def) continue;
    if (kind.moved(old, def)) {
      kind.move(have.layer, def);
      counts.moved++;
    }
    if (kind.restyled(old, def)) {
      kind.restyle(have.layer, def, old);
      counts.restyled++;
    }
    have.def = def;
  }
  for (const [id, have] of drawn) {
    if (wanted.has(id)) continue;
    kind.remove(have.layer);
    drawn.delete(id);
    counts.removed++;
  }
  return counts;
}
