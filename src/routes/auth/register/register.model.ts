// The registration screen: five checks shown together, then app_register.
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../navigation/navigator";
import type { AlertsPort } from "../../../platform/alerts";
import { handleReply, succeeded } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import { LOGIN_PATH } from "../../../services/signIn";

export interface RegisterForm {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
  termsAccepted: boolean;
}

export interface RegisterErrors {
  nameError: string;
  emailError: string;
  passwordError: string;
  confirmError: string;
  termsError: string;
}

export interface RegisterState extends RegisterForm, RegisterErrors {
  passwordVisible: boolean;
  confirmVisible: boolean;
}

const NO_ERRORS: RegisterErrors = {
  nameError: "",
  emailError: "",
  passwordError: "",
  confirmError: "",
  termsError: "",
};

/** Every check, each setting its own error text; compared after trimming. */
export function checkRegisterForm(form: RegisterForm): RegisterErrors {
  const errors = { ...NO_ERRORS };
  const name = form.name.trim();
  const email = form.email.trim();
  const password = form.password.trim();
  const confirm = form.confirmPassword.trim();
  if (name === "") errors.nameError = "Name is require!";
  if (email === "") errors.emailError = "Email is require!";
  else if (!email.includes("@")) errors.emailError = "Invalid email!";
  if (password === "") errors.passwordError = "Password is require!";
  if (confirm === "") errors.confirmError = "Please confirm password!";
  if (password !== "" && confirm !== "" && password !== confirm) {
    errors.passwordError = "Password not match!";
    errors.confirmError = "Confirm password not match!";
  }
  if (!form.termsAccepted) errors.termsError = "Please read term & condition and check the checkbox!";
  return errors;
}

export interface RegisterDeps {
  backend: Backend;
  alerts: AlertsPort;
  nav: Navigator;
}

export function createRegisterModel({ backend, alerts, nav }: RegisterDeps) {
  const store = createStore<RegisterState>(() => ({
    name: "",
    email: "",
    password: "",
    confirmPassword: "",
    termsAccepted: false,
    passwordVisible: false,
    confirmVisible: false,
    ...NO_ERRORS,
  }));

  async function registerOnClickFn(): Promise<void> {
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
          alerts.alert("Registration Fail", body?.message, [{ text: "OK" }], { cancelable: false });
          return;
        }
        // The sign-in screen opens at once, without waiting for the alert to close.
        alerts.alert("Successful Register", "You may login with your email and password now.");
        nav.replace(LOGIN_PATH);
      },
    });
  }

  return {
    store,
    registerOnClickFn,
    set: (field: Partial<RegisterForm>) => store.setState(field),
    togglePasswordVisibleFn: () => store.setState((s) => ({ passwordVisible: !s.passwordVisible })),
    toggleConfirmVisibleFn: () => store.setState((s) => ({ confirmVisible: !s.confirmVisible })),
    backFn: () => nav.back(),
    toTermFn: () => nav.push("/term"),
    toLoginFn: () => nav.push("/login"),
  };
}

export type RegisterModel = ReturnType<typeof createRegisterModel>;
