/*
 * Covers news and event lists from the reply to what the rider sees. Raw replies go through
 * parseListReply, which drops unusable records, venues and picture addresses and reports them to a
 * log; the parsed items then feed the carousel's choice and order. The two loading functions run
 * against a fake back-end, with alerts recorded and console lines collected, so that a failed load
 * is judged by its result, its alert and its log together.
 */
import { describe, expect, it } from "vitest";
import { FakeBackend, failed, ok, unexpected } from "../services/backend/fake";
import { AlertRecorder } from "../platform/alerts.fake";
import { takeConsole } from "../testing/console";
import { carouselEvents, isValidUrl, parseListReply, relativeDate, turnPage } from "./items";
import { getApiNewsFn, getApiWhatsOnFn } from "./load";

// Tests run in Asia/Kuching (UTC+8).
const NOW = new Date(2026, 11, 24, 9, 30); // 24 December 2026, 09:30 local

describe("relativeDate", () => {
  // Days are counted between local calendar dates and without a sign, so 27 December seen from the
  // 24th is also "3 days ago". The offset row is 15:30 UTC on the 23rd, which is 23:30 in Kuching,
  // hence "1 days ago". A missing or unreadable date counts as today.
  it.each<[string, string | null | undefined, string]>([
    ["earlier today", "2026-12-24 00:05:00", "today"],
    ["later today", "2026-12-24T23:59:00", "today"],
    ["yesterday", "2026-12-23 23:59:59", "1 days ago"],
    ["three days ahead", "2026-12-27 08:00:00", "3 days ago"],
    ["a month back", "2026-11-24", "30 days ago"],
    // 23 December 17:00 UTC is 24 December 01:00 in Kuching.
    ["a UTC time that is today here", "2026-12-23T17:00:00.000000Z", "today"],
    ["a UTC time that is yesterday here", "2026-12-23T15:59:00Z", "1 days ago"],
    ["an offset", "2026-12-24T00:30:00+0900", "1 days ago"],
    ["no date", null, "today"],
    ["an empty text", "", "today"],
    ["a text that is no date", "yesterday", "today"],
  ])("%s", (_name, updatedAt, text) => {
    expect(relativeDate(updatedAt, NOW)).toBe(text);
  });

  it("counts calendar days across a change of year", () => {
    // Just over twelve hours lie between the two times, but midnight has passed, so the count is 1
    // and not 0.
    expect(relativeDate("2026-12-31 12:00:00", new Date(2027, 0, 1, 0, 1))).toBe("1 days ago");
  });
});

describe("picture addresses", () => {
  it("one of a refused scheme is dropped where the list enters, so that it reaches no page", () => {
    const log: string[] = [];
    const r = parseListReply(
      {
        success: true,
        data: [
          { id: 1, title: "A", image: "javascript:alert(1)" },
          { id: 2, title: "B", image: " data:text/html,<script>x</script>" },
          { id: 3, title: "C", image: "https://vantrel.example/c.png" },
          { id: 4, title: "D", image: "uploads/d.png" },
        ],
      },
      (l) => log.push(l),
    );
    // Narrows the result for the lines below; any other kind fails the test with that kind as its
    // message.
    if (r.kind !== "items") throw new Error(r.kind);
    // The address has to go from both the item and its raw record, since the raw fields travel on
    // to the page. The relative "uploads/d.png" stays: refusal goes by scheme, and it has none.
    expect(r.items.map((i) => [i.image, i.raw.image])).toEqual([
      [null, undefined],
      [null, undefined],
      ["https://vantrel.example/c.png", "https://vantrel.example/c.png"],
      ["uploads/d.png", "uploads/d.png"],
    ]);
    // Records are numbered from 0 by their place in the reply, so id 1 is record 0.
    expect(log).toEqual([
      "list reply: record 0: picture address refused",
      "list reply: record 1: picture address refused",
    ]);
  });
});

describe("isValidUrl", () => {
  it.each<[unknown, boolean]>([
    ["https://vantrel.example/media/a.png", true],
    ["http://127.0.0.1:8080/media/a.svg", true],
    ["HTTPS://vantrel.example/a.png", true],
    ["http://news.example/a.png", false],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(document.cookie)//.png", false],
    ["data:image/png;base64,AAAA", false],
    ["file:///sdcard/a.png", false],
    ["uploads/news/3.jpg", false],
    ["/media/a.png", false],
    ["", false],
    [null, false],
    [undefined, false],
    [42, false],
    ["http://", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidUrl(text)).toBe(valid);
  });
});

/**
 * Title, desc and image are fixed by the helper, so the order tests turn on id and date alone.
 */
const item = (id: number, updated_at: string | null) => ({ id, title: `E${id}`, desc: "", image: null, updated_at });

