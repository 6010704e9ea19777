/*
 * Checks how the Schedule screen's overlays share the focus, the Escape key and the back button,
 * in jsdom with a fake platform. An open list takes the focus and, when it closes, gives it back
 * to the field that opened it; with two open, the newest closes first. The raised sheet is lowered
 * by Escape, and its scroll position is reset by a new route key.
 */
import { handOffRecord } from "../../../testing/navigation";
// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppServicesProvider } from "../../../AppContext";
import { TimePicker } from "../../../elements/TimePicker";
import { fakePlatform } from "../../../platform/fakes";
import type { Backend } from "../../../services/backend/types";
import { createSharedStore } from "../../../state/shared";
import { BottomSheet } from "../../../elements/BottomSheet";
import { RouteDropdown } from "./RouteDropdown";
import type { DropdownEntry } from "./schedule.model";
import { stubResizeObserver } from "../../../testing/dom";

beforeAll(stubResizeObserver);
// Queries search the whole document body, so a tree left mounted would make getByTestId find
// duplicates in the next test.
afterEach(cleanup);

const ENTRIES: DropdownEntry[] = [
  { title: "A", label: { desc: "CENTRAL - AIRPORT", plate: "QMA 1 " }, value: "CENTRAL - AIRPORT|1", bus_id: "1" },
  { title: "B", label: { desc: "CENTRAL - LUTONG", plate: "QMB 2 " }, value: "CENTRAL - LUTONG|2", bus_id: "2" },
];

/**
 * Makes a new platform per call, so back-button listeners are counted from zero. The backend is an
 * empty object, so these components must not call it.
 */
function withPlatform(children: ReactNode) {
  const platform = fakePlatform();
  const services = { platform, shared: createSharedStore(), backend: {} as Backend, handOff: handOffRecord() };
  return { platform, ui: <AppServicesProvider value={services}>{children}</AppServicesProvider> };
}

const pressEscape = () => fireEvent.keyDown(document, { key: "Escape" });

/**
 * Holds the index as the screen's store does, because the sheet reports a change through
 * onIndexChange and takes its position from the index prop. It starts raised, at the last of its
 * three points.
 */
function Sheet({ routeKey }: { routeKey: string }) {
  const [index, setIndex] = useState(2);
  return (
    <BottomSheet index={index} snapPoints={[0.18, 0.5, 1]} onIndexChange={setIndex} testId="sheet" scrollKey={routeKey}>
      <p>rows</p>
    </BottomSheet>
  );
}

describe("overlays of the Schedule screen", () => {
  // The fake back button is pressed outside Testing Library, so act must flush the state change;
  // fireEvent does that itself.
  it.each([
    ["Escape", (_p: ReturnType<typeof fakePlatform>) => pressEscape()],
    ["the back button", (p: ReturnType<typeof fakePlatform>) => act(() => void p.backButton.press())],
  ])("the route drop-down takes the focus, closes on %s and gives the focus back", (_name, close) => {
    const { platform, ui } = withPlatform(
      <RouteDropdown entries={ENTRIES} value="CENTRAL - LUTONG|2" onChange={() => {}} />,
    );
    const { getByTestId, queryByTestId } = render(ui);
    const field = getByTestId("route-dropdown");
    // fireEvent.click does not move the focus, so the field is focused by hand; otherwise the list
    // would have no field to give it back to.
    field.focus();
    fireEvent.click(field);
    // The chosen entry has the focus although it is second in the list. Its two spans join without
    // a space between them.
    expect(document.activeElement?.textContent).toBe("CENTRAL - LUTONGQMB 2 ");
    expect(platform.backButton.listeners.size).toBe(1);
    close(platform);
    expect(queryByTestId("route-options")).toBeNull();
    expect(document.activeElement).toBe(field);
    expect(platform.backButton.listeners.size).toBe(0);
  });

  it("the time picker closes on the back button and Escape, newest overlay first", () => {
    const { platform, ui } = withPlatform(
      <>
        <RouteDropdown entries={ENTRIES} value={null} onChange={() => {}} />
        <TimePicker items={[{ title: "7:05 AM", value: "07:05" }]} reset={false} setReset={() => {}} testId="time" />
      </>,
    );
    const { getByTestId, queryByTestId } = render(ui);
    fireEvent.click(getByTestId("route-dropdown"));
    const field = getByTestId("time");
    field.focus();
    fireEvent.click(field);
    expect(getByTestId("time-list").contains(document.activeElement)).toBe(true);
    act(() => void platform.backButton.press());
    expect(queryByTestId("time-list")).toBeNull();
    expect(queryByTestId("route-options")).not.toBeNull();
    expect(document.activeElement).toBe(field);
    pressEscape();
    expect(queryByTestId("route-options")).toBeNull();
  });

  it("the raised sheet holds the focus on its handle and goes down to its lowest point on Escape", () => {
    const { getByTestId } = render(<Sheet routeKey="a" />);
    expect(document.activeElement).toBe(getByTestId("sheet-handle"));
    pressEscape();
    expect(getByTestId("sheet").getAttribute("data-index")).toBe("0");
    // At its lowest point it is part of the screen: Escape leaves it alone.
    pressEscape();
    expect(getByTestId("sheet").getAttribute("data-index")).toBe("0");
  });

  it("a new route scrolls the sheet back to its top", () => {
    const { getByTestId, rerender } = render(<Sheet routeKey="a" />);
    const body = getByTestId("sheet-body");
    body.scrollTop = 300;
    // Rendering again with the same key must leave the scroll at 300; the change from a to b is
    // what sets it to 0.
    rerender(<Sheet routeKey="a" />);
    expect(body.scrollTop).toBe(300);
    rerender(<Sheet routeKey="b" />);
    expect(body.scrollTop).toBe(0);
  });
});
