// One request per action: a second press while the first is still in flight
// does nothing. Models keep one guard per sending action and show `busy` on
// the pressed control.

export interface SingleFlight {
  /**
   * Runs `action` unless a run of this guard is still in flight; then it
   * resolves to undefined at once and `action` is not called.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>;
  readonly busy: boolean;
}

/** `onBusy` is told each change of the in-flight state (true at the start, false at the end). */
export function singleFlight(onBusy?: (busy: boolean) => void): SingleFlight {
  let busy = false;
  const tell = (value: boolean) => {
    busy = value;
    try {
      onBusy?.(value);
    } catch (error) {
      console.warn("singleFlight: busy listener failed", error);
    }
  };
  return {
    get busy() {
      return busy;
    },
    async run(action) {
      if (busy) return undefined;
      tell(true);
      try {
        return await action();
      } finally {
        tell(false);
      }
    },
  };
}
