/*
 * Checks both place search fields by rendering them, firing DOM events on the input and logging
 * the callbacks in one array, so that their order is tested as well as their arguments. A fake geo
 * client answers from fixed data and notes each suggestion query. Time is faked, so the typing
 * pause passes only when a test advances it.
 */
import { handOffRecord } from "../testing/navigation";
// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppServicesProvider } from "../AppContext";
import { fakePlatform } from "../platform/fakes";
import { FakeBackend } from "../services/backend/fake";
import type { GeoClient, PlacePrediction } from "../services/geo";
import { SUGGESTION_PAUSE_MS } from "../services/geoPlaces";
import { createSharedStore } from "../state/shared";
import { GooglePlacesInput, PlainGooglePlacesInput } from "./PlaceSearchField";

const prediction = (description: string): PlacePrediction => ({
  description,
  placeId: description,
  mainText: description.split(",")[0] ?? "",
  secondaryText: "Miri, Sarawak, Malaysia",
});

/**
 * Suggestions are found by the exact input text, and unknown text gives an empty list. An address
 * resolves only if it contains "Mall"; others give undefined, which leaves the map unmoved.
 */
function fakeGeo(found: Record<string, PlacePrediction[]> = {}) {
  const asked: string[] = [];
  const geo = {
    placeSuggestionsFn: async (input: string) => {
      asked.push(input);
      return found[input] ?? [];
    },
    addrToGeocodeFn: async (text: string) =>
      text.includes("Mall") ? { latitude: 4.39, longitude: 113.99 } : undefined,
  } as unknown as GeoClient;
  return { geo, asked };
}

/**
 * The fields call `useServices`, so they must be rendered inside this provider.
 */
const wrap = (ui: ReactNode) => (
  <AppServicesProvider
    value={{
      platform: fakePlatform(),
      shared: createSharedStore(),
      backend: new FakeBackend(),
      handOff: handOffRecord(),
    }}
  >
    {ui}
  </AppServicesProvider>
);

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that the model is destroyed while the fake timers are still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the list variant", () => {
  it("shows suggestions after a pause; choosing one hands its text on", async () => {
    const { geo, asked } = fakeGeo({ imp: [prediction("Imperial Mall, Miri, Sarawak, Malaysia")] });
    const calls: string[] = [];
    const view = render(
      wrap(
        <PlainGooglePlacesInput
          geo={geo}
          setSearchInput={(t) => calls.push(`input ${t}`)}
          callBackFn={(t) => calls.push(`pick ${t}`)}
        />,
      ),
    );
    const field = view.getByPlaceholderText("Search");
    // With real focus on the input, choosing a suggestion ends the edit through its blur handler
    // rather than by a direct call.
    act(() => field.focus());
    // No time passes between the three changes, so only the last text, "imp", is asked for.
    for (const t of ["i", "im", "imp"]) fireEvent.change(field, { target: { value: t } });
    await act(() => vi.advanceTimersByTimeAsync(SUGGESTION_PAUSE_MS));
    expect(asked).toEqual(["imp"]);
    fireEvent.click(view.getByRole("button", { name: /Imperial Mall/ }));
    expect(calls).toEqual([
      "input Imperial Mall, Miri, Sarawak, Malaysia",
      "pick Imperial Mall, Miri, Sarawak, Malaysia",
    ]);
  });

  it("ending the edit hands on the trimmed text; blanks change nothing", () => {
    const calls: string[] = [];
    const view = render(
      wrap(
        <PlainGooglePlacesInput
          geo={fakeGeo().geo}
          setSearchInput={(t) => calls.push(`input ${t}`)}
          callBackFn={(t) => calls.push(`pick ${t}`)}
        />,
      ),
    );
    const field = view.getByPlaceholderText("Search");
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.blur(field);
    expect(calls).toEqual([]);
    fireEvent.change(field, { target: { value: "  Lopeng  " } });
    // Enter calls `blur()` on the input, which does nothing here because the field never took the
    // focus; the blur event fired next ends the edit, once.
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.blur(field);
    expect(calls).toEqual(["input Lopeng", "pick Lopeng"]);
  });
});

describe("the map variant", () => {
  it("takes the whole height while typing; ending the edit hands the text over at once and moves the map after", async () => {
    const events: unknown[] = [];
    const mapRef = { current: { animateTo: (...a: unknown[]) => events.push(["camera", ...a]) } };
    const view = render(
      wrap(
        <GooglePlacesInput
          geo={fakeGeo().geo}
          mapRef={mapRef}
          setContainerHeight={(h) => events.push(["height", h])}
          setSetectedLoc={(t) => events.push(["selected", t])}
          setUpdatePinNeeded={(v) => events.push(["pin", v])}
          setIsDragLoc={(v) => events.push(["drag", v])}
        />,
      ),
    );
    const field = view.getByPlaceholderText("Search");
    fireEvent.change(field, { target: { value: " Imperial Mall " } });
    fireEvent.blur(field);
    // The selected text keeps its outer spaces, since this variant trims only to test for blanks.
    // No camera entry is there yet: the address lookup is a promise, and its callback cannot run
    // before this synchronous check.
    expect(events).toEqual([
      ["height", "100%"],
      ["height", 50],
      ["selected", " Imperial Mall "],
      ["pin", true],
      ["drag", false],
    ]);
    // Advancing by 0 ms still lets pending promises settle, so the camera move is logged last.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(events[events.length - 1]).toEqual(["camera", 4.39, 113.99, 16]);
  });
});
