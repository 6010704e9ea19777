// The navigation contract, once for both navigators: start-up's own and the
// app's over Ionic's router, each over the same in-memory history.
import { describe, expect, it } from "vitest";
import { createIonicNavigator, createShellNavigator, type FrameNavigator, type Place } from "./navigator";
import { defined } from "../testing/defined";
import { parseQuery } from "./params";

/** The browser's history as the frames see it: a step back is told after the current task, as popstate is. */
class MemoryHistory {
  /**
   * The stack, with `index` marking the entry shown; entries above it are those stepped back from.
   */
  entries: string[];
  index = 0;
  onShown: (place: Place) => void = () => {};
  constructor(first: string) {
    this.entries = [first];
  }
  place(): Place {
    // Only the first two pieces are used, so an address here may hold one "?" at most.
    const [pathname = "", query] = defined(this.entries[this.index], "a history entry").split("?");
    return { pathname, search: query ? `?${query}` : "" };
  }
  push(target: string) {
    // Entries above the one shown are cut off first: pushing c while a is shown in [a, b] gives
    // [a, c].
    this.entries = [...this.entries.slice(0, this.index + 1), target];
    this.index++;
    this.onShown(this.place());
  }
  replace(target: string) {
    this.entries[this.index] = target;
    this.onShown(this.place());
  }
  back() {
    // At the first entry a step back does nothing and reports nothing.
    if (this.index === 0) return;
    this.index--;
    // The place is read when the microtask runs, not when back was called, so a push made in
    // between is what gets reported.
    queueMicrotask(() => this.onShown(this.place()));
  }
  shown(): { path: string; params: Record<string, string> } {
    const { pathname, search } = this.place();
    return { path: pathname, params: parseQuery(search) };
  }
}

const START_UP = new Set(["/", "/loading", "/onBoarding1", "/onBoarding2"]);

interface Frame {
  history: MemoryHistory;
  nav: FrameNavigator;
  /**
   * Filled by start-up's frame alone, as `pushes` is by the app's; each leaves the other list
   * empty so that both fit the shared cases.
   */
  handedOver: { target: string; replace: boolean }[];
  pushes: { target: string; direction: string; action: string }[];
}

function shellFrame(first: string): Frame {
  const history = new MemoryHistory(first);
  const handedOver: Frame["handedOver"] = [];
  const nav = createShellNavigator({
    // The navigator passes the whole target, query included, so the query is cut off before the
    // lookup.
    isOwn: (path) => START_UP.has(path.split("?")[0] ?? ""),
    navigate: (target, replace) => (replace ? history.replace(target) : history.push(target)),
    historyBack: () => history.back(),
    place: () => history.place(),
    // Only records the call; the history stays as it was.
    handOver: (target, replace) => handedOver.push({ target, replace }),
  });
  // Set after the navigator exists, since each needs the other. Without this report a result
  // handed back would never be set on the screen returned to.
  history.onShown = (place) => nav.shown(place);
  return { history, nav, handedOver, pushes: [] };
}

function ionicFrame(first: string): Frame {
  const history = new MemoryHistory(first);
  const pushes: Frame["pushes"] = [];
  const nav = createIonicNavigator({
    push: (target, direction, action) => {
      pushes.push({ target, direction, action });
      // A root or animated replace is still a plain replace in this history; direction is only
      // recorded.
      if (action === "replace") history.replace(target);
      else history.push(target);
    },
    canGoBack: () => history.index > 0,
    goBack: () => history.back(),
    // Undefined at the first entry, in which case a pending result goes to whichever screen shows
    // next.
    returnPath: () => history.entries[history.index - 1]?.split("?")[0],
    historyBack: () => history.back(),
    place: () => history.place(),
    animationFor: () => undefined,
  });
  history.onShown = (place) => nav.shown(place);
  return { history, nav, handedOver: [], pushes };
}

