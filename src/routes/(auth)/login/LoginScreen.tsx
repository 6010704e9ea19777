/*
 * Draws the sign-in form from a model's store and hands typing and presses back to that model. A
 * keystroke calls a setter, the store changes, and useStore renders the screen again with the new
 * value. The component keeps no form values itself; the error lines and the password's visibility
 * also come from the store.
 */
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import logo from "../../../assets/images/logo.png";
import { Button } from "../../../elements/Button";
import { Icon } from "../../../elements/Icon";
import { TextInput } from "../../../elements/TextInput";
import { useNavigator } from "../../../navigation/NavigationProvider";
import { Screen } from "../../../navigation/Screen";
import { settings } from "../../../settings";
import "../auth.css";
import { closeKeyboardOnTapOutside } from "../keyboard";
import { createLoginModel } from "./login.model";

export default function LoginScreen() {
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  // The function form of useState keeps one model for as long as the screen is mounted. Calling
  // createLoginModel directly in the body would build a fresh store on each render and lose the
  // typed text. The model also keeps the services and navigator it got at creation, so later
  // values of these do not reach it.
  const [model] = useState(() => createLoginModel({ platform, shared, backend, nav, settings: settings() }));
  // Without a selector this subscribes to the whole state, so a change to one field renders the
  // entire form.
  const s = useStore(model.store);
  useEffect(() => {
    // Runs after the first render, so the form is on screen before start has done its work. The
    // model's identity is stable, so ordinary renders do not start it again.
    void model.start();
  }, [model]);

  return (
    <Screen path="/login" className="auth-noscroll">
      <div className="auth-form" onPointerDown={closeKeyboardOnTapOutside}>
        <div className="auth-top">
          <button className="auth-plain" onClick={() => void model.cancelFn()}>
            <Icon type="Ionicons" name="arrow-back" size={22} />
            <span>Cancel</span>
          </button>
        </div>
        <img className="auth-logo" src={logo} alt="Vantrel" />

        <label className="auth-label" htmlFor="login-email">
          Email
        </label>
        <TextInput
          id="login-email"
          type="text"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="email"
          placeholder="Email"
          value={s.email}
          onChange={(e) => model.setEmail(e.target.value)}
        />
        {s.emailError && <p className="auth-error">Invalid Email!</p>}

        <label className="auth-label" htmlFor="login-password">
          Password
        </label>
        <div className="auth-field">
          <TextInput
            id="login-password"
            type={s.passwordVisible ? "text" : "password"}
            autoComplete="current-password"
            placeholder="Password"
            value={s.password}
            onChange={(e) => model.setPassword(e.target.value)}
          />
          <button
            className="auth-eye"
            aria-label={s.passwordVisible ? "Hide password" : "Show password"}
            onClick={model.togglePasswordVisibleFn}
          >
            <Icon type="FontAwesome" name={s.passwordVisible ? "eye" : "eye-slash"} size={20} />
          </button>
        </div>
        {s.passwordError && <p className="auth-error">Password is require!</p>}

        <button className="auth-link auth-forgot" onClick={model.forgotPasswordFn}>
          Forgot password?
        </button>
        <Button className="auth-submit" text="Login" onClick={() => void model.loginOnClickFn()} />

        <p className="auth-footer">
          Don't have an account yet?{" "}
          <button className="auth-link" onClick={model.toRegisterFn}>
            Register
          </button>
        </p>
      </div>
    </Screen>
  );
}
