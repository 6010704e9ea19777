/*
 * Drives followTextZoom by hand through two fakes: a test sets the phone's zoom or a failure,
 * calls the listener held by the fake app, and compares the zooms applied so far. Applying is
 * asynchronous, so settle runs before those comparisons.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeApp, FakeTextZoom } from "./fakes";
import { followTextZoom } from "./textZoom";

/**
 * A zero-delay timer fires only after the queued promise callbacks, which lets the read and set
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("followTextZoom", () => {
  it("sets the preferred zoom at start and on each return to the front, not on leaving it", async () => {
    const zoom = new FakeTextZoom();
    const app = new FakeApp();
    zoom.preferredZoom = 1.3;
    followTextZoom(zoom, app);
    await settle();
    expect(zoom.applied).toEqual([1.3]);
    zoom.preferredZoom = 2;
    // The preferred zoom is already 2 here, so applying on "background" would show up as a second
    // entry.
    app.listener?.("background");
    await settle();
    expect(zoom.applied).toEqual([1.3]);
    app.listener?.("active");
    await settle();
    expect(zoom.applied).toEqual([1.3, 2]);
  });

  it("keeps the text as it is when the phone gives no usable zoom, without throwing", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const zoom = new FakeTextZoom();
    const app = new FakeApp();
    zoom.failure = new Error("not implemented");
    followTextZoom(zoom, app);
    await settle();
    zoom.failure = null;
    // The first round rejects and ends in the catch; NaN rejects nothing and is stopped by the
    // finite check.
    zoom.preferredZoom = Number.NaN;
    app.listener?.("active");
    await settle();
    expect(zoom.applied).toEqual([]);
    debug.mockRestore();
  });

  it("stops following when told", async () => {
    const app = new FakeApp();
    const stop = followTextZoom(new FakeTextZoom(), app);
    stop();
    expect(app.listener).toBeNull();
  });
});
