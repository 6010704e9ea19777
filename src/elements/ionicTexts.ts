// Ionic draws a few texts of its own, in English, inside its components'
// shadow roots: the date picker's month and year buttons and the sheet's
// handle, and the "Today, " of today's day. Ionic offers no way to name them, so they are written over in the
// rider's language as Ionic draws them, and again when the language changes.
import { type RefObject, useEffect } from "react";
import type { Words } from "../i18n/format";
import type { TextKey } from "../i18n/i18n";
import { useWords } from "../i18n/useT";

/** Ionic's own accessible names, as it writes them, and the texts that stand for them. */
export const IONIC_TEXTS: Readonly<Record<string, TextKey>> = {
  "Show year picker": "picker.showYears",
  "Hide year picker": "picker.hideYears",
  "Previous month": "picker.previousMonth",
  "Next month": "picker.nextMonth",
  "Activate to adjust the size of the dialog overlaying the screen": "sheet.handleLabel",
};

/** Ionic's name of today's day: "Today, " and the day as the picker's language writes it. */
const TODAY = /^Today, (.+)$/;

/** The text that stands for one of Ionic's names, or null when the name is none of Ionic's. */
function textOf(original: string, w: Words): string | null {
  const key = Object.hasOwn(IONIC_TEXTS, original) ? IONIC_TEXTS[original] : undefined;
  if (key !== undefined) return w.t(key);
  const day = TODAY.exec(original)?.[1];
  return day !== undefined ? w.t("picker.today", { day }) : null;
}

/** Where Ionic's English name of an element is kept once it has been written over. */
const ORIGINAL = "data-ionic-label";

/** Writes Ionic's names under `root` in the language of `w`; returns how many it wrote. */
export function relabelIonic(root: ParentNode, w: Words): number {
  let n = 0;
  const write = (el: Element, shown: string | null) => {
    // Ionic sets its own name again on a change of state (year picker shown or hidden).
    // (A name written here is never one of Ionic's: English writes Ionic's own names as they are.)
    const original = shown !== null && textOf(shown, w) !== null ? shown : el.getAttribute(ORIGINAL);
    const text = original ? textOf(original, w) : null;
    if (!original || text === null) return;
    el.setAttribute(ORIGINAL, original);
    if (el.getAttribute("aria-label") !== text) el.setAttribute("aria-label", text);
    n++;
  };
  for (const el of root.querySelectorAll("*")) {
    if (el.hasAttribute("aria-label")) {
      write(el, el.getAttribute("aria-label"));
      continue;
    }
    // An ion-button takes its host's name into its own shadow root, and follows a new name set on its host.
    const inner = el.shadowRoot?.querySelector("[aria-label]");
    if (inner || el.hasAttribute(ORIGINAL)) write(el, inner?.getAttribute("aria-label") ?? null);
  }
  return n;
}

interface IonicElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/** Keeps the Ionic names inside the element's shadow root in the rider's language. */
export function useIonicTexts(ref: RefObject<HTMLElement | null>, active = true): void {
  const w = useWords();
  useEffect(() => {
    const host = ref.current as IonicElement | null;
    if (!host || !active) return;
    let observer: MutationObserver | null = null;
    let gone = false;
    const watch = () => {
      const root = host.shadowRoot;
      if (gone || !root) return;
      relabelIonic(root, w);
      observer = new MutationObserver(() => relabelIonic(root, w));
      observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-label"] });
    };
    if (host.componentOnReady) void host.componentOnReady().then(watch, () => {});
    else watch();
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [ref, w, active]);
}
