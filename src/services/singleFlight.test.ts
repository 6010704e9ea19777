/*
 * Exercises the guard through real promises: one test holds an action open by hand to see what an
 * overlapping run gets, the other lets an action throw to see that the guard opens again.
 */
import { describe, expect, it, vi } from "vitest";
import { singleFlight } from "./singleFlight";

describe("singleFlight", () => {
  it("ignores a second run while the first is in flight, and takes the next one after it", async () => {
    const states: boolean[] = [];
    const guard = singleFlight((b) => states.push(b));
    let release!: (v: string) => void;
    // run calls the action before its first await, so release is already assigned by the time run
    // hands back its promise.
    const action = vi.fn(() => new Promise<string>((r) => (release = r)));
    const first = guard.run(action);
    const second = guard.run(action);
    expect(guard.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();
    release("done");
    await expect(first).resolves.toBe("done");
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard.busy).toBe(false);
    await guard.run(async () => "again");
    expect(states).toEqual([true, false, true, false]);
  });

  it("frees the guard when the action throws, and passes the throw on", async () => {
    const guard = singleFlight();
    await expect(
      guard.run(async () => {
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(guard.busy).toBe(false);
    await expect(guard.run(() => 1)).resolves.toBe(1);
  });
});
