// The password reset screen: asks the back-end to mail the rider a password.
import { t } from "../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../navigation/navigator";
import type { AlertsPort } from "../../../platform/alerts";
import { handleReply, succeeded } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import { singleFlight } from "../../../services/singleFlight";
import { clampText, FIELD_MAX } from "../../../elements/fieldLimits";

export interface ForgotPasswordState {
  email: string;
  /** True while verifyEmailSend is in flight: "Submit" shows busy and a second press does nothing. */
  sending: boolean;
}

export interface ForgotPasswordDeps {
  backend: Backend;
  alerts: AlertsPort;
  nav: Navigator;
}

export function createForgotPasswordModel({ backend, alerts, nav }: ForgotPasswordDeps) {
  const store = createStore<ForgotPasswordState>(() => ({ email: "", sending: false }));
  const guard = singleFlight((sending) => store.setState({ sending }));

  /** "Submit": silent without an e-mail or without "@"; otherwise verifyEmailSend with the e-mail as typed. */
  async function sendFn(): Promise<void> {
    const { email } = store.getState();
    if (email.trim() === "" || !email.includes("@")) return;
    const reply = await backend.call<{ success?: unknown; message?: string }>("verifyEmailSend", { body: { email } });
    await handleReply(reply, alerts, {
      onOk: (body) => {
        if (succeeded(body)) alerts.alert(t("forgot.success"), t("forgot.successText"));
        else alerts.alert(t("forgot.fail"), body?.message, [{ text: t("common.ok") }], { cancelable: false });
      },
    });
  }

  return {
    store,
    submitFn: () => guard.run(sendFn).then(() => {}),
    setEmail: (email: string) => store.setState({ email: clampText(email, FIELD_MAX.email) }),
    backFn: () => nav.back(),
  };
}

export type ForgotPasswordModel = ReturnType<typeof createForgotPasswordModel>;
