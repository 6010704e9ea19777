// What jsdom lacks for the elements' tests.

/** jsdom has no layout: a ResizeObserver that never reports, which the map and the sheet can do without. */
export function stubResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}
