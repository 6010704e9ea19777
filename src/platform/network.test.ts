/*
 * Drives capacitorNetwork against a fake Network plugin that keeps the latest status handler, so
 * tests send status changes by hand. The starting status has to be set before onOnline, and the
 * loading awaited before a change is sent, or no handler is there to receive it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the vi.mock factory, which runs ahead of ordinary module code, reads this
 * object.
 */
const plugin = vi.hoisted(() => {
  let change: ((status: { connected: boolean }) => void) | null = null;
  const removed = vi.fn(async () => {});
  return {
    connectedAtStart: false,
    removed,
    change: (connected: boolean) => change?.({ connected }),
    Network: {
      addListener: vi.fn(async (_event: string, fn: (status: { connected: boolean }) => void) => {
        change = fn;
        return { remove: removed };
      }),
      getStatus: vi.fn(async () => ({ connected: plugin.connectedAtStart, connectionType: "none" })),
    },
  };
});
vi.mock("@capacitor/network", () => ({ Network: plugin.Network }));

import { capacitorNetwork } from "./network";

/** Lets the plugin's loading and its first status come in. */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  plugin.removed.mockClear();
});

describe("the phone's network, through the Network plugin", () => {
  // Only false followed by true counts as a return: starting at false, the changes true, false,
  // true give two calls.
  it.each([
    ["offline at start, then connected", false, [true], 1],
    ["connected at start, and a change that stays connected", true, [true], 0],
    ["lost, then back", true, [false, true], 1],
    ["back twice, with a loss between", false, [true, false, true], 2],
  ])("%s", async (_, atStart, changes, returns) => {
    plugin.connectedAtStart = atStart;
    const listener = vi.fn();
    const stop = capacitorNetwork.onOnline(listener);
    await loaded();
    for (const connected of changes) plugin.change(connected);
    expect(listener).toHaveBeenCalledTimes(returns);
    stop();
    expect(plugin.removed).toHaveBeenCalledTimes(1);
  });

  it("a listener stopped before the plugin has loaded is never added, and a throw stays inside", async () => {
    // The addListener count carries over between tests, so it is compared with its value here, not
    // with zero.
    const added = plugin.Network.addListener.mock.calls.length;
    const stop = capacitorNetwork.onOnline(() => {});
    stop();
    await loaded();
    expect(plugin.Network.addListener.mock.calls.length).toBe(added);

    // Starting offline makes the later change to true a return, so the throwing listener really
    // runs.
    plugin.connectedAtStart = false;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    capacitorNetwork.onOnline(() => {
      throw new Error("listener failed");
    });
    await loaded();
    expect(() => plugin.change(true)).not.toThrow();
  });
});
