// The feed's listeners, told of a change now or, with a frame scheduler, once
// at the next frame however many changes came before it. A listener that
// throws is logged and the others are still told.

import type { FrameScheduler, TimerHandle } from "../../platform/clock";
import { guarded, type LogLine } from "../../platform/guarded";

export class FeedListeners {
  private readonly listeners = new Set<() => void>();
  private frame: TimerHandle | null = null;

  constructor(
    private readonly frames: FrameScheduler | null,
    private readonly log: LogLine,
  ) {}

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs `flush` now, or once at the next frame (a frame already asked for takes it). */
  schedule(flush: () => void): void {
    if (this.frames === null) {
      flush();
      return;
    }
    if (this.frame !== null) return;
    this.frame = this.frames.request(
      guarded(this.log, "feed: frame", () => {
        this.frame = null;
        flush();
      }),
    );
  }

  /** The frame asked for is given up. */
  cancel(): void {
    if (this.frame !== null) this.frames?.cancel(this.frame);
    this.frame = null;
  }

  /** Tells every listener, each in its turn. */
  tell(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        this.log(`feed: a listener threw (${err instanceof Error ? err.name : typeof err}); carrying on`);
      }
    }
  }
}
