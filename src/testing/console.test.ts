/*
 * Checks the holding of console output while that holding is itself in force: the set-up has
 * replaced the methods before these tests run, so each test must take the lines it prints or the
 * guard's afterEach fails it.
 */
import { describe, expect, it } from "vitest";
import { failOnUnreadConsole, takeConsole } from "./console";

describe("the held console", () => {
  it("holds what every method prints, formatted, until a test takes it once", () => {
    console.warn("write %s failed:", "@userToken", "disk full");
    console.debug({ id: 7 });
    console.error(new Error("boom").message);
    expect(takeConsole()).toEqual(["write @userToken failed: disk full", "{ id: 7 }", "boom"]);
    expect(takeConsole()).toEqual([]);
  });

  it("fails with the lines no test read, and starts afresh after", () => {
    console.log("[broker] dropped client app_slow");
    expect(() => failOnUnreadConsole("printed during this test")).toThrow(
      /1 console line\(s\) printed during this test that no test read[\s\S]*\[broker\] dropped client app_slow/,
    );
    // The call that threw had already emptied the store.
    expect(() => failOnUnreadConsole("printed during this test")).not.toThrow();
  });
});
