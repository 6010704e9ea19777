// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createElement, Suspense } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { type PreloadableScreen, preloadableScreen } from "./lazyScreen";

afterEach(cleanup);

const Page = () => createElement("p", null, "the page");
/**
 * The fallback has a text of its own, so the container's text tells whether the screen suspended.
 */
const inSuspense = (Screen: PreloadableScreen) =>
  createElement(Suspense, { fallback: createElement("p", null, "fallback") }, createElement(Screen));

it("a screen fetched ahead draws at once, with no fallback in between", async () => {
  const load = vi.fn(async () => ({ default: Page }));
  const Screen = preloadableScreen(load);
  await Screen.preload();
  // The second call gets the promise kept from the first, hence a single load.
  await Screen.preload();
  const view = render(inSuspense(Screen));
  expect(view.container.textContent).toBe("the page");
  expect(load).toHaveBeenCalledTimes(1);
});

it("a screen not fetched ahead loads when drawn; a failed fetch can be tried again", async () => {
  let fail = true;
  const load = vi.fn(async () => {
    if (fail) throw new Error("offline");
    return { default: Page };
  });
  const Screen = preloadableScreen(load);
  // This failure came through `preload`, not through a drawing, so it only clears the kept
  // promise; no `retryFailedScreens` is needed before the next try.
  await expect(Screen.preload()).rejects.toThrow("offline");
  fail = false;
  const view = render(inSuspense(Screen));
  expect(view.container.textContent).toBe("fallback");
  await act(async () => {
    // Joins the fetch that the drawing began, so the loads total two: the failed one and this.
    await Screen.preload();
  });
  expect(view.container.textContent).toBe("the page");
  expect(load).toHaveBeenCalledTimes(2);
});
