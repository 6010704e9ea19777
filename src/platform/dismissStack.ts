// The open overlays, newest last. Each source (the back button, the Escape
// key) closes the newest one only, and is listened to only while one is open.
import type { BackButtonPort } from "./backButton";

export class DismissStack {
  private readonly entries: { dismiss: () => void }[] = [];
  private release: (() => void) | null = null;
  private readonly sources: readonly BackButtonPort[];

  constructor(...sources: BackButtonPort[]) {
    this.sources = sources;
  }

  /** An overlay opened; the returned function is its closing (by itself or by the stack). */
  push(dismiss: () => void): () => void {
    const entry = { dismiss };
    this.entries.push(entry);
    if (this.release === null) {
      const releases = this.sources.map((source) => source.onBackButton(() => this.dismissTop()));
      this.release = () => {
        for (const release of releases) release();
      };
    }
    return () => this.remove(entry);
  }

  /** Closes the newest overlay; false when none is open. */
  dismissTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.remove(top);
    top.dismiss();
    return true;
  }

  get size(): number {
    return this.entries.length;
  }

  private remove(entry: { dismiss: () => void }): void {
    const i = this.entries.indexOf(entry);
    if (i !== -1) this.entries.splice(i, 1);
    if (this.entries.length === 0 && this.release !== null) {
      this.release();
      this.release = null;
    }
  }
}
