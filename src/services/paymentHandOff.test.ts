/*
 * Drives the hand-off record through begin and take on a clock the test sets by hand, with a
 * lifetime of 30 minutes. The cases look at both the answer of take and the store behind it,
 * because a result has to clear the record whether or not it was still open. Listeners and a
 * repeated begin are covered last.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage.fake";
import { KEYS } from "../state/keys";
import { pendingHandOffIn } from "./paymentHandOff";

const MINUTE = 60_000;
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);

/** A hand-off record over a memory store, on a clock that the test moves. */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  let now = T0;
  // The closure reads the variable at each call, so moving the clock affects a hand-off that has
  // already begun.
  const handOff = pendingHandOffIn(store, { now: () => now, lifetimeMs: () => 30 * MINUTE });
  return {
    store,
    handOff,
    at: (ms: number) => {
      now = ms;
    },
  };
}

describe("the open payment hand-off", () => {
  // The limit is inclusive: an age of exactly 30 minutes is open, while a negative age fails the
  // check that the start is not after now.
  it.each([
    ["at once", 0, true],
    ["at 29 min 59 s", 30 * MINUTE - 1000, true],
    ["at exactly 30 min", 30 * MINUTE, true],
    ["a second after 30 min", 30 * MINUTE + 1000, false],
    ["days later", 3 * 24 * 60 * MINUTE, false],
    ["on a clock set back before it was made", -MINUTE, false],
  ])("a result %s finds it open: %s; either way it ends", async (_, after, open) => {
    const t = setup();
    await t.handOff.begin(T0);
    t.at(T0 + after);
    expect(await t.handOff.take()).toBe(open);
    expect(t.store.data.has(KEYS.paymentHandOff)).toBe(false);
    // Back at T0 the record would count as open if it were still stored, so false here proves
    // removal, not expiry.
    t.at(T0);
    expect(await t.handOff.take()).toBe(false);
  });

  it.each([
    ["text that is no JSON", "yes"],
    ["JSON of another shape", JSON.stringify(["at", T0])],
    ["no time", "{}"],
    ["a time as text", JSON.stringify({ at: String(T0) })],
    ["null", "null"],
  ])("a stored value of %s is not an open hand-off, and is cleared", async (_, stored) => {
    const t = setup({ [KEYS.paymentHandOff]: stored });
    expect(await t.handOff.take()).toBe(false);
    expect(t.store.data.has(KEYS.paymentHandOff)).toBe(false);
  });

  it("tells its listeners only of a result that ended an open hand-off", async () => {
    const t = setup();
    let told = 0;
    t.handOff.onTaken(() => told++);
    await t.handOff.begin(T0);
    t.at(T0 + 31 * MINUTE);
    await t.handOff.take();
    expect(told).toBe(0);
    await t.handOff.begin(T0 + 31 * MINUTE);
    expect(await t.handOff.take()).toBe(true);
    expect(told).toBe(1);
  });

  it("a new 'Next' starts the lifetime again", async () => {
    const t = setup();
    await t.handOff.begin(T0);
    await t.handOff.begin(T0 + 20 * MINUTE);
    // The age counts from the second begin: 45 - 20 = 25 minutes, within 30. From the first it
    // would be 45, and closed.
    t.at(T0 + 45 * MINUTE);
    expect(await t.handOff.take()).toBe(true);
  });
});
