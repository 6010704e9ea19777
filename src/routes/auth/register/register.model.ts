// The registration screen: five checks shown together, then app_register.
import { t, type TextKey } from "../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../navigation/navigator";
import type { AlertsPort } from "../../../platform/alerts";
import { handleReply, succeeded } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import { LOGIN_PATH } from "../../../services/signIn";
import { singleFlight } from "../../../services/singleFlight";
import { clampText, FIELD_MAX } from "../../../elements/fieldLimits";

export interface RegisterForm {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
  termsAccepted: boolean;
}

/** Each field's error, as the key of its text ("" when the field is fine); the screen writes it in the rider's language. */
export interface RegisterErrors {
  nameError: TextKey | "";
  emailError: TextKey | "";
  passwordError: TextKey | "";
  confirmError: TextKey | "";
  termsError: TextKey | "";
}

export interface RegisterState extends RegisterForm, RegisterErrors {
  passwordVisible: boolean;
  confirmVisible: boolean;
  /** True while app_register is in flight: "Register" shows busy and a second press does nothing. */
  sending: boolean;
}

const NO_ERRORS: RegisterErrors = {
  nameError: "",
  emailError: "",
  passwordError: "",
  confirmError: "",
  termsError: "",
};

/**
 * Every check, each setting its own error. The empty checks look at the
 * trimmed fields; the password and its confirmation are compared as typed, so
 * what is sent is what both fields hold.
 */
export function checkRegisterForm(form: RegisterForm): RegisterErrors {
  const errors = { ...NO_ERRORS };
  const name = form.name.trim();
  const email = form.email.trim();
  const passwordEmpty = form.password.trim() === "";
  const confirmEmpty = form.confirmPassword.trim() === "";
  if (name === "") errors.nameError = "register.nameRequired";
  if (email === "") errors.emailError = "register.emailRequired";
  else if (!email.includes("@")) errors.emailError = "register.invalidEmail";
  if (passwordEmpty) errors.passwordError = "auth.passwordRequired";
  if (confirmEmpty) errors.confirmError = "register.confirmRequired";
  if (!passwordEmpty && !confirmEmpty && form.password !== form.confirmPassword) {
    errors.passwordError = "register.passwordMismatch";
    errors.confirmError = "register.confirmMismatch";
  }
  if (!form.termsAccepted) errors.termsError = "register.termsRequired";
  return errors;
}

export interface RegisterDeps {
  backend: Backend;
  alerts: AlertsPort;
  nav: Navigator;
}

export function createRegisterModel({ backend, alerts, nav }: RegisterDeps) {
  const empty = (): RegisterState => ({
    name: "",
    email: "",
    password: "",
    confirmPassword: "",
    termsAccepted: false,
    passwordVisible: false,
    confirmVisible: false,
    sending: false,
    ...NO_ERRORS,
  });
  const store = createStore<RegisterState>(empty);
  const guard = singleFlight((sending) => store.setState({ sending }));

  async function registerFn(): Promise<void> {
    store.setState({ ...NO_ERRORS });
    const form = store.getState();
    const errors = checkRegisterForm(form);
    store.setState(errors);
    if (Object.values(errors).some((e) => e !== "")) return;

    const reply = await backend.call<{ success?: unknown; message?: string }>("app_register", {
      body: { name: form.name, email: form.email, password: form.password, contact_no: "-" },
    });
    await handleReply(reply, alerts, {
      onOk: (body) => {
        if (!succeeded(body)) {
          alerts.alert(t("register.fail"), body?.message, [{ text: t("common.ok") }], { cancelable: false });
          return;
        }
        // The sign-in screen opens at once, without waiting for the alert to close. The form is
        // done with: if the rider comes back to this screen (the router may show it again while it
        // is still leaving), it is empty, and the terms are not agreed to on someone's behalf.
        store.setState({ ...empty(), sending: store.getState().sending });
        alerts.alert(t("register.success"), t("register.successText"));
        nav.replace(LOGIN_PATH);
      },
    });
  }

  /** Fields keep at most their field's length, whatever the view lets through. */
  function set(field: Partial<RegisterForm>): void {
    const next = { ...field };
    if (next.name !== undefined) next.name = clampText(next.name, FIELD_MAX.name);
    if (next.email !== undefined) next.email = clampText(next.email, FIELD_MAX.email);
    if (next.password !== undefined) next.password = clampText(next.password, FIELD_MAX.password);
    if (next.confirmPassword !== undefined) next.confirmPassword = clampText(next.confirmPassword, FIELD_MAX.password);
    store.setState(next);
  }

  return {
    store,
    /** "Register": one request at a time; a press while one is in flight does nothing. */
    registerOnClickFn: () => guard.run(registerFn).then(() => {}),
    set,
    togglePasswordVisibleFn: () => store.setState((s) => ({ passwordVisible: !s.passwordVisible })),
    toggleConfirmVisibleFn: () => store.setState((s) => ({ confirmVisible: !s.confirmVisible })),
    backFn: () => nav.back(),
    toTermFn: () => nav.push("/term"),
    toLoginFn: () => nav.push("/login"),
  };
}

export type RegisterModel = ReturnType<typeof createRegisterModel>;
