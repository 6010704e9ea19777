// The unit tests' console: what the code under test prints is held back, and
// a test that provokes a line reads it with takeConsole() and says what it
// expects. A line that no test reads fails the test it came in, so a green
// run prints nothing but the reporter's lines.
import { format } from "node:util";

const METHODS = ["log", "info", "warn", "error", "debug", "trace"] as const;

interface Held {
  lines: string[];
}

const KEY = Symbol.for("vantrel.testing.console");
const store = globalThis as typeof globalThis & { [KEY]?: Held };

function held(): Held {
  store[KEY] ??= { lines: [] };
  return store[KEY];
}

/** Puts the console's methods aside: from now on what they are given is held for takeConsole(). */
export function holdConsole(): void {
  const state = held();
  for (const method of METHODS) {
    console[method] = (...args: unknown[]) => {
      state.lines.push(format(...args));
    };
  }
}

/** The lines printed since the test began (or since the last call), counted as read. */
export function takeConsole(): string[] {
  const state = held();
  return state.lines.splice(0);
}

/** Fails with the lines that no test has read, and forgets them. */
export function failOnUnreadConsole(when: string): void {
  const unread = takeConsole();
  if (unread.length === 0) return;
  throw new Error(
    `${unread.length} console line(s) ${when} that no test read; read them with takeConsole() and assert on them:\n` +
      unread.map((line) => `  ${line}`).join("\n"),
  );
}
