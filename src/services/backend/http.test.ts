/*
 * Drives createHttpBackend with a scripted fetch and checks both ends of a call: the request that
 * goes out (address, headers, body, credentials) and the class of reply that comes back. setup
 * joins that fetch with a token a test can change between calls and a log kept as a list. The
 * time-out tests run on fake timers, callForUser is checked against FakeBackend instead of fetch,
 * and the last group reads what a call writes to the console or the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AlertRecorder } from "../../platform/alerts.fake";
import { type Settings, settings } from "../../settings";
import { createSharedStore, type UserRecord } from "../../state/shared";
import { defined } from "../../testing/defined";
import { handleReply } from "./alerts";
import { FakeBackend, ok } from "./fake";
import { callForUser, createHttpBackend, logLine } from "./http";
import type { EndpointName } from "./types";

const BASE = "https://api.vantrel.test/api";
const SEAT = "https://seat.vantrel.test/api/v1/passenger/available_seat";

const testSettings: Settings = { ...settings(), backendBaseUrl: BASE, seatApiUrl: SEAT, seatApiToken: "seat-jwt" };

/**
 * One request as the backend passed it to fetch. Reading an attachment goes through fetch too, so
 * the multipart tests pick out the back-end call by its address.
 */
interface Sent {
  url: string;
  init: RequestInit;
  headers: Record<string, string>;
}

type Responder = (url: string, init: RequestInit) => Promise<Response> | Response;

/** A fetch that records each request and answers with the responder. */
function fakeFetch(responder: Responder = () => json(200, { success: true })) {
  const sent: Sent[] = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    // Recorded before the responder runs, so a request that hangs or fails still counts as sent.
    // The spread relies on the backend passing a plain record: a Headers instance would spread to
    // an empty object.
    sent.push({ url, init, headers: { ...(init.headers as Record<string, string>) } });
    return responder(url, init);
  });
  return { fetch: fn as unknown as typeof fetch, sent };
}

/**
 * Builds a new Response at each use, because a Response body can be read only once.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/** Never answers; rejects when the request is aborted, as fetch does. */
const hang: Responder = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    // Without a signal, or with one that never aborts, the promise stays pending, which
    // outcomeAfter then reports as "pending".
    init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });

/**
 * The token sits in an object so that getToken sees a value changed after the backend was built.
 * The default applies only when the argument is left out; { value: null } means no token.
 */
function setup(responder?: Responder, token: { value: string | null } = { value: "rider-token" }) {
  const f = fakeFetch(responder);
  const lines: string[] = [];
  const backend = createHttpBackend({
    fetch: f.fetch,
    getToken: () => token.value,
    settings: () => testSettings,
    log: (l) => lines.push(l),
  });
  backend.setBaseUrl(BASE);
  return { backend, sent: f.sent, lines, token };
}

describe("reply classes", () => {
  // The rows sit at the edges of the classes: 200 is ok, 201 and 299 are unexpected, 300 is
  // failed. With status 200 the body still matters: an empty one reads as null and stays ok, while
  // one that is not JSON turns the reply into a failed one.
  const cases: [string, Responder, Record<string, unknown>][] = [
    [
      "200 with JSON",
      () => json(200, { success: true, data: [1] }),
      { kind: "ok", status: 200, body: { success: true, data: [1] } },
    ],
    ["200 with a bare number", () => new Response("7", { status: 200 }), { kind: "ok", body: 7 }],
    ["200 with an empty body", () => new Response("", { status: 200 }), { kind: "ok", body: null }],
    ["201", () => json(201, { success: true }), { kind: "unexpected", status: 201 }],
    ["204", () => new Response(null, { status: 204 }), { kind: "unexpected", status: 204 }],
    ["299", () => json(299, {}), { kind: "unexpected", status: 299 }],
    ["300", () => json(300, {}), { kind: "failed", status: 300, description: "Request failed with status code 300" }],
    ["404", () => json(404, {}), { kind: "failed", status: 404, description: "Request failed with status code 404" }],
    ["500", () => json(500, {}), { kind: "failed", status: 500, description: "Request failed with status code 500" }],
    [
      "network failure",
      () => Promise.reject(new TypeError("fetch failed")),
      { kind: "failed", description: "Network Error" },
    ],
    [
      "200 whose body is not JSON",
      () => new Response("<html>oops</html>", { status: 200 }),
      { kind: "failed", description: "The reply could not be read" },
    ],
  ];
  it.each(cases)("%s", async (_name, responder, expected) => {
    const { backend } = setup(responder);
    // toMatchObject checks just the fields a row lists, so a row may leave out the status.
    expect(await backend.call("news")).toMatchObject(expected);
  });

  it("204 leads to the standard failure alert and nothing else", async () => {
    const { backend } = setup(() => new Response(null, { status: 204 }));
    const alerts = new AlertRecorder();
    const onOk = vi.fn();
    // A 204 is of kind "unexpected", for which handleReply builds the alert from the status alone
    // and returns without reaching onOk.
    await handleReply(await backend.call("news"), alerts, { onOk });
    expect(alerts.shown).toEqual([{ title: "Error!", message: "Response 204." }]);
    expect(onOk).not.toHaveBeenCalled();
  });

  it("refuses plain http to a host outside loopback, without sending", async () => {
    const { backend, sent } = setup();
    backend.setBaseUrl("http://api.vantrel.test/api");
    // The refusal comes back as a failed reply and not as a throw, so callers handle it like a
    // network failure.
    expect(await backend.call("app_login", { body: {} })).toMatchObject({ kind: "failed" });
    expect(sent).toEqual([]);
    // Loopback is the exception to the https rule. The refused call left no record, so sent[0]
    // below is this one.
    backend.setBaseUrl("http://127.0.0.1:8080/api");
    expect(await backend.call("app_login", { body: {} })).toMatchObject({ kind: "ok" });
    expect(sent[0]?.url).toBe("http://127.0.0.1:8080/api/app_login");
  });
});

