/*
 * Checks how event venues travel from the seed data or a test's own list to the `events` reply.
 * The module runs against an in-memory store and a hand-made context whose maps capture what it
 * registers, so the tests call the endpoint handler and the control action directly, without a
 * server.
 */
import { describe, expect, it } from "vitest";
import type { ApiReply, Handler } from "../api.ts";
import type { SandboxConfig } from "../config.ts";
import type { PageHandler, SandboxContext } from "../context.ts";
import { Store } from "../db.ts";
import { buildGazetteer } from "../geo/gazetteer.ts";
import { newsModule } from "./news.ts";

function boot() {
  // Every boot gets its own database, so a list replaced in one test cannot show up in another.
  const store = new Store(":memory:");
  const handlers = new Map<string, Handler>();
  const ctx = {
    config: { host: "127.0.0.1", httpPort: 8999 } as SandboxConfig,
    store,
    api: { define: (name: string, h: Handler) => handlers.set(name, h) },
    control: new Map(),
    pages: new Map<string, PageHandler>(),
    onReset: [],
  } as unknown as SandboxContext;
  newsModule({ ctx, tokens: null as never, onLastLocationRequest: () => {} });
  const events = async () => {
    const reply: ApiReply = await handlers.get("events")!({
      method: "GET",
      endpoint: "events",
      headers: {},
      body: {},
      files: {},
      userId: null,
    } as never);
    return (reply.json as { data: Record<string, unknown>[] }).data;
  };
  const setEvents = (items: Record<string, unknown>[]) => ctx.control.get("content/events")!({ items });
  return { events, setEvents };
}

describe("events' venues", () => {
  it("some seeded events name a gazetteer place with its coordinate, the others none", async () => {
    const data = await boot().events();
    const places = buildGazetteer().entries;
    const withVenue = data.filter((e) => e.venue !== undefined);
    expect(withVenue.length).toBeGreaterThan(0);
    // Both bounds matter: the seeds must include events with a venue and at least one without.
    expect(withVenue.length).toBeLessThan(data.length);
    for (const { venue } of withVenue) {
      const { name, lat, lng } = venue as { name: string; lat: number; lng: number };
      expect(places.find((p) => p.name === name)).toMatchObject({ lat, lng });
    }
  });

  it("a test's list names a place by name, sends any other value as given, or none", async () => {
    const { events, setEvents } = boot();
    await setEvents([
      { title: "A", venue: "Grand Old Lady" },
      { title: "B", venue: { name: "Nowhere" } },
      { title: "C" },
    ]);
    // A known name gains its coordinate, an object passes through unchanged, and an event without
    // a venue has no such key.
    expect((await events()).map((e) => e.venue)).toEqual([
      { name: "Grand Old Lady", lat: 4.3873, lng: 113.9982 },
      { name: "Nowhere" },
      undefined,
    ]);
    // The action throws synchronously; the async wrapper turns that into the rejection `rejects`
    // expects.
    await expect(async () => setEvents([{ title: "D", venue: "Atlantis" }])).rejects.toThrow(/Atlantis/);
    // The list before the refused one stays.
    expect(await events()).toHaveLength(3);
  });
});
