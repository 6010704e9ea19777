/*
 * Runs keptReplies over an in-memory store and reads back what survives good, malformed and late
 * replies, damaged stored text and a failing store. One parser guards both the write and the read,
 * so a bad value is refused in either direction. The last case checks the wording of the mark on
 * its own.
 */
import { describe, expect, it } from "vitest";
import { wordsFor } from "../i18n/format";
import { MemoryStore } from "../platform/storage.fake";
import { keptMark, keptReplies } from "./keptReplies";

const parseList = (v: unknown) => (Array.isArray(v) && v.every((x) => typeof x === "string") ? (v as string[]) : null);

describe("kept replies", () => {
  it("keep the last good reply, never one that does not parse, and never over a newer one", async () => {
    const store = new MemoryStore();
    const kept = keptReplies(store, "@kept", parseList, () => {});
    expect(await kept.read()).toBeNull();
    await kept.keep(["a"], 100);
    // The cast lets a wrong value past the compiler; were it stored, its time of 200 would replace
    // 100.
    await kept.keep([1, 2] as unknown as string[], 200);
    expect(await kept.read()).toEqual({ at: 100, value: ["a"] });
    await kept.keep(["b"], 300);
    // 300 is greater than 250, so keep returns before it writes.
    await kept.keep(["late"], 250);
    expect(await kept.read()).toEqual({ at: 300, value: ["b"] });
  });

  it.each([
    ["text that is no JSON", "{"],
    ["a record without its time", JSON.stringify({ value: ["a"] })],
    ["a value that no longer parses", JSON.stringify({ at: 1, value: [1] })],
  ])("read nothing from %s", async (_, text) => {
    const kept = keptReplies(new MemoryStore({ "@kept": text }), "@kept", parseList, () => {});
    expect(await kept.read()).toBeNull();
  });

  it("survive a failing store without throwing", async () => {
    const store = new MemoryStore();
    store.failing = true;
    const kept = keptReplies(store, "@kept", parseList, () => {});
    await expect(kept.keep(["a"], 1)).resolves.toBeUndefined();
    await expect(kept.read()).resolves.toBeNull();
  });

  it("mark kept data with the date it was received", () => {
    // Months count from 0, so 11 is December.
    const at = Date.UTC(2026, 11, 24, 3);
    expect(keptMark("timetable", at, wordsFor("en"))).toBe(
      `Offline: timetable of ${new Date(at).toLocaleDateString()}`,
    );
  });
});
