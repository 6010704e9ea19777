// Callbacks that a client library, a timer or a platform event calls must
// never let a throw escape: an escaped throw can stop the library (mqtt.js
// delivers no more messages after a throwing handler). `guarded` wraps one so
// that a throw becomes a log line and the caller goes on.

export type LogLine = (line: string) => void;

/** The kind and message of a thrown value, short: never a payload. */
export function describeThrow(err: unknown): string {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : typeof err;
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

export function guarded<A extends unknown[]>(
  log: LogLine,
  what: string,
  fn: (...args: A) => void,
): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      log(`${what} threw (${describeThrow(err)}); carrying on`);
    }
  };
}
