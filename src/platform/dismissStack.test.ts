/*
 * Checks the stack against fake back buttons, whose listener count shows whether the stack is
 * holding a source. Overlays are plain callbacks that write their name to a list, so the order of
 * closing can be compared.
 */
import { describe, expect, it } from "vitest";
import { DismissStack } from "./dismissStack";
import { FakeBackButton } from "./fakes";

describe("DismissStack", () => {
  it("closes the newest overlay first, one a press, and holds the back button only while one is open", () => {
    const back = new FakeBackButton();
    const escapeKey = new FakeBackButton();
    const stack = new DismissStack(back, escapeKey);
    const closed: string[] = [];
    expect(back.listeners.size).toBe(0);
    stack.push(() => closed.push("sheet"));
    const closeList = stack.push(() => closed.push("list"));
    // Two overlays are open but each source has one listener: the stack subscribes on the first
    // push and shares that subscription until it is empty.
    expect([back.listeners.size, escapeKey.listeners.size]).toEqual([1, 1]);
    expect(back.press()).toBe(true);
    expect(closed).toEqual(["list"]);
    closeList(); // the overlay's own closing after the stack closed it changes nothing
    expect(escapeKey.press()).toBe(true);
    expect(closed).toEqual(["list", "sheet"]);
    // None open: the phone's own back reaction is back.
    expect([back.listeners.size, escapeKey.listeners.size]).toEqual([0, 0]);
    expect(back.press()).toBe(false);
    expect(stack.dismissTop()).toBe(false);
  });

  it("an overlay that closes by itself leaves the stack", () => {
    const back = new FakeBackButton();
    const stack = new DismissStack(back);
    const closed: string[] = [];
    stack.push(() => closed.push("a"));
    const closeB = stack.push(() => closed.push("b"));
    closeB();
    // The closer of "b" did not call its dismiss callback, so this press reaches "a".
    back.press();
    expect(closed).toEqual(["a"]);
    expect(stack.size).toBe(0);
  });
});
