// The sign-in screen: e-mail and password with their checks, the personal
// sign-in, and "Cancel", which goes on as the guest account.
import { t } from "../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../navigation/navigator";
import type { Platform } from "../../../platform";
import { handleReply, succeeded } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import { handleSignInReplyFn, openPlanFn, sendLoginFn } from "../../../services/signIn";
import type { PendingHandOff } from "../../../services/paymentHandOff";
import { singleFlight } from "../../../services/singleFlight";
import { requestPlatformPermFn } from "../../../services/startup";
import { clampText, FIELD_MAX } from "../../../elements/fieldLimits";
import type { Settings } from "../../../settings";
import type { SharedStore } from "../../../state/shared";

export interface LoginState {
  email: string;
  password: string;
  /** Null until the phone has given one. */
  pushToken: string | null;
  emailError: boolean;
  passwordError: boolean;
  passwordVisible: boolean;
  /** The control whose sign-in is in flight; a second press of either does nothing meanwhile. */
  sendingBy: "login" | "cancel" | null;
}

export interface LoginDeps {
  platform: Pick<Platform, "store" | "push" | "system" | "alerts">;
  shared: SharedStore;
  backend: Backend;
  nav: Navigator;
  handOff: Pick<PendingHandOff, "take">;
  settings: Pick<Settings, "guestEmail" | "guestPassword">;
}

export function createLoginModel(deps: LoginDeps) {
  const { platform, shared, backend, nav, settings } = deps;
  const { alerts } = platform;
  const store = createStore<LoginState>(() => ({
    email: "",
    password: "",
    pushToken: null,
    emailError: false,
    passwordError: false,
    passwordVisible: false,
    sendingBy: null,
  }));
  const guard = singleFlight((busy) => {
    if (!busy) store.setState({ sendingBy: null });
  });
  let started: Promise<void> | null = null;

  /** Checks the fields as typed (neither is trimmed); only one error shows, the e-mail one first. */
  function validateInput(email: string, password: string): boolean {
    store.setState({ emailError: false, passwordError: false });
    if (email === "" || !email.includes("@")) {
      store.setState({ emailError: true });
      return false;
    }
    if (password === "") {
      store.setState({ passwordError: true });
      return false;
    }
    return true;
  }

  async function sendSignInFn(email: string, password: string, pushToken: string | null, skipValidation: boolean) {
    if (!skipValidation && !validateInput(email, password)) return;
    const reply = await sendLoginFn(backend, email, password, pushToken);
    await handleReply(reply, alerts, {
      onOk: async (body) => {
        if (!succeeded(body)) {
          alerts.alert(t("login.fail"), body?.message);
          return;
        }
        const user = await handleSignInReplyFn({ store: platform.store, shared, backend, alerts }, body, "personal");
        // Onboarding never follows a sign-in here: the first-load flag is not consulted.
        if (user) openPlanFn(nav, user, deps.handOff);
      },
    });
  }

  /** The sign-in; one at a time, whichever control started it. */
  function loginFn(
    email: string,
    password: string,
    pushToken: string | null,
    skipValidation = false,
    by: "login" | "cancel" = skipValidation ? "cancel" : "login",
  ): Promise<void> {
    return guard
      .run(() => {
        store.setState({ sendingBy: by });
        return sendSignInFn(email, password, pushToken, skipValidation);
      })
      .then(() => {});
  }

  /** When first shown: the notification and push permissions, then the push token. */
  function start(): Promise<void> {
    if (started) return started;
    started = (async () => {
      await requestPlatformPermFn(platform);
      try {
        await platform.push.requestPermission();
      } catch {
        // The answer is not used here.
      }
      try {
        const token = await platform.push.getToken();
        if (token) store.setState({ pushToken: token });
      } catch {
        // No token: sign-ins send none.
      }
    })();
    return started;
  }

  return {
    store,
    start,
    validateInput,
    loginFn,
    setEmail: (email: string) => store.setState({ email: clampText(email, FIELD_MAX.email) }),
    setPassword: (password: string) => store.setState({ password: clampText(password, FIELD_MAX.password) }),
    togglePasswordVisibleFn: () => store.setState((s) => ({ passwordVisible: !s.passwordVisible })),
    /** "Login": the fields as typed, with the checks. */
    loginOnClickFn: () => {
      const { email, password, pushToken } = store.getState();
      return loginFn(email, password, pushToken);
    },
    /** "Cancel": the guest account, whatever the fields hold, without the checks. */
    cancelFn: () => loginFn(settings.guestEmail, settings.guestPassword, store.getState().pushToken, true),
    forgotPasswordFn: () => nav.push("/forgot-password"),
    toRegisterFn: () => nav.push("/register"),
  };
}

export type LoginModel = ReturnType<typeof createLoginModel>;
