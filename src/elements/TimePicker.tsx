// A field that offers a list of entries in a full-screen list. The text is
// settled when the field is first shown; later changes of the list do not
// change it, only a choice or a reset does. The list is an overlay: the back
// button and Escape close it, it takes the focus (the chosen entry, else the
// close sign) and gives it back to the field.
import { useT } from "../i18n/useT";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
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

export const RESET_TEXT = "-- Select --";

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
  const [text, setText] = useState(() =>
    reset ? RESET_TEXT : (items.find((e) => e.value === initialValue)?.title ?? placeholder ?? "Select item..."),
  );
  const [open, setOpen] = useState(false);
  const t = useT();
  /** The field's fixed texts in the rider's language; a time as it is. */
  const shown = (value: string) =>
    value === RESET_TEXT ? t("picker.select") : value === "Select item..." ? t("picker.selectItem") : value;
  const dialog = useRef<HTMLDivElement>(null);
  useOverlay({ open, onDismiss: () => setOpen(false), container: dialog, initialFocus: '[aria-pressed="true"]' });

  useEffect(() => {
    if (!reset) return;
    setText(RESET_TEXT);
    setReset(false);
  }, [reset, setReset]);

  const choose = (entry: PickerEntry) => {
    if (onChange) {
      onChange(entry.value);
      setText(entry.title);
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
        aria-label={label ? t("picker.fieldLabel", { label, value: shown(text) }) : undefined}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <span>{shown(text)}</span>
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
                  <button type="button" aria-pressed={entry.title === text} onClick={() => choose(entry)}>
                    {shown(entry.title)}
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
