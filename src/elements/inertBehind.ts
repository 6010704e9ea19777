// What lies behind an overlay that lets the page show beside it (a sheet at a low snap point):
// out of the accessibility tree and the Tab order while the overlay is open, as a modal
// dialog's page is. Ionic does this itself only for overlays with a backdrop at every height.

/** Overlays and live regions stay as they are: an alert raised over the sheet must still be heard. */
const KEPT = "ion-alert, ion-toast, ion-loading, ion-action-sheet, ion-popover, [aria-live], script, style";

/**
 * Makes every element beside the overlay and beside each of its ancestors inert; gives back what
 * undoes it (elements that were inert before stay so).
 */
export function inertBehind(overlay: Element): () => void {
  const made: Element[] = [];
  for (let at: Element | null = overlay; at && at !== document.body; at = at.parentElement) {
    const parent: Element | null = at.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children) as Element[]) {
      if (sibling === at || sibling.hasAttribute("inert") || sibling.matches(KEPT)) continue;
      sibling.setAttribute("inert", "");
      made.push(sibling);
    }
  }
  return () => {
    for (const el of made) el.removeAttribute("inert");
  };
}
