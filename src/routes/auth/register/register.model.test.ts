/*
 * Tests the registration checks first as a plain function and then through the model with fakes
 * for the backend, the alerts and navigation. The check cases change a valid form field by field
 * and compare the resulting errors as English text. The model cases fill the form through set(),
 * press Register and look at what was sent, shown and navigated to, and at what the form holds
 * afterwards. The last group covers repeated presses and overlong text.
 */
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../testing/navigation";
import { AlertRecorder } from "../../../platform/alerts.fake";
import { FakeBackend, failed, ok, unexpected } from "../../../services/backend/fake";
import { t } from "../../../i18n/i18n";
import { checkRegisterForm, createRegisterModel, type RegisterErrors, type RegisterForm } from "./register.model";

/** The errors as the screen writes them in English. */
const shown = (errors: RegisterErrors) =>
  Object.fromEntries(Object.entries(errors).map(([field, key]) => [field, key ? t(key) : ""]));

/**
 * Passes all the checks, so a row needs to name only the fields it is about. The three-letter
 * password shows that no greater length is asked for.
 */
const valid: RegisterForm = {
  name: "Aisyah",
  email: "aisyah@example.com",
  password: "abc",
  confirmPassword: "abc",
  termsAccepted: true,
};

describe("registration checks", () => {
  // The columns are the title, the change to the valid form and the expected errors. Unlike the
  // sign-in check, this one reports all failures together. Spaces alone count as empty for the
  // name, e-mail and confirmation, yet the passwords are compared untrimmed: "abc " against "abc"
  // is a mismatch and marks both fields. A confirmation of three spaces also differs from "abc",
  // but the blank check comes first and only confirmError is set.
  it.each<[string, Partial<RegisterForm>, Partial<Record<keyof RegisterErrors, string>>]>([
    [
      "everything empty and unticked: five errors at once",
      { name: "", email: "", password: "", confirmPassword: "", termsAccepted: false },
      {
        nameError: "Name is require!",
        emailError: "Email is require!",
        passwordError: "Password is require!",
        confirmError: "Please confirm password!",
        termsError: "Please read term & condition and check the checkbox!",
      },
    ],
    [
      "blank name and e-mail",
      { name: "  ", email: " " },
      { nameError: "Name is require!", emailError: "Email is require!" },
    ],
    ["e-mail without @", { email: "aisyah.example.com" }, { emailError: "Invalid email!" }],
    ["one letter and @", { email: "a@" }, {}],
    [
      "password with a trailing space, confirmed without it: compared as typed",
      { password: "abc ", confirmPassword: "abc" },
      { passwordError: "Password not match!", confirmError: "Confirm password not match!" },
    ],
    ["password and confirmation both with the trailing space", { password: "abc ", confirmPassword: "abc " }, {}],
    [
      "one letter differs",
      { password: "abc", confirmPassword: "abd" },
      { passwordError: "Password not match!", confirmError: "Confirm password not match!" },
    ],
    ["spaces only as confirm", { confirmPassword: "   " }, { confirmError: "Please confirm password!" }],
  ])("%s", (_, change, errors) => {
    const none = { nameError: "", emailError: "", passwordError: "", confirmError: "", termsError: "" };
    // Filling in an empty string for the errors a row does not name makes the comparison cover all
    // five, so an unexpected extra error fails the row too.
    expect(shown(checkRegisterForm({ ...valid, ...change }))).toEqual({ ...none, ...errors });
  });
});

function setup(form: Partial<RegisterForm> = {}) {
  const backend = new FakeBackend().reply("app_register", ok({ success: true }));
  const alerts = new AlertRecorder();
  const nav = new NavigationRecorder();
  const model = createRegisterModel({ backend, alerts, nav });
  // Goes through set(), as the inputs do, so the model's own handling of a change applies to the
  // test data as well.
  model.set({ ...valid, ...form });
  return { backend, alerts, nav, model };
}

