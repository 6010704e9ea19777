// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppServicesProvider } from "../../../AppContext";
import { NavigatorContext } from "../../../navigation/hooks";
import { systemClock } from "../../../platform/clock";
import { fakePlatform } from "../../../platform/fakes";
import type { Backend } from "../../../services/backend/types";
import { createSharedStore } from "../../../state/shared";
import { stubResizeObserver } from "../../../testing/dom";
import { ScriptedFeed } from "../../../testing/feed";
import { handOffRecord, NavigationRecorder } from "../../../testing/navigation";
import type { LivePosition } from "../../../tracking/types";
import { BusCard } from "./DefaultMap";
import { createNetworkBusesModel } from "./networkBuses";

// jsdom has no `ResizeObserver`, so the stub must be in place before anything is rendered.
beforeAll(stubResizeObserver);
const models: { destroy(): void }[] = [];
afterEach(() => {
  // Unmounts the card first, so that no component is still subscribed when its model is destroyed.
  // `splice(0)` empties the list as it hands it over, so no model is destroyed twice.
  cleanup();
  for (const m of models.splice(0)) m.destroy();
});

/**
 * Renders the card with one running bus but leaves it closed; each test calls `open` itself. The
 * "elsewhere" button gives the tests something to press outside the card.
 */
function setup() {
  const platform = fakePlatform();
  const nav = new NavigationRecorder();
  const feed = new ScriptedFeed({ state: 1 });
  const buses = createNetworkBusesModel({ feed, clock: systemClock });
  buses.start();
  models.push(buses);
  // The number 7 here and the name "7" in the feed are the same bus; `pressBusFn` takes the text
  // form.
  buses.setRoutes([{ bus_id: 7, desc: "Airport - Town", plate_no: "QMA 7" }]);
  feed.set({ positions: [{ name: "7", lat: 4.4, lon: 114 } as LivePosition], state: 1 });
  const view = render(
    <AppServicesProvider
      value={{ platform, shared: createSharedStore(), backend: {} as Backend, handOff: handOffRecord() }}
    >
      <NavigatorContext.Provider value={nav}>
        <button type="button">elsewhere</button>
        <BusCard buses={buses} />
      </NavigatorContext.Provider>
    </AppServicesProvider>,
  );
  const open = () => act(() => buses.pressBusFn("7"));
  return { platform, nav, buses, view, open };
}

describe("the network map's bus card", () => {
  it.each([
    ["the back button", (t: ReturnType<typeof setup>) => act(() => void t.platform.backButton.press())],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["its close button", (t: ReturnType<typeof setup>) => fireEvent.click(t.view.getByTestId("bus-card-close"))],
    ["a press outside it", (t: ReturnType<typeof setup>) => fireEvent.pointerDown(t.view.getByText("elsewhere"))],
  ])("closes on %s; the back button is the phone's again", (_, close) => {
    const t = setup();
    t.open();
    expect(t.view.getByTestId("bus-card")).toBeTruthy();
    // Opening must move the keyboard focus into the card, onto its main button.
    expect(document.activeElement?.textContent).toBe("Open in Schedule");
    // One listener while open and none after closing shows that the card gives the back button up
    // again, whichever way it was closed.
    expect(t.platform.backButton.listeners.size).toBe(1);
    close(t);
    expect(t.view.queryByTestId("bus-card")).toBeNull();
    expect(t.platform.backButton.listeners.size).toBe(0);
  });

  it("a press inside it keeps it open; 'Open in Schedule' opens the bus's route there", () => {
    const t = setup();
    t.open();
    // Counterpart of the outside press above: the same event, but from within the card, must not
    // close it.
    fireEvent.pointerDown(t.view.getByTestId("bus-card-plate"));
    expect(t.view.getByTestId("bus-card")).toBeTruthy();
    fireEvent.click(t.view.getByText("Open in Schedule"));
    // Compares the whole list of calls, so a second navigation would fail too. The route parameter
    // is the description and the bus id joined by "|".
    expect(t.nav.calls).toEqual([{ op: "push", path: "/schedule", params: { route: "Airport - Town|7" } }]);
    expect(t.view.queryByTestId("bus-card")).toBeNull();
  });
});
