/*
 * Checks how the JSON storage helper writes, reads, clears and copes with a failing store. Each
 * test calls setup for its own in-memory store, helper and list of log lines, so no stored value
 * carries over. Reads give back raw text, which the tests parse as a caller would.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage.fake";
import { storageHelper } from "./storage";

describe("storage helper", () => {
  const setup = (initial: Record<string, string> = {}) => {
    const store = new MemoryStore(initial);
    const logged: string[] = [];
    return { store, logged, helper: storageHelper(store, (l) => logged.push(l)) };
  };

  it("stores JSON text and reads it back as stored", async () => {
    const { helper } = setup();
    await helper.saveLocalFn("@k", [{ a: 1 }]);
    expect(await helper.getLocalFn("@k")).toBe('[{"a":1}]');
  });

  it("a null value leaves the stored text unchanged", async () => {
    const { helper, store } = setup({ "@k": '"kept"' });
    await helper.saveLocalFn("@k", null);
    expect(store.data.get("@k")).toBe('"kept"');
    // No operation may reach the store at all; writing the text "null" would have replaced the
    // kept value.
    expect(store.ops).toEqual([]);
  });

  it("an absent key gives null, which parses as null", async () => {
    const { helper } = setup();
    const text = await helper.getLocalFn("@missing");
    expect(text).toBeNull();
    // String(null) is the text "null", which is valid JSON, so a caller that parses without
    // checking gets null and no exception.
    expect(JSON.parse(String(text))).toBeNull();
  });

  it("remove leaves '{}', an empty record rather than null", async () => {
    const { helper, store } = setup({ "@k": "[1,2]" });
    await helper.removeLocalFn("@k");
    expect(store.data.get("@k")).toBe("{}");
    expect(JSON.parse((await helper.getLocalFn("@k")) ?? "null")).toEqual({});
  });

  it("a failing store is logged and never reported to the caller", async () => {
    const { helper, store, logged } = setup({ "@k": "1" });
    store.failing = true;
    await expect(helper.saveLocalFn("@k", 2)).resolves.toBeUndefined();
    await expect(helper.getLocalFn("@k")).resolves.toBeNull();
    await expect(helper.removeLocalFn("@k")).resolves.toBeUndefined();
    // One line for each of the three failed calls, the only trace a failure leaves.
    expect(logged).toHaveLength(3);
    store.failing = false;
    expect(store.data.get("@k")).toBe("1");
  });
});
