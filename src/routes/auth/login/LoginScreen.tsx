import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import logo from "../../../assets/images/logo.png";
import { Button } from "../../../elements/Button";
import { Icon } from "../../../elements/Icon";
import { useNavigator } from "../../../navigation/NavigationProvider";
import { Screen } from "../../../navigation/Screen";
import { settings } from "../../../settings";
import "../auth.css";
import { EmailField, PasswordField } from "../fields";
import { closeKeyboardOnTapOutside } from "../keyboard";
import { createLoginModel } from "./login.model";

export default function LoginScreen() {
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  const [model] = useState(() => createLoginModel({ platform, shared, backend, nav, settings: settings() }));
  const s = useStore(model.store);
  const notice = useStore(shared, (state) => state.signInNotice);
  useEffect(() => {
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
            <span>Cancel</span>
          </button>
        </div>
        <img className="auth-logo" src={logo} alt="Vantrel" />
        {notice && (
          <p className="auth-notice" role="status">
            {notice}
          </p>
        )}

        <EmailField
          id="login-email"
          label="Email"
          value={s.email}
          onChange={model.setEmail}
          error={s.emailError ? "Invalid Email!" : ""}
        />

        <PasswordField
          id="login-password"
          label="Password"
          autoComplete="current-password"
          value={s.password}
          onChange={model.setPassword}
          error={s.passwordError ? "Password is require!" : ""}
          visible={s.passwordVisible}
          onToggle={model.togglePasswordVisibleFn}
        />

        <button className="auth-link auth-forgot" onClick={model.forgotPasswordFn}>
          Forgot password?
        </button>
        <Button
          className="auth-submit"
          text="Login"
          aria-busy={s.sendingBy === "login"}
          aria-disabled={s.sendingBy !== null}
          onClick={() => void model.loginOnClickFn()}
        />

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
