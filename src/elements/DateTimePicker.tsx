// An inline date-and-time picker (Ionic's ion-datetime) that follows the
// phone locale's clock. The element is defined here, not through Ionic's
// React wrappers, so that its code loads with the screen that shows it
// rather than with the app's first chunk.
import { currentLanguage, INTL_LOCALES } from "../i18n/i18n";
import { useT } from "../i18n/useT";
import { useIonicTexts } from "./ionicTexts";
import { defineCustomElement } from "@ionic/core/components/ion-datetime.js";
import { createElement, useEffect, useRef } from "react";

defineCustomElement();

/** The phone locale's clock: 12 or 24 hours. */
export function localeHourCycle(locale?: string): "h12" | "h23" {
  const cycle = new Intl.DateTimeFormat(locale, { hour: "numeric" }).resolvedOptions().hourCycle;
  return cycle === "h11" || cycle === "h12" ? "h12" : "h23";
}

/** A time as the picker takes it: the local date and time, without a zone. */
export function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

interface DatetimeElement extends HTMLElement {
  presentation: string;
  hourCycle: string;
  locale: string;
  value: string | null;
  min: string | undefined;
}

export interface DateTimePickerProps {
  /** Milliseconds since 1970. */
  value: number;
  /** The chosen date and time, in milliseconds since 1970. */
  onChange: (value: number) => void;
  hourCycle?: "h12" | "h23";
  /** The earliest time that can be chosen, in milliseconds since 1970; the days before it are shown off. */
  min?: number;
  testId?: string;
}

export function DateTimePicker({ value, onChange, hourCycle, min, testId }: DateTimePickerProps) {
  const ref = useRef<DatetimeElement | null>(null);
  const change = useRef(onChange);
  change.current = onChange;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.presentation = "date-time";
    el.hourCycle = hourCycle ?? localeHourCycle();
  }, [hourCycle]);

  // Month and day names in the rider's language; English keeps the phone's own.
  const language = currentLanguage();
  const t = useT();
  useIonicTexts(ref);
  useEffect(() => {
    const el = ref.current;
    if (el) el.locale = language === "en" ? "default" : INTL_LOCALES[language];
  }, [language]);

  useEffect(() => {
    const el = ref.current;
    if (el) el.min = min === undefined ? undefined : localIso(min);
  }, [min]);

  useEffect(() => {
    const el = ref.current;
    if (el && el.value !== localIso(value)) el.value = localIso(value);
  }, [value]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => {
      const chosen = (e as CustomEvent<{ value?: unknown }>).detail?.value;
      const ms = typeof chosen === "string" ? new Date(chosen).getTime() : Number.NaN;
      if (Number.isFinite(ms)) change.current(ms);
    };
    el.addEventListener("ionChange", listener);
    return () => el.removeEventListener("ionChange", listener);
  }, []);

  return createElement(
    "ion-datetime",
    { ref, "data-testid": testId, presentation: "date-time" },
    createElement("span", { slot: "time-label" }, t("picker.time")),
  );
}
