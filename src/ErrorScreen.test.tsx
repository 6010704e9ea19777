// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorScreen, errorMessageKey } from "./ErrorScreen";
import { type PreloadableScreen, preloadableScreen } from "./navigation/lazyScreen";
import { FakeNetwork } from "./platform/fakes";

// Unmounting after each test keeps one test's panel out of the next one's `screen` queries.
afterEach(cleanup);

/**
 * Its opening words match the pattern in `isLoadFailure`, which is what makes the boundary listen
 * for the network. The address in it lets a test check that raw error text stays out of the panel.
 */
const OFFLINE = new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1/assets/HomeScreen-1.js");

/** A route's screen whose code loads only while `online.value` is true. */
function routeScreen() {
  // An object, not a plain boolean, so that a test can flip the value that `load` reads afresh on
  // every call.
  const online = { value: false };
  const load = vi.fn(async () => {
    if (!online.value) throw OFFLINE;
    return { default: () => createElement("p", null, "the news") };
  });
  return { Screen: preloadableScreen(load), load, online };
}

/**
 * Having a `path` makes this a route's boundary: its retry clears the error and draws the children
 * again instead of reloading the app. The Suspense sits inside it, so a rejected load passes up to
 * the boundary.
 */
function drawRoute(Screen: PreloadableScreen, network: FakeNetwork) {
  return render(
    <ErrorScreen path="/home" network={network}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ErrorScreen>,
  );
}

function Broken(): null {
  throw new TypeError("Cannot read properties of undefined (reading 'map')");
}

describe("the error screen", () => {
  it.each([
    [OFFLINE, "error.loadFailed"],
    [new Error("Unable to preload CSS for http://127.0.0.1/assets/PageHeader-1.css"), "error.loadFailed"],
    [new TypeError("Importing a module script failed."), "error.loadFailed"],
    [new TypeError("Cannot read properties of undefined (reading 'map')"), "error.drawFailed"],
    ["thrown text", "error.drawFailed"],
  ])("words %s as %s, never the raw error", (error, key) => {
    // The last row throws a bare string, which `isLoadFailure` tests as the message itself; it
    // matches no load wording, so it counts as a drawing error.
    expect(errorMessageKey(error)).toBe(key);
  });

  it("a route's screen that failed to load offline draws as its page, and loads by itself when the network returns", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { Screen, load, online } = routeScreen();
    const network = new FakeNetwork();
    drawRoute(Screen, network);
    // The load rejects only after the first drawing, so the panel has to be awaited.
    const alert = await screen.findByTestId("screen-error");
    expect(alert.closest("[data-testid='screen-home']")).not.toBeNull();
    expect(screen.getByTestId("error-message").textContent).toBe(
      "This part of the app could not be loaded. Check that the phone is online: it loads by itself when the network is back.",
    );
    expect(alert.textContent).not.toContain("http://");
    expect(network.listening).toBe(1);
    // This must come before `goOnline`, whose retry calls `load` at once and would otherwise fail
    // again.
    online.value = true;
    await act(async () => network.goOnline());
    expect(await screen.findByText("the news")).toBeTruthy();
    // The retry drops its listener before it draws again, and a successful load adds none.
    expect(network.listening).toBe(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("Try again loads the failed part again; still offline, the error screen stays", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { Screen, load, online } = routeScreen();
    drawRoute(Screen, new FakeNetwork());
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    await screen.findByTestId("screen-error");
    // One call for the first drawing and one for the click, which failed too because
    // `online.value` was still false.
    expect(load).toHaveBeenCalledTimes(2);
    online.value = true;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("the news")).toBeTruthy();
  });

  it("a drawing error shows its own words and waits for no network; at the root, Try again loads the app again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const network = new FakeNetwork();
    const reload = vi.fn();
    render(
      <ErrorScreen network={network} reload={reload}>
        <Broken />
      </ErrorScreen>,
    );
    expect(screen.getByTestId("error-message").textContent).toBe(
      "This screen ran into a fault and could not be shown.",
    );
    // The message matches no load wording, so `componentDidCatch` never subscribes.
    expect(network.listening).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // Without a `path`, retry calls `reload` and returns before it clears the error.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
