// User Timing marks of the start-up steps ("startup:<step>"), read by the
// start-up benchmark. A mark costs next to nothing and never throws.
export function markStartup(step: string): void {
  try {
    globalThis.performance?.mark?.(`startup:${step}`);
  } catch {
    // Timing is never in the way of start-up.
  }
}
