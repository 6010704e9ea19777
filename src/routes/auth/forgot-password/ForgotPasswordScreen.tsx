/*
 * Draws the password reset form as a thin view over a model that holds the e-mail and does the
 * sending. Typing goes to the model, which writes its store, and the store's value comes back into
 * the field. Submit and the back arrow call the model too, so the view decides nothing itself.
 */
import { useT } from "../../../i18n/useT";
import { useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { Button } from "../../../elements/Button";
import { Icon } from "../../../elements/Icon";
import { useNavigator } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import "../auth.css";
import { EmailField } from "../fields";
import { closeKeyboardOnTapOutside } from "../keyboard";
import { createForgotPasswordModel } from "./forgotPassword.model";

export default function ForgotPasswordScreen() {
  const { platform, backend } = useServices();
  const nav = useNavigator();
  // Kept in state so that re-renders reuse the first model; one built on each render would lose
  // the typed e-mail.
  const [model] = useState(() => createForgotPasswordModel({ backend, alerts: platform.alerts, nav }));
  // sending only marks the button busy: aria-disabled by itself does not block a click, so the
  // model's single flight is what stops a second request.
  const { email, sending } = useStore(model.store);
  const t = useT();
  return (
    <Screen
      path="/forgot-password"
      header={
        <header className="auth-header">
          <button className="auth-plain" aria-label={t("common.back")} onClick={model.backFn}>
            <Icon type="Ionicons" name="arrow-back" size={24} />
          </button>
          <h1>{t("forgot.title")}</h1>
        </header>
      }
    >
      <div className="auth-form" onPointerDown={closeKeyboardOnTapOutside}>
        <EmailField
          id="reset-email"
          label={t("forgot.enterEmail")}
          placeholder={t("auth.email")}
          value={email}
          onChange={model.setEmail}
        />
        <Button
          className="auth-submit"
          style={{ marginTop: 20 }}
          text={t("common.submit")}
          aria-busy={sending}
          aria-disabled={sending}
          onClick={() => void model.submitFn()}
        />
      </div>
    </Screen>
  );
}
