// A field that offers a list of entries in a full-screen list. What it shows
// is settled when the field is first shown; later changes of the list do not
// change it, only a choice or a reset does. It keeps which entry it shows,
// not its text, so a change of language writes the field anew. The list is an overlay: the back
// button and Escape close it, it takes the focus (the chosen entry, else the
// close sign) and gives it back to the field.

import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useT } from "../i18n/useT";
import { useOverlay } from "./overlay";
import "./TimePicker.css";

export interface PickerEntry {
  title: string;
  value: string;
}

export interface TimePickerProps {
  items: readonly PickerEntry[];
  initialValue?: string | null;
  placeholder?: string;
  onChange?: (value: string) => void;
  /** When it becomes true the field shows "-- Select --" again and sets it back to false. */
  reset: boolean;
  setReset: (value: boolean) => void;
  testId?: string;
  /** Accessible name of the field. */
  label?: string;
}

/** What the field shows: the reset text, the placeholder, or an entry (its value, and its title when chosen). */
type Shown = { kind: "reset" } | { kind: "placeholder" } | { kind: "entry"; entry: PickerEntry };

const RESET: Shown = { kind: "reset" };

export function TimePicker({
  items,
  initialValue,
  placeholder,
  onChange,
  reset,
  setReset,
  testId = "time-picker",
  label,
}: TimePickerProps) {
  // Shown with the reset flag already set, the field reads "-- Select --" from its first paint.
  const [shownEntry, setShown] = useState<Shown>(() => {
    if (reset) return RESET;
    const entry = items.find((e) => e.value === initialValue);
    return entry ? { kind: "entry", entry } : { kind: "placeholder" };
  });
  const [open, setOpen] = useState(false);
  const t = useT();
  // An entry is drawn with the title the list gives it now (the list is written in the rider's language).
  const text =
    shownEntry.kind === "reset"
      ? t("picker.select")
      : shownEntry.kind === "placeholder"
        ? (placeholder ?? t("picker.selectItem"))
        : (items.find((e) => e.value === shownEntry.entry.value)?.title ?? shownEntry.entry.title);
  const chosenValue = shownEntry.kind === "entry" ? shownEntry.entry.value : null;
  const dialog = useRef<HTMLDivElement>(null);
  useOverlay({ open, onDismiss: () => setOpen(false), container: dialog, initialFocus: '[aria-pressed="true"]' });

  useEffect(() => {
    if (!reset) return;
    setShown(RESET);
    setReset(false);
  }, [reset, setReset]);

  const choose = (entry: PickerEntry) => {
    if (onChange) {
      onChange(entry.value);
      setShown({ kind: "entry", entry });
    }
    setOpen(false);
  };

  return (
    <>
      <button
        type="button"
        className="v-picker-field"
        data-testid={testId}
        // The name carries the text shown, so that what a rider sees is what a screen reader says.
        aria-label={label ? t("picker.fieldLabel", { label, value: text }) : undefined}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <span>{text}</span>
        <span aria-hidden="true" className="v-picker-caret">
          ▾
        </span>
      </button>
      {open &&
        createPortal(
          <div
            ref={dialog}
            className="v-picker-list"
            role="dialog"
            aria-modal="true"
            aria-label={label}
            data-testid={`${testId}-list`}
          >
            <div className="v-picker-list-head">
              <button
                type="button"
                className="v-picker-close"
                aria-label={t("common.close")}
                data-testid={`${testId}-close`}
                onClick={() => setOpen(false)}
              >
                ✕
              </button>
            </div>
            <ul>
              {items.map((entry) => (
                <li key={`${entry.value}-${entry.title}`}>
                  <button type="button" aria-pressed={entry.value === chosenValue} onClick={() => choose(entry)}>
                    {entry.title}
                  </button>
                </li>
              ))}
            </ul>
          </div>,
          document.body,
        )}
    </>
  );
}
