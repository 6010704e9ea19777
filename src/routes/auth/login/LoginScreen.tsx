/*
 * Renders the sign-in form at /login and turns typing and presses into calls on a model that owns
 * the form state. The screen subscribes to the model's store, so a setter call comes back as a new
 * render with the new values and errors. Login and Cancel both start a sign-in; while one is in
 * flight both are marked disabled and just the pressed one is marked busy.
 */
import { useT } from "../../../i18n/useT";
import { isTextKey } from "../../../i18n/i18n";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import logo from "../../../assets/images/logo.png";
import { Button } from "../../../elements/Button";
import { Icon } from "../../../elements/Icon";
import { useNavigator } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { settings } from "../../../settings";
import "../auth.css";
import { EmailField, PasswordField } from "../fields";
import { closeKeyboardOnTapOutside } from "../keyboard";
import { createLoginModel } from "./login.model";

export default function LoginScreen() {
  const { platform, shared, backend, handOff } = useServices();
  const nav = useNavigator();
  // The lazy initializer keeps one model for as long as the screen is mounted. Built in the body
  // instead, each render would start with an empty store and a new guard, losing the typed text
  // and the knowledge that a sign-in is in flight.
  const [model] = useState(() => createLoginModel({ platform, shared, backend, nav, handOff, settings: settings() }));
  // On the plain Cancel button aria-disabled only announces the state and clicks still arrive, so
  // it is the model's guard that drops a second press.
  const s = useStore(model.store);
  // Held in the shared store rather than the model, so it does not depend on this form's state. It
  // may be a text key, which is translated below, or finished text, which is shown as it stands.
  const notice = useStore(shared, (state) => state.signInNotice);
  const t = useT();
  useEffect(() => {
    // Nothing waits for this, so a sign-in pressed before the push token arrives sends null for
    // it. A repeated effect run for the same model is harmless, because start() returns the
    // promise it already has.
    void model.start();
  }, [model]);

  return (
    <Screen path="/login">
      <div className="auth-form" onPointerDown={closeKeyboardOnTapOutside}>
        <div className="auth-top">
          <button
            type="button"
            className="auth-plain"
            aria-busy={s.sendingBy === "cancel"}
            aria-disabled={s.sendingBy !== null}
            onClick={() => void model.cancelFn()}
          >
            <Icon type="Ionicons" name="arrow-back" size={22} />
            <span>{t("common.cancel")}</span>
          </button>
        </div>
        <img className="auth-logo" src={logo} alt="Vantrel" />
        {notice && (
          <p className="auth-notice" role="status">
            {isTextKey(notice) ? t(notice) : notice}
          </p>
        )}

        <EmailField
          id="login-email"
          label={t("auth.email")}
          value={s.email}
          onChange={model.setEmail}
          error={s.emailError ? t("login.invalidEmail") : ""}
        />

        <PasswordField
          id="login-password"
          label={t("auth.password")}
          autoComplete="current-password"
          value={s.password}
          onChange={model.setPassword}
          error={s.passwordError ? t("auth.passwordRequired") : ""}
          visible={s.passwordVisible}
          onToggle={model.togglePasswordVisibleFn}
        />

        <button className="auth-link auth-forgot" onClick={model.forgotPasswordFn}>
          {t("login.forgotPassword")}
        </button>
        <Button
          className="auth-submit"
          text={t("common.login")}
          aria-busy={s.sendingBy === "login"}
          aria-disabled={s.sendingBy !== null}
          onClick={() => void model.loginOnClickFn()}
        />

        <p className="auth-footer">
          {t("login.noAccount")}{" "}
          <button className="auth-link" onClick={model.toRegisterFn}>
            {t("login.register")}
          </button>
        </p>
      </div>
    </Screen>
  );
}