describe("registerOnClickFn", () => {
  it("sends nothing while a check fails, and shows the errors", async () => {
    const t = setup({ termsAccepted: false });
    await t.model.registerOnClickFn();
    expect(t.backend.calls).toEqual([]);
    // Asks only that some key is set; the wording is covered by the check cases above.
    expect(t.model.store.getState().termsError).not.toBe("");
  });

  it("sends the fields as typed with contact_no '-', then the success alert and at once the sign-in screen", async () => {
    const t = setup({ name: " Aisyah ", password: "abc ", confirmPassword: "abc " });
    await t.model.registerOnClickFn();
    // The confirmation and the terms tick are used for the checks only and must not appear in the
    // body. The outer spaces of the name and password are kept.
    expect(t.backend.callsTo("app_register")[0]?.options?.body).toEqual({
      name: " Aisyah ",
      email: "aisyah@example.com",
      password: "abc ",
      contact_no: "-",
    });
    expect(t.alerts.shown).toEqual([
      { title: "Successful Register", message: "You may login with your email and password now." },
    ]);
    // Nothing presses a button on the alert in this test, so the move to the sign-in screen must
    // not wait for one.
    expect(t.nav.calls).toEqual([{ op: "replace", path: "/login", params: undefined }]);
    // Shown again, the screen is a new form: nothing typed, the terms not agreed to.
    expect(t.model.store.getState()).toMatchObject({
      name: "",
      email: "",
      password: "",
      confirmPassword: "",
      termsAccepted: false,
    });
  });

  // Only a refusal by the server carries an explicit OK button and cannot be dismissed otherwise.
  // An unexpected status and a failed request give a plain "Error!" alert with no buttons or
  // options.
  it.each([
    [
      ok({ success: false, message: "The email has already been taken." }),
      {
        title: "Registration Fail",
        message: "The email has already been taken.",
        buttons: [{ text: "OK" }],
        options: { cancelable: false },
      },
    ],
    [unexpected(202), { title: "Error!", message: "Response 202." }],
    [failed("Network Error"), { title: "Error!", message: "Network Error" }],
  ])("%o shows %o and keeps the form", async (reply, alert) => {
    const t = setup();
    t.backend.reply("app_register", reply);
    await t.model.registerOnClickFn();
    expect(t.alerts.shown).toEqual([alert]);
    expect(t.nav.calls).toEqual([]);
    // setup() was called without changes, so the valid form is exactly what was entered, and it
    // must still be there for another try.
    expect(t.model.store.getState()).toMatchObject(valid);
  });
});

describe("one request per press", () => {
  it("a second press while app_register is in flight sends nothing, and Register shows busy meanwhile", async () => {
    const t = setup({ password: "abc", confirmPassword: "abc" });
    let answer: (r: ReturnType<typeof ok>) => void = () => {};
    t.backend.reply("app_register", () => new Promise((resolve) => (answer = resolve)));
    const first = t.model.registerOnClickFn();
    // Pressed without awaiting the first, so both calls are made before any reply can arrive.
    const second = t.model.registerOnClickFn();
    // Read with no await after the presses, so the flag has to be set synchronously; set any
    // later, it would leave a moment in which Register does not look busy.
    expect(t.model.store.getState().sending).toBe(true);
    // Works only because the request has already been made by now. Otherwise answer would still be
    // the empty function, and the promises awaited next would never settle.
    answer(ok({ success: true }));
    await Promise.all([first, second]);
    expect(t.backend.callsTo("app_register")).toHaveLength(1);
    expect(t.model.store.getState().sending).toBe(false);
    // A single alert shows that the second press did not act on the first one's reply either.
    expect(t.alerts.titles()).toEqual(["Successful Register"]);
  });

  it("a pasted text longer than its field is cut to the field's length", () => {
    const t = setup();
    // Sets the values directly, where an input's maxLength has no say, so the model itself has to
    // do the cutting. The e-mail goes in with 5002 characters and must come out with 254.
    t.model.set({ name: "n".repeat(5000), email: `${"e".repeat(5000)}@x`, password: "p".repeat(5000) });
    const s = t.model.store.getState();
    expect([s.name.length, s.email.length, s.password.length]).toEqual([100, 254, 128]);
  });
});
