import { useEffect, useState } from "react";

interface Source<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/**
 * The source's snapshot, taken at most once per animation frame: a burst of
 * feed messages between two frames costs one render.
 */
export function useFrameSnapshot<T>(source: Source<T>): T {
  const [snapshot, setSnapshot] = useState(() => source.getSnapshot());
  useEffect(() => {
    let frame = 0;
    const unsubscribe = source.subscribe(() => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setSnapshot(source.getSnapshot());
      });
    });
    setSnapshot(source.getSnapshot());
    return () => {
      unsubscribe();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [source]);
  return snapshot;
}
