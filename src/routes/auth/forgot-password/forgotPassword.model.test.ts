/*
 * Checks which e-mails the password reset model sends, which alert each kind of reply leads to,
 * and that overlapping presses make one request. Each case gets its own model, fake back-end and
 * alert recorder from setup, submits, and then reads what was recorded.
 */
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../testing/navigation";
import { AlertRecorder } from "../../../platform/alerts.fake";
import { FakeBackend, failed, ok, unexpected } from "../../../services/backend/fake";
import type { Reply } from "../../../services/backend/types";
import { createForgotPasswordModel } from "./forgotPassword.model";

function setup(email: string, reply: Reply = ok({ success: true })) {
  const backend = new FakeBackend().reply("verifyEmailSend", reply);
  const alerts = new AlertRecorder();
  const model = createForgotPasswordModel({ backend, alerts, nav: new NavigationRecorder() });
  model.setEmail(email);
  return { backend, alerts, model };
}

describe("password reset Submit", () => {
  // The first two are empty once trimmed; "abc" has text but no "@".
  it.each(["", "   ", "abc"])("%j: nothing happens", async (email) => {
    const t = setup(email);
    await t.model.submitFn();
    expect(t.backend.calls).toEqual([]);
    expect(t.alerts.shown).toEqual([]);
  });

  it.each([
    [ok({ success: true }), { title: "Successful submited", message: "Please check your mail for your password." }],
    [
      ok({ success: false, message: "Email not found." }),
      { title: "Submit Fail", message: "Email not found.", buttons: [{ text: "OK" }], options: { cancelable: false } },
    ],
    [unexpected(201), { title: "Error!", message: "Response 201." }],
    [failed("timeout of 3000ms exceeded"), { title: "Error!", message: "timeout of 3000ms exceeded" }],
  ])("%o shows %o", async (reply, alert) => {
    // The address " a@ " is not blank and has an "@", so it passes both checks; the body keeps its
    // spaces because the model trims only for the test, not for sending.
    const t = setup(" a@ ", reply);
    await t.model.submitFn();
    expect(t.backend.callsTo("verifyEmailSend")[0]?.options?.body).toEqual({ email: " a@ " });
    expect(t.alerts.shown).toEqual([alert]);
  });
});

it("a second Submit while verifyEmailSend is in flight sends nothing", async () => {
  const t = setup("a@b");
  let answer: (r: Reply) => void = () => {};
  // Replaces the ready reply from setup with one that stays open until answer is called.
  t.backend.reply("verifyEmailSend", () => new Promise<Reply>((resolve) => (answer = resolve)));
  const first = t.model.submitFn();
  // This must resolve while the first request is still open: were it to wait for the first, the
  // test would hang, since answer comes later.
  await t.model.submitFn();
  expect(t.model.store.getState().sending).toBe(true);
  answer(ok({ success: true }));
  await first;
  expect(t.backend.callsTo("verifyEmailSend")).toHaveLength(1);
  expect(t.model.store.getState().sending).toBe(false);
});
