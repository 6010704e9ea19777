// Time, timers and random identifiers, injected into models so that tests
// can run them with fake timers and fixed values.

export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A version-4 UUID in its canonical 36-character form. */
export type UuidSource = () => string;

export const randomUuid: UuidSource = () => crypto.randomUUID();

/** Runs work before the next screen frame; on the phone and in the browser, `requestAnimationFrame`. */
export interface FrameScheduler {
  request(fn: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
}

export const animationFrames: FrameScheduler = {
  request: (fn) => (typeof requestAnimationFrame === "function" ? requestAnimationFrame(fn) : setTimeout(fn, 16)),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};
