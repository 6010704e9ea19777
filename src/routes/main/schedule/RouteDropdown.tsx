// The route drop-down: one choice at a time, each entry showing the route's
// name with its plate beside it. The list is an overlay: the back button and
// Escape close it, it takes the focus (the chosen entry, else the first) and
// gives it back to the field.

import { useRef, useState } from "react";
import { useOverlay } from "../../../elements/overlay";
import { useT } from "../../../i18n/useT";
import type { DropdownEntry } from "./schedule.model";

function EntryLabel({ entry }: { entry: DropdownEntry }) {
  const t = useT();
  if (!entry.label) return <span>{entry.text ? t(entry.text) : entry.title}</span>;
  return (
    <>
      <span className="v-dropdown-desc">{entry.label.desc}</span>
      <span className="v-dropdown-plate">{entry.label.plate}</span>
    </>
  );
}

export function RouteDropdown({
  entries,
  value,
  onChange,
}: {
  entries: readonly DropdownEntry[];
  value: string | null;
  onChange: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const t = useT();
  const label = t("schedule.routes");
  const list = useRef<HTMLUListElement>(null);
  useOverlay({ open, onDismiss: () => setOpen(false), container: list, initialFocus: '[aria-selected="true"]' });
  const selected = value === null ? undefined : entries.find((e) => e.value === value);
  return (
    <div className="v-dropdown">
      <button
        type="button"
        className="v-dropdown-field"
        data-testid="route-dropdown"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {selected ? (
          <EntryLabel entry={selected} />
        ) : (
          <span className="v-dropdown-placeholder">{t("schedule.selectRoute")}</span>
        )}
        <span aria-hidden="true" className="v-dropdown-caret">
          ▾
        </span>
      </button>
      {open && (
        // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the open list is a listbox of route options for screen readers
        <ul ref={list} className="v-dropdown-list" role="listbox" aria-label={label} data-testid="route-options">
          {entries.map((entry) => (
            <li key={entry.value} role="none">
              <button
                type="button"
                role="option"
                aria-selected={entry.value === value}
                onClick={() => {
                  setOpen(false);
                  onChange(entry.value);
                }}
              >
                <EntryLabel entry={entry} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