describe("carousel order", () => {
  // A reply that does not parse gives an empty list, so the failure shows up in the expected ids.
  const parse = (records: unknown[]) => {
    const r = parseListReply({ success: true, data: records });
    return r.kind === "items" ? r.items : [];
  };

  it("takes the three earliest of five, earliest first", () => {
    const events = parse([
      item(1, "2026-12-20T10:00:00.000000Z"),
      item(2, "2026-12-18T10:00:00.000000Z"),
      item(3, "2026-12-23T10:00:00.000000Z"),
      item(4, "2026-12-10T10:00:00.000000Z"),
      item(5, "2026-12-19T10:00:00.000000Z"),
    ]);
    // The 10th, 18th and 19th are kept in that order; the 20th and 23rd fall outside the limit of
    // three.
    expect(carouselEvents(events, 3).map((e) => e.id)).toEqual([4, 2, 5]);
  });

  it("compares as text and keeps the reply order of equal values", () => {
    // Three events share 20 December. After the 3rd come the first two of them in reply order, and
    // id 4 is cut although its date is equal.
    const events = parse([item(1, "2026-12-20"), item(2, "2026-12-20"), item(3, "2026-12-03"), item(4, "2026-12-20")]);
    expect(carouselEvents(events, 3).map((e) => e.id)).toEqual([3, 1, 2]);
  });

  it("one event gives one page", () => {
    expect(carouselEvents(parse([item(1, "2026-12-20")]), 3)).toHaveLength(1);
  });

  it.each<[number, number, 1 | -1, number]>([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [0, 1, 1, 0],
    [0, 0, 1, 0],
  ])("page %i of %i turned %i is %i", (page, pages, dir, next) => {
    // Turning wraps at both ends: 2 forward of 3 is 0, and 0 back is 2. With no pages the result
    // must still be 0, where a bare remainder by zero would give NaN.
    expect(turnPage(page, pages, dir)).toBe(next);
  });
});

describe("list replies", () => {
  it("drops records that are not objects and keeps every field of the rest", () => {
    const log: string[] = [];
    const r = parseListReply({ success: true, data: [{ id: 1, title: "A", extra: "x" }, "junk", null] }, (l) =>
      log.push(l),
    );
    expect(r).toMatchObject({
      kind: "items",
      items: [{ id: 1, title: "A", desc: "", image: null, raw: { extra: "x" } }],
    });
    // One line for the text "junk" and one for null.
    expect(log).toHaveLength(2);
  });

  it("an event keeps its venue as read; a venue that does not read is dropped, its event kept", () => {
    const log: string[] = [];
    const venue = { name: "Grand Old Lady", lat: "4.3873", lng: 113.9982 };
    const r = parseListReply(
      {
        success: true,
        data: [{ id: 1, venue }, { id: 2, venue: { name: "Nowhere" } }, { id: 3 }, { id: 4, venue: null }],
      },
      (l) => log.push(l),
    );
    const items = r.kind === "items" ? r.items : [];
    // The latitude arrives as the text "4.3873" and is read as a number. The item names the fields
    // latitude and longitude, while its raw record keeps lat and lng.
    expect(items.map((i) => i.venue)).toEqual([
      { name: "Grand Old Lady", latitude: 4.3873, longitude: 113.9982 },
      null,
      null,
      null,
    ]);
    // What travels to the page is the venue as read, or none.
    expect(items.map((i) => i.raw.venue)).toEqual([
      { name: "Grand Old Lady", lat: 4.3873, lng: 113.9982 },
      undefined,
      undefined,
      undefined,
    ]);
    // A venue that is absent or null is an ordinary case and is not logged; the one with a name
    // but no position is.
    expect(log).toEqual(["list reply: record 1: venue dropped"]);
  });

  // Columns are the case name, a maker for its back-end, the expected alerts and the expected
  // console lines. A console line is expected just where a 200 reply cannot be read; a refusal,
  // another status or a failed call is told by its alert alone.
  it.each<[string, () => FakeBackend, { title: string; message?: string; cancelable?: boolean }[], string[]]>([
    [
      "a refusal",
      () => new FakeBackend().reply("news", ok({ success: false, message: "Service closed" })),
      [{ title: "Retrieve News Fail!", message: "Service closed", cancelable: false }],
      [],
    ],
    [
      "a 204",
      () => new FakeBackend().reply("news", unexpected(204)),
      [{ title: "Error!", message: "Response 204." }],
      [],
    ],
    [
      "a failure",
      () => new FakeBackend().reply("news", failed("timeout of 3000ms exceeded")),
      [{ title: "Error!", message: "timeout of 3000ms exceeded" }],
      [],
    ],
    [
      "a 200 that is no envelope",
      () => new FakeBackend().reply("news", ok("<html>garbled</html>")),
      [{ title: "Error!", message: "The reply could not be read" }],
      ["list reply is no envelope"],
    ],
    [
      "a success without a data list",
      () => new FakeBackend().reply("news", ok({ success: true, data: "garbled" })),
      [{ title: "Error!", message: "The reply could not be read" }],
      ["list reply without a data list"],
    ],
  ])("news: %s shows its alert and gives nothing", async (_name, make, shown, logged) => {
    const alerts = new AlertRecorder();
    expect(await getApiNewsFn({ backend: make(), alerts }, 3)).toBeNull();
    // The cancelable key is copied only when the alert carries options, so rows without it also
    // state that none were passed.
    expect(
      alerts.shown.map((a) => ({
        title: a.title,
        message: a.message,
        ...(a.options ? { cancelable: a.options.cancelable } : {}),
      })),
    ).toEqual(shown);
    expect(takeConsole()).toEqual(logged);
  });

  it("events: the refusal has its own title; the full list keeps the reply order", async () => {
    const alerts = new AlertRecorder();
    const refusing = new FakeBackend().reply("events", ok({ success: false, message: "No events" }));
    expect(await getApiWhatsOnFn({ backend: refusing, alerts })).toBeNull();
    expect(alerts.titles()).toEqual(["Retrieve WhatsOn Fail!"]);
    const backend = new FakeBackend().reply(
      "events",
      ok({ success: true, data: [item(1, "2026-12-20"), item(2, "2026-12-01")] }),
    );
    expect((await getApiWhatsOnFn({ backend, alerts }))?.map((e) => e.id)).toEqual([1, 2]);
    // With a limit the events are put earliest first, even though both fit within three.
    expect((await getApiWhatsOnFn({ backend, alerts }, 3))?.map((e) => e.id)).toEqual([2, 1]);
  });
});