/**
 * A zero timeout runs after the queued microtasks, so the step back has been reported, and any
 * result set, by the time it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe.each([
  ["start-up's navigator", shellFrame],
  ["the app's navigator", ionicFrame],
])("%s", (_name, frame) => {
  it("push puts a screen on top with its parameters; back removes it, and the one below shows as it was", async () => {
    const { history, nav } = frame("/onBoarding1?name=Ana");
    nav.push("(auth)/onBoarding2", { step: "2" });
    expect(history.shown()).toEqual({ path: "/onBoarding2", params: { step: "2" } });
    nav.back();
    await settle();
    expect(history.shown()).toEqual({ path: "/onBoarding1", params: { name: "Ana" } });
    // Stepping back only moves the index, so the entry left behind is still counted.
    expect(history.entries).toHaveLength(2);
  });

  it("replace and redirect swap the screen shown: back then leaves what was below it", async () => {
    const { history, nav } = frame("/");
    nav.push("/loading");
    nav.replace("onBoarding1", { name: "Ana" });
    nav.redirect("/onBoarding2", { name: "Ana" });
    // The push adds the second entry, and the replace and the redirect each overwrite it in turn.
    expect(history.entries).toEqual(["/", "/onBoarding2?name=Ana"]);
    nav.back();
    await settle();
    expect(history.shown().path).toBe("/");
  });

  it("setParams merges into the parameters of the screen shown, in place", () => {
    const { history, nav } = frame("/onBoarding1?name=Ana&step=1");
    nav.setParams({ step: "2", mode: "a b" });
    expect(history.entries).toHaveLength(1);
    // The value with a space is written into the address and parsed back, so this covers the
    // encoding both ways.
    expect(history.shown()).toEqual({ path: "/onBoarding1", params: { name: "Ana", step: "2", mode: "a b" } });
  });

  it("backWithParams goes back one screen and sets the result on the screen returned to, over its own", async () => {
    const { history, nav } = frame("/onBoarding1?name=Ana&planField=dest");
    nav.push("/onBoarding2");
    nav.backWithParams({ planField: "start", planAddr: "Miri Airport" });
    await settle();
    // The returned-to screen keeps `name`, while its `planField` changes from "dest" to "start"
    // because the result is merged last.
    expect(history.shown()).toEqual({
      path: "/onBoarding1",
      params: { name: "Ana", planField: "start", planAddr: "Miri Airport" },
    });
    // Set once: showing it again later changes nothing more.
    nav.setParams({ planAddr: "Lutong" });
    expect(history.shown().params.planField).toBe("start");
    expect(history.entries).toHaveLength(2);
  });
});

describe("start-up's navigator, at the edge of start-up", () => {
  it("hands over to the app for any other route, pushed or replacing, with the path normalised", () => {
    const { history, nav, handedOver } = shellFrame("/onBoarding1");
    nav.replace("/(main)/plan", { name: "Ana" });
    nav.push("(main)/schedule");
    // The group in brackets is gone from both targets, and `replace` tells the app whether to
    // overwrite the entry shown.
    expect(handedOver).toEqual([
      { target: "/plan?name=Ana", replace: true },
      { target: "/schedule", replace: false },
    ]);
    expect(history.entries).toEqual(["/onBoarding1"]);
  });
});

describe("the app's navigator, over Ionic's router", () => {
  it("a replace with the start screen or the loading screen starts over at the root; one from them is not animated", () => {
    const { nav, pushes } = ionicFrame("/plan");
    nav.replace("/(auth)/loading");
    nav.replace("/login");
    // The first replace takes effect at once, so the second one already finds the loading screen
    // as the place shown.
    expect(pushes).toEqual([
      { target: "/loading", direction: "root", action: "replace" },
      { target: "/login", direction: "none", action: "replace" },
    ]);
  });

  it("a result handed back is dropped when another screen shows first", async () => {
    const { history, nav } = ionicFrame("/plan");
    nav.push("/choose-location");
    nav.backWithParams({ planField: "start", planAddr: "Lutong" });
    // A link opened before the step back shows.
    nav.push("/home");
    await settle();
    expect(history.entries).toEqual(["/plan", "/home"]);
  });
});
