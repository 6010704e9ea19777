/*
 * Drives followColorScheme with a hand-made media query and class list, so the tests need no
 * browser window. fakePhone keeps the registered listeners in a set, which setDark calls and a
 * test can inspect, while fakeRoot records the classes switched on. Each test starts following
 * before it flips the phone's mode, then checks the root's class.
 */
import { describe, expect, it, vi } from "vitest";
import { DARK_CLASS, followColorScheme, type Scheme } from "./scheme";

function fakePhone(dark: boolean) {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  const query = {
    matches: dark,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
  };
  // Any query but the dark-mode one yields null, so following a different query fails at the first
  // use of its result.
  return {
    source: { matchMedia: (q: string) => (q === "(prefers-color-scheme: dark)" ? query : null) as never },
    setDark(value: boolean) {
      query.matches = value;
      for (const l of listeners) l({ matches: value });
    },
    listeners,
  };
}

function fakeRoot() {
  const classes = new Set<string>();
  const toggle = (c: string, on?: boolean) => {
    if (on) classes.add(c);
    else classes.delete(c);
    return !!on;
  };
  return { classList: { toggle } as never, classes };
}

describe("followColorScheme", () => {
  it.each([
    [false, "light"],
    [true, "dark"],
  ] as const)("phone dark %s: the root starts in the %s scheme and follows each change live", (dark, first) => {
    const phone = fakePhone(dark);
    const root = fakeRoot();
    const seen: Scheme[] = [];
    const stop = followColorScheme(phone.source, root, (s) => seen.push(s));
    expect(root.classes.has(DARK_CLASS)).toBe(dark);
    phone.setDark(!dark);
    expect(root.classes.has(DARK_CLASS)).toBe(!dark);
    expect(seen).toEqual([first, first === "dark" ? "light" : "dark"]);
    stop();
    // An empty set proves that stop removed the very function that was added; a fresh closure
    // would leave one behind.
    expect(phone.listeners.size).toBe(0);
  });

  it("a listener that throws does not stop the scheme from changing", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const phone = fakePhone(false);
    const root = fakeRoot();
    followColorScheme(phone.source, root, () => {
      throw new Error("status bar gone");
    });
    phone.setDark(true);
    expect(root.classes.has(DARK_CLASS)).toBe(true);
    debug.mockRestore();
  });
});
