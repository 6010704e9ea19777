/*
 * Checks how back-end replies turn into alerts or into a call of the caller's own handler. Replies
 * come from small builders and alerts go to a recorder, so no request is sent.
 */
import { describe, expect, it, vi } from "vitest";
import { AlertRecorder } from "../../platform/alerts.fake";
import { handleReply, type ReplyHandlers, succeeded } from "./alerts";
import { failed, ok, unexpected } from "./fake";
import type { Reply } from "./types";

describe("handleReply", () => {
  // Each row holds the test name, the reply, the caller's options, the alerts expected in order,
  // and whether `onOk` must run.
  const cases: [
    string,
    Reply | null,
    Omit<ReplyHandlers<unknown>, "onOk">,
    { title: string; message?: string }[],
    boolean,
  ][] = [
    ["200 goes on", ok({ success: true }), {}, [], true],
    ["201: standard failure alert only", unexpected(201), {}, [{ title: "Error!", message: "Response 201." }], false],
    ["201 for a silent caller", unexpected(201), { silentOnUnexpected: true }, [], false],
    [
      "failed: request failure alert",
      failed("Network Error"),
      {},
      [{ title: "Error!", message: "Network Error" }],
      false,
    ],
    [
      "failed under the caller's title",
      failed("timeout of 3000ms exceeded"),
      { failedTitle: "Error!2" },
      [{ title: "Error!2", message: "timeout of 3000ms exceeded" }],
      false,
    ],
    ["failed for a silent caller", failed("Network Error"), { silentOnFailure: true }, [], false],
    ["a call not sent", null, {}, [], false],
  ];
  it.each(cases)("%s", async (_name, reply, options, alertsShown, goesOn) => {
    const alerts = new AlertRecorder();
    const onOk = vi.fn();
    await handleReply(reply, alerts, { ...options, onOk });
    // Reduced to title and message, so other recorded fields cannot upset the comparison.
    expect(alerts.shown.map(({ title, message }) => ({ title, message }))).toEqual(alertsShown);
    expect(onOk).toHaveBeenCalledTimes(goesOn ? 1 : 0);
  });

  // The handler receives the whole failed reply, so a caller can act on its status, here 500.
  it("a caller's own failure reaction replaces the alert", async () => {
    const alerts = new AlertRecorder();
    const onFailed = vi.fn();
    await handleReply(failed("Request failed with status code 500", 500), alerts, { onOk: vi.fn(), onFailed });
    expect(onFailed).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    expect(alerts.shown).toEqual([]);
  });
});

// Only the boolean true counts: "true" and 1 are refusals, and null or an array is turned down
// without throwing.
describe("succeeded", () => {
  it.each([
    [{ success: true }, true],
    [{ success: "true" }, false],
    [{ success: 1 }, false],
    [{ message: "x" }, false],
    [null, false],
    [[], false],
  ])("%j → %s", (body, expected) => {
    expect(succeeded(body)).toBe(expected);
  });
});
