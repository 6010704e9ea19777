/*
 * Renders the registration form at /register. RegistrationScreen builds the model once and Form
 * subscribes to its store, so a keystroke re-renders the form without re-rendering the Screen
 * around it. The inputs write through model.set with a patch holding just their own key, and the
 * errors come back as text keys that are translated at render. While a request is being sent the
 * Register button is marked busy and disabled; the links and the back button stay as they are.
 */
import { useT } from "../../../i18n/useT";
import { useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import logo from "../../../assets/images/logo.png";
import { Button } from "../../../elements/Button";
import { Checkbox } from "../../../elements/Checkbox";
import { FIELD_MAX } from "../../../elements/fieldLimits";
import { Icon } from "../../../elements/Icon";
import { TextInput } from "../../../elements/TextInput";
import { useNavigator } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import "../auth.css";
import { EmailField, PasswordField } from "../fields";
import { closeKeyboardOnTapOutside } from "../keyboard";
import { createRegisterModel, type RegisterModel } from "./register.model";

/**
 * Serves the name input and the terms checkbox, which have no error property of their own as
 * EmailField and PasswordField do. Empty text renders nothing, so no blank paragraph is left in
 * the form.
 */
function FieldError({ text }: { text: string }) {
  return text ? <p className="auth-error">{text}</p> : null;
}

/**
 * The password and its confirmation have separate visibility flags, so showing one leaves the
 * other hidden. The name input's maxLength limits what is typed, while the model cuts the text
 * again for values that arrive another way.
 */
function Form({ model }: { model: RegisterModel }) {
  // An error is either a text key or an empty string. In the form s.nameError && t(s.nameError),
  // the empty string short-circuits, so t() is not called without a key and the field receives ""
  // for no error.
  const s = useStore(model.store);
  const t = useT();
  return (
    <div className="auth-form" onPointerDown={closeKeyboardOnTapOutside}>
      <div className="auth-top">
        <button className="auth-plain" aria-label={t("common.back")} onClick={model.backFn}>
          <Icon type="Ionicons" name="arrow-back" size={24} />
        </button>
      </div>
      <img className="auth-logo" src={logo} alt="Vantrel" />

      <label className="auth-label" htmlFor="register-name">
        {t("register.name")}
      </label>
      <TextInput
        id="register-name"
        autoComplete="name"
        maxLength={FIELD_MAX.name}
        placeholder={t("register.name")}
        value={s.name}
        onChange={(e) => model.set({ name: e.target.value })}
      />
      <FieldError text={s.nameError && t(s.nameError)} />

      <EmailField
        id="register-email"
        label={t("auth.email")}
        value={s.email}
        onChange={(email) => model.set({ email })}
        error={s.emailError && t(s.emailError)}
      />

      <PasswordField
        id="register-password"
        label={t("auth.password")}
        autoComplete="new-password"
        value={s.password}
        onChange={(password) => model.set({ password })}
        error={s.passwordError && t(s.passwordError)}
        visible={s.passwordVisible}
        onToggle={model.togglePasswordVisibleFn}
      />

      <PasswordField
        id="register-confirm"
        label={t("register.confirmPassword")}
        autoComplete="new-password"
        value={s.confirmPassword}
        onChange={(confirmPassword) => model.set({ confirmPassword })}
        error={s.confirmError && t(s.confirmError)}
        visible={s.confirmVisible}
        onToggle={model.toggleConfirmVisibleFn}
      />

      <div className="auth-terms">
        <Checkbox
          aria-label={t("register.agreeAll")}
          checked={s.termsAccepted}
          onChange={(termsAccepted) => model.set({ termsAccepted })}
        />
        <span>{t("register.agreeTo")}</span>
        <button className="auth-link" onClick={model.toTermFn}>
          {t("register.terms")}
        </button>
      </div>
      <FieldError text={s.termsError && t(s.termsError)} />

      <Button
        className="auth-submit"
        style={{ marginTop: 24 }}
        text={t("login.register")}
        aria-busy={s.sending}
        aria-disabled={s.sending}
        onClick={() => void model.registerOnClickFn()}
      />

      <p className="auth-footer">
        {t("register.haveAccount")}{" "}
        <button className="auth-link" onClick={model.toLoginFn}>
          {t("common.login")}
        </button>
      </p>
    </div>
  );
}

export default function RegistrationScreen() {
  // Of the platform only its alerts go to the model; registering here neither stores anything on
  // the phone nor changes the shared state.
  const { platform, backend } = useServices();
  const nav = useNavigator();
  // The initializer function runs on the first render only, so the typed values outlast later
  // renders. Form gets the model as a property and must not build its own, or it would subscribe
  // to a different store.
  const [model] = useState(() => createRegisterModel({ backend, alerts: platform.alerts, nav }));
  return (
    <Screen path="/register">
      <Form model={model} />
    </Screen>
  );
}
