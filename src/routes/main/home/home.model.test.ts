/*
 * Drives the home model against a scripted backend and recorders for alerts and navigation, with
 * no screen rendered. The cases cover the wait for a token, sections that fill or fail on their
 * own, replies that arrive out of order, and the carousel's wrap-around. Most build their parts
 * with `setup`, which signs the rider in but does not call `start`.
 */
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../testing/navigation";
import { defined } from "../../../testing/defined";
import { AlertRecorder } from "../../../platform/alerts.fake";
import { FakeBackend, failed, ok } from "../../../services/backend/fake";
import type { Reply } from "../../../services/backend/types";
import { createSharedStore } from "../../../state/shared";
import { createHomeModel } from "./home.model";

/**
 * Events take their date as an argument because a case below depends on their order; news items
 * share one date, so it cannot reorder them.
 */
const event = (id: number, updated_at: string) => ({ id, title: `E${id}`, desc: "", image: "", updated_at });
const news = (id: number) => ({ id, title: `N${id}`, desc: "", image: "", updated_at: "2026-12-24" });
const ids = (items: { id: unknown }[]) => items.map((i) => i.id);

function setup() {
  const backend = new FakeBackend();
  const alerts = new AlertRecorder();
  const nav = new NavigationRecorder();
  const shared = createSharedStore({ userToken: "t" });
  return { backend, alerts, nav, shared, model: createHomeModel({ backend, alerts, nav, shared }) };
}

describe("home", () => {
  it("opened before a sign-in, it waits for the token instead of asking without one", async () => {
    const backend = new FakeBackend()
      .reply("news", ok({ success: true, data: [] }))
      .reply("events", ok({ success: true, data: [] }));
    // Built by hand because `setup` already puts a token in the shared store.
    const shared = createSharedStore();
    const model = createHomeModel({ backend, alerts: new AlertRecorder(), nav: new NavigationRecorder(), shared });
    model.start();
    expect(backend.calls).toHaveLength(0);
    shared.setState({ userToken: "t" });
    // Checked without an await: the token change itself must send both requests. Sorting the names
    // leaves the order of the two open.
    expect(backend.calls.map((c) => c.endpoint).sort()).toEqual(["events", "news"]);
  });

  it("each section fills from its own reply; a failed one leaves the other", async () => {
    const { backend, model, alerts } = setup();
    backend.reply(
      "events",
      ok({
        success: true,
        data: [event(1, "2026-12-05"), event(2, "2026-12-01"), event(3, "2026-12-09"), event(4, "2026-12-02")],
      }),
    );
    backend.reply("news", failed("Network Error"));
    await model.loadAll();
    // The earliest three by `updated_at`: 1, 2 and 5 December give ids 2, 4 and 1, and the event
    // of 9 December falls outside `HOME_COUNT`.
    expect(ids(model.store.getState().events)).toEqual([2, 4, 1]);
    expect(model.store.getState().news).toEqual([]);
    expect(alerts.titles()).toEqual(["Error!"]);
  });

  it("pull-to-refresh ends at once, reloads both, and only the latest load of a section fills it", async () => {
    const { backend, model } = setup();
    // Holds the resolver of each news request, so the test decides which reply comes first.
    const pending: ((r: Reply) => void)[] = [];
    backend.reply("news", () => new Promise<Reply>((r) => pending.push(r)));
    backend.reply("events", ok({ success: true, data: [] }));
    const first = model.refreshFn();
    expect(model.store.getState().refreshing).toBe(false);
    const second = model.refreshFn();
    // The second load is answered first and the first one last. By then `newsLoad` is 2 while the
    // late reply carries 1, so item 1 is dropped; of the four newer items, three are kept.
    defined(pending[1])(ok({ success: true, data: [news(2), news(3), news(4), news(5)] }));
    defined(pending[0])(ok({ success: true, data: [news(1)] }));
    await Promise.all([first, second]);
    expect(ids(model.store.getState().news)).toEqual([2, 3, 4]);
    expect(backend.callsTo("events")).toHaveLength(2);
  });

  it("turns endlessly and opens a news item with every field as a parameter", async () => {
    const { backend, model, nav } = setup();
    backend.reply("events", ok({ success: true, data: [event(1, "a"), event(2, "b")] }));
    backend.reply("news", ok({ success: true, data: [{ ...news(7), author: "Operator" }] }));
    await model.loadAll();
    model.turnFn(1);
    model.turnFn(1);
    // With two events, two turns forward go 0, 1, 0, and one turn back from 0 lands on page 1, the
    // last.
    expect(model.store.getState().page).toBe(0);
    model.turnFn(-1);
    expect(model.store.getState().page).toBe(1);
    model.openNewsFn(defined(model.store.getState().news[0], "a news item"));
    // `author` gets through because the raw item is passed on, and the number 7 becomes the string
    // "7" as a route parameter.
    expect(nav.last()).toEqual({
      op: "push",
      path: "/newsDetails",
      params: { id: "7", title: "N7", desc: "", image: "", updated_at: "2026-12-24", author: "Operator" },
    });
  });
});
