// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PickerEntry, TimePicker } from "./TimePicker";

// The open list is a portal into document.body, so a tree left mounted would still answer the next
// test's queries.
afterEach(cleanup);

const TIMES: PickerEntry[] = [
  { title: "7:05 AM", value: "07:05" },
  { title: "6:45 PM", value: "18:45" },
];

interface HostControl {
  /**
   * ResetHost fills this in on each render; it is optional because the test starts from an empty
   * object.
   */
  resetAgain?: () => void;
}

/** A field whose reset flag is held the way a screen holds it. */
function ResetHost({ onSetReset, control }: { onSetReset: (v: boolean) => void; control: HostControl }) {
  const [reset, setReset] = useState(true);
  // Assigned while rendering so that the test can raise the flag from outside the tree.
  control.resetAgain = () => setReset(true);
  return (
    <TimePicker
      items={TIMES}
      initialValue="07:05"
      onChange={() => {}}
      reset={reset}
      setReset={(v) => {
        // The spy hears the call first, then the state follows. If the flag stayed true, raising
        // it again would change nothing and the picker's effect would not run a second time.
        onSetReset(v);
        setReset(v);
      }}
    />
  );
}

/**
 * The first span holds the text; the second one is the caret.
 */
const fieldText = (el: HTMLElement) => el.querySelector("span")?.textContent;

describe("time picker", () => {
  it("settles its text when first shown; a later list does not change it", () => {
    const { getByTestId, rerender } = render(
      <TimePicker items={TIMES} initialValue="18:45" reset={false} setReset={() => {}} />,
    );
    expect(fieldText(getByTestId("time-picker"))).toBe("6:45 PM");
    // The new list has no "18:45", so the picker finds no title there and falls back to the one
    // kept with its entry. The new initialValue is ignored because only the state initializer
    // reads it.
    rerender(
      <TimePicker items={[{ title: "Noon", value: "12:00" }]} initialValue="12:00" reset={false} setReset={() => {}} />,
    );
    expect(fieldText(getByTestId("time-picker"))).toBe("6:45 PM");
  });

  it("writes the entry it shows with the list's new title for the same value (a change of language)", () => {
    const { getByTestId, rerender } = render(
      <TimePicker items={TIMES} initialValue="18:45" reset={false} setReset={() => {}} />,
    );
    // Here "18:45" is still in the list, so its title is taken from there. The changed
    // initialValue shows that the field follows its stored value and not the prop.
    rerender(
      <TimePicker
        items={[
          { title: "7:05 PG", value: "07:05" },
          { title: "6:45 PTG", value: "18:45" },
        ]}
        initialValue="07:05"
        reset={false}
        setReset={() => {}}
      />,
    );
    expect(fieldText(getByTestId("time-picker"))).toBe("6:45 PTG");
  });

  // "09:00" matches neither entry, so the state starts as the placeholder kind; an undefined
  // placeholder then falls through to the translated text.
  it.each([
    ["the placeholder", "Pick a time", "Pick a time"],
    ['"Select item..."', undefined, "Select item..."],
  ])("without a matching entry shows %s", (_name, placeholder, text) => {
    const { getByTestId } = render(
      <TimePicker items={TIMES} initialValue="09:00" placeholder={placeholder} reset={false} setReset={() => {}} />,
    );
    expect(fieldText(getByTestId("time-picker"))).toBe(text);
  });

  it("a choice passes its value and shows its title; the close sign chooses nothing", () => {
    const onChange = vi.fn();
    const { getByTestId, queryByTestId, getByRole } = render(
      <TimePicker items={TIMES} initialValue="07:05" onChange={onChange} reset={false} setReset={() => {}} />,
    );
    fireEvent.click(getByTestId("time-picker"));
    fireEvent.click(getByTestId("time-picker-close"));
    expect(queryByTestId("time-picker-list")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.click(getByTestId("time-picker"));
    // The field still reads "7:05 AM", so the list entry is the one button with this name;
    // getByRole throws when two match.
    fireEvent.click(getByRole("button", { name: "6:45 PM" }));
    expect(onChange).toHaveBeenCalledWith("18:45");
    expect(queryByTestId("time-picker-list")).toBeNull();
    expect(fieldText(getByTestId("time-picker"))).toBe("6:45 PM");
  });

  it('reads "-- Select --" from its first paint when shown with the reset flag, and on every later reset', () => {
    // The first render's own output, before any effect runs.
    const first = renderToStaticMarkup(<TimePicker items={TIMES} initialValue="07:05" reset setReset={() => {}} />);
    expect(first).toContain("-- Select --");
    // "07:05" does match an entry, so this fails if the initializer looks up the entry before it
    // checks the flag.
    expect(first).not.toContain("7:05 AM");

    const setReset = vi.fn();
    const control: HostControl = {};
    const { getByTestId, getByRole } = render(<ResetHost onSetReset={setReset} control={control} />);
    expect(fieldText(getByTestId("time-picker"))).toBe("-- Select --");
    expect(setReset).toHaveBeenCalledWith(false);

    fireEvent.click(getByTestId("time-picker"));
    fireEvent.click(getByRole("button", { name: "6:45 PM" }));
    expect(fieldText(getByTestId("time-picker"))).toBe("6:45 PM");
    // The flag went back to false after the first reset, so this is a real change; act flushes the
    // effect before the text is read.
    act(() => control.resetAgain?.());
    expect(fieldText(getByTestId("time-picker"))).toBe("-- Select --");
    // One call for the mount and one for resetAgain. Renders with the flag down leave the effect
    // at its first line.
    expect(setReset).toHaveBeenCalledTimes(2);
  });
});
