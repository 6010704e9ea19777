// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { Checkbox } from "./Checkbox";

// Unmounts the first case's box, since getByRole searches the whole document body and throws on
// two matches.
afterEach(cleanup);

it.each([false, true])("checked %s: a checkbox whose press asks for the opposite", (checked) => {
  const seen: boolean[] = [];
  const { getByRole } = render(<Checkbox checked={checked} onChange={(v) => seen.push(v)} aria-label="agree" />);
  const box = getByRole("checkbox", { name: "agree" });
  expect(box.getAttribute("aria-checked")).toBe(String(checked));
  expect(box.querySelector('[data-icon="Ionicons:checkmark"]') !== null).toBe(checked);
  fireEvent.click(box);
  // Comparing the whole list also proves that one press calls onChange exactly once.
  expect(seen).toEqual([!checked]);
});
