import { useT } from "../../i18n/useT";
import { Icon } from "../../elements/Icon";
import { FIELD_MAX } from "../../elements/fieldLimits";
import { TextInput } from "../../elements/TextInput";

interface FieldProps {
  /** The input's id; the label points at it. */
  id: string;
  label: string;
  /** Defaults to the label. */
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  /** Shown under the field while non-empty. */
  error?: string;
  testId?: string;
}

function FieldError({ text }: { text?: string }) {
  return text ? <p className="auth-error">{text}</p> : null;
}

/** A labelled e-mail field: plain text so the keyboard neither capitalises nor corrects the address. */
export function EmailField(props: FieldProps) {
  return (
    <>
      <label className="auth-label" htmlFor={props.id}>
        {props.label}
      </label>
      <TextInput
        id={props.id}
        data-testid={props.testId}
        type="text"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="email"
        maxLength={FIELD_MAX.email}
        placeholder={props.placeholder ?? props.label}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      <FieldError text={props.error} />
    </>
  );
}

export interface PasswordFieldProps extends FieldProps {
  autoComplete: "current-password" | "new-password";
  visible: boolean;
  onToggle: () => void;
  toggleTestId?: string;
}

/** A labelled password field with an eye button that shows or masks what was typed. */
export function PasswordField(props: PasswordFieldProps) {
  const t = useT();
  return (
    <>
      <label className="auth-label" htmlFor={props.id}>
        {props.label}
      </label>
      <div className="auth-field">
        <TextInput
          id={props.id}
          data-testid={props.testId}
          type={props.visible ? "text" : "password"}
          autoComplete={props.autoComplete}
          maxLength={FIELD_MAX.password}
          placeholder={props.placeholder ?? props.label}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
        <button
          className="auth-eye"
          data-testid={props.toggleTestId}
          aria-label={t(props.visible ? "auth.hideField" : "auth.showField", { field: props.label.toLowerCase() })}
          onClick={props.onToggle}
        >
          <Icon type="FontAwesome" name={props.visible ? "eye" : "eye-slash"} size={20} />
        </button>
      </div>
      <FieldError text={props.error} />
    </>
  );
}