describe("time-outs", () => {
  // Fake timers make waits of up to 30 s instant; the real ones are put back after each test so
  // that later groups do not run on a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts a call that gets no answer, moves the clock by ms and gives the state reached by then:
  // "pending" or the reply. An undefined timeoutMs is left out of the options, so the endpoint's
  // own limit applies, while null is passed on as a value.
  async function outcomeAfter(endpoint: EndpointName, ms: number, timeoutMs?: number | null) {
    const { backend } = setup(hang);
    let settled: unknown = "pending";
    // Not awaited: the call settles only once the clock moves below, so waiting for it here would
    // block the test.
    void backend.call(endpoint, timeoutMs === undefined ? {} : { timeoutMs }).then((r) => {
      settled = r;
    });
    // The async form also lets promise callbacks run, so the abort has reached settled before it
    // is read.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  // bus-routes has no limit of its own in ENDPOINTS, so its 3000 comes from the caller; the other
  // rows use their table entry.
  it.each([
    ["news", 3000, undefined],
    ["app_login", 3000, undefined],
    ["plan-bus-journey", 12000, undefined],
    ["bus-routes", 3000, 3000],
  ] as const)("%s times out after %i ms", async (endpoint, ms, override) => {
    // Checks both sides of the limit: for news, 2999 ms is still pending and 3000 ms gives the
    // failed reply. Each check starts a new call, so the two times do not add up.
    expect(await outcomeAfter(endpoint, ms - 1, override)).toBe("pending");
    expect(await outcomeAfter(endpoint, ms, override)).toEqual({
      kind: "failed",
      description: `timeout of ${ms}ms exceeded`,
      timedOut: true,
    });
  });

  // Calls without a time-out of their own, and callers that ask for none, get a generous one.
  it.each([
    ["bus-routes", undefined],
    ["bus-routes", null],
    ["update-user-details-multipart", undefined],
    ["available_seat", undefined],
  ] as const)("%s (time-out asked: %s) gives up after 30 s, not never", async (endpoint, asked) => {
    expect(await outcomeAfter(endpoint, 29_999, asked)).toBe("pending");
    expect(await outcomeAfter(endpoint, 30_000, asked)).toEqual({
      kind: "failed",
      description: "timeout of 30000ms exceeded",
      timedOut: true,
    });
  });

  it("a reply that comes in time is not cut off later", async () => {
    const { backend } = setup(() => json(200, { success: true }));
    const reply = await backend.call("news");
    // 5000 ms is past the 3000 ms limit of news, so a timer left running after the reply would
    // fire within this stretch.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reply.kind).toBe("ok");
  });
});

describe("headers, bodies and credentials", () => {
  it("bearer calls send the token held at the time of each call, not the default header", async () => {
    const { backend, sent, token } = setup();
    // Installed so that the two headers compete: if the default won, "Bearer start-token" would
    // show up in the list below.
    backend.setDefaultAuthorization("Bearer start-token");
    await backend.call("bus-routes");
    token.value = "personal-token";
    await backend.call("plan-bus-journey", { body: { origin: "1,2", dest: "3,4", departure_time: "x" } });
    expect(sent.map((s) => s.headers.Authorization)).toEqual(["Bearer rider-token", "Bearer personal-token"]);
    // bus-routes carries no body
    expect(sent[0]!.init.body).toBeUndefined();
    expect(sent[0]?.url).toBe(`${BASE}/bus-routes`);
    expect(sent[0]?.init.method).toBe("POST");
  });

  it("a bearer call with no token sends no Authorization at all", async () => {
    const { backend, sent } = setup(undefined, { value: null });
    backend.setDefaultAuthorization("Bearer start-token");
    await backend.call("news");
    // There is no fallback to the default header: a bearer call without a rider token goes out
    // with none.
    expect(defined(sent[0], "a request").headers.Authorization).toBeUndefined();
  });

  it("calls without their own header carry the default one, once installed", async () => {
    const { backend, sent } = setup();
    await backend.call("app_login", { body: { email: "a@b", password: "p", fcmToken: null } });
    backend.setDefaultAuthorization("Bearer start-token");
    await backend.call("verifyEmailSend", { body: { email: "a@b" } });
    // The first call went out before a default was installed, hence undefined; the second carries
    // it.
    expect(sent.map((s) => s.headers.Authorization)).toEqual([undefined, "Bearer start-token"]);
    expect(sent[1]?.headers["Content-Type"]).toBe("application/json");
    expect(JSON.parse(String(sent[1]?.init.body))).toEqual({ email: "a@b" });
    expect(sent[1]?.init.credentials).toBe("include");
  });

  it("GET endpoints send no body", async () => {
    const { backend, sent } = setup();
    await backend.call("events");
    expect(sent[0]?.init).toMatchObject({ method: "GET", body: undefined, credentials: "include" });
    expect(sent[0]!.headers["Content-Type"]).toBeUndefined();
  });

  it("the seat call goes to the seat host with the seat token, form-encoded, without credentials", async () => {
    const { backend, sent } = setup(() => new Response("12", { status: 200 }));
    backend.setDefaultAuthorization("Bearer start-token");
    const reply = await backend.call("available_seat", { body: { bus_name: "QSA 1234" } });
    // The text "12" is valid JSON by itself, so the body arrives as the number 12.
    expect(reply).toEqual({ kind: "ok", status: 200, body: 12 });
    expect(sent[0]?.url).toBe(SEAT);
    // Comparing the whole header set shows that the seat token takes the place of the default
    // Authorization.
    expect(sent[0]?.headers).toEqual({
      "Content-Type": "application/x-www-form-urlencoded",
      Authorization: "Bearer seat-jwt",
    });
    // Form encoding writes a space as a plus sign, so "QSA 1234" becomes "QSA+1234".
    expect(String(sent[0]?.init.body)).toBe("bus_name=QSA+1234");
    expect(sent[0]?.init.credentials).toBe("omit");
  });
});

describe("multipart update-user-details", () => {
  const image = new Blob([new Uint8Array([1, 2, 3])]);
  // One fetch serves two requests here, reading the photo and sending the form, and the responder
  // tells them apart by address.
  const responder: Responder = (url) =>
    url === "file:///photo.jpg" ? new Response(image, { status: 200 }) : json(200, { savedUserDetails: {} });

  it("sends the parts in the given order with the file part, to update-user-details", async () => {
    const { backend, sent } = setup(responder);
    backend.setDefaultAuthorization("Bearer start-token");
    await backend.call("update-user-details-multipart", {
      parts: [
        { name: "user_id", value: "7" },
        { name: "params[name]", value: "Ana" },
        { name: "profile_image", file: { uri: "file:///photo.jpg", name: "photo.jpg", type: "image/jpg" } },
        { name: "params[nric]", value: "900101135555" },
        { name: "params[contact_no]", value: "+60123456789" },
      ],
    });
    const call = sent.find((s) => s.url.startsWith(BASE))!;
    expect(call.url).toBe(`${BASE}/update-user-details`);
    // No Content-Type is set: fetch writes it for a FormData body, with the boundary that
    // separates the parts. A fixed value would lack that boundary.
    expect(call.headers).toEqual({ Accept: "application/json", Authorization: "Bearer rider-token" });
    expect(call.init.credentials).toBe("omit");
    const form = call.init.body as FormData;
    // FormData keeps the order in which parts were added, so the file must come third, between the
    // name and the nric.
    expect([...form.keys()]).toEqual([
      "user_id",
      "params[name]",
      "profile_image",
      "params[nric]",
      "params[contact_no]",
    ]);
    const file = form.get("profile_image") as File;
    // The size is that of the 3-byte image. The blob has no type of its own, so name and type can
    // only come from the part.
    expect([file.name, file.type, file.size]).toEqual(["photo.jpg", "image/jpg", 3]);
  });

  it("an attachment that cannot be read fails the call without sending it", async () => {
    const { backend, sent } = setup((url) =>
      url.startsWith("file:") ? Promise.reject(new Error("no file")) : json(200, {}),
    );
    const reply = await backend.call("update-user-details-multipart", {
      parts: [{ name: "profile_image", file: { uri: "file:///gone.jpg", name: "gone.jpg", type: "image/jpg" } }],
    });
    expect(reply.kind).toBe("failed");
    // The attempt to read the file is recorded as well, so only requests to the back end are
    // counted.
    expect(sent.filter((s) => s.url.startsWith(BASE))).toEqual([]);
  });
});

describe("callForUser", () => {
  const rider: UserRecord = { id: 7, name: "Ana", email: "ana@vantrel.test" };

  it("sends nothing and gives null without a user record", async () => {
    const backend = new FakeBackend().reply("feedback", ok({}));
    const state = createSharedStore();
    for (const endpoint of ["feedback", "get-user-details", "update-user-details-multipart"] as const) {
      // null and not a failed reply: handleReply passes over null without an alert.
      expect(await callForUser(backend, state, endpoint, {})).toBeNull();
    }
    expect(backend.calls).toEqual([]);
  });

  it("puts user_id first in a JSON body and as the first multipart part", async () => {
    const backend = new FakeBackend().reply("feedback", ok({})).reply("update-user-details-multipart", ok({}));
    const state = createSharedStore({ userData: rider });
    await callForUser(backend, state, "feedback", { feedback: "like" });
    await callForUser(
      backend,
      state,
      "update-user-details-multipart",
      {},
      { parts: [{ name: "params[name]", value: "Ana" }] },
    );
    // Compared as text because toEqual ignores the order of keys, and user_id has to come first.
    expect(JSON.stringify(backend.calls[0]?.options?.body)).toBe('{"user_id":7,"feedback":"like"}');
    // Multipart values are strings, so the id 7 is sent as "7".
    expect(backend.calls[1]?.options?.parts).toEqual([
      { name: "user_id", value: "7" },
      { name: "params[name]", value: "Ana" },
    ]);
  });
});

describe("debug log", () => {
  it("a sign-in leaves no password or token in the console or the log", async () => {
    // No log function is passed to the backend below, so its default output goes to these silenced
    // console methods and can be read back.
    const spies = (["log", "debug", "info", "warn", "error", "trace"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      const backend = createHttpBackend({
        fetch: fakeFetch(() => json(200, { success: true, token: "tok-123", data: { id: 1 } })).fetch,
        getToken: () => "tok-123",
        settings: () => testSettings,
      });
      backend.setBaseUrl(BASE);
      backend.setDefaultAuthorization("Bearer tok-123");
      const reply = await backend.call("app_login", {
        body: { email: "ana@vantrel.test", password: "s3cret!", fcmToken: "fcm-1" },
      });
      expect(reply.kind).toBe("ok");
      const written = spies.flatMap((s) => s.mock.calls.flat().map(String)).join("\n");
      // Shows that a line was written at all; on empty output the check for secrets would pass
      // without testing anything.
      expect(written).toContain("app_login");
      for (const secret of ["s3cret!", "tok-123", "fcm-1", "ana@vantrel.test"]) expect(written).not.toContain(secret);
    } finally {
      // Runs even when an expectation fails, so later tests get the real console back.
      for (const s of spies) s.mockRestore();
    }
  });

  it("writes one line per call with method, endpoint, outcome and duration", async () => {
    const { backend, lines } = setup(() => json(500, {}));
    await backend.call("news");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^GET news 500 \d+ms$/);
    // A fractional duration is written in whole milliseconds: 3000.4 gives 3000ms.
    expect(logLine("POST", "app_login", "timeout", 3000.4)).toBe("POST app_login timeout 3000ms");
  });
});
