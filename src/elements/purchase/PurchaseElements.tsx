// The screen elements that every purchase step shares: the header, the title
// header, the step header, the card, the option picker and the cancel button.
import { isTextKey } from "../../i18n/i18n";
import { useT } from "../../i18n/useT";
import { IonModal } from "@ionic/react";
import { type ReactNode, useRef } from "react";
import { useServices } from "../../AppContext";
import { useFocus, useNavigator } from "../../navigation/hooks";
import { Button } from "../Button";
import { Icon } from "../Icon";
import { cancelPurchaseFn } from "./cancel";
import { GlobalStyles, MAX_TICKETS } from "./ticketOrder";
import "./purchase.css";

/** The header of every step: a back control and the title "Purchase Tickets". */
export function PurchaseHeader({ onBack }: { onBack: () => void }) {
  const t = useT();
  return (
    <header className="pt-header">
      <button className="pt-plain" aria-label={t("common.back")} onClick={onBack}>
        <Icon type="Ionicons" name="arrow-back" size={24} />
      </button>
      <h1>{t("purchase.title")}</h1>
    </header>
  );
}

/** The step's titles; a subtitle that is one of the app's text keys is written in the rider's language. */
export function TitleHeader({ subtitle, title }: { subtitle: string; title: string }) {
  const t = useT();
  return (
    <div className="pt-title-header">
      <p className="pt-subtitle">{isTextKey(subtitle) ? t(subtitle) : subtitle}</p>
      <h2 className="pt-title">{title}</h2>
    </div>
  );
}

/** The colour of a step's circle: the current one amber, earlier ones light amber, later ones grey. */
export function stepColour(step: number, currentStep: number): string {
  if (step === currentStep) return GlobalStyles.stepCurrent;
  return step < currentStep ? GlobalStyles.stepDone : GlobalStyles.stepLater;
}

/**
 * A step's heading. Each time the step comes up the focus moves to it, so that a rider who
 * listens hears where the last press has brought them (once the page can take the focus: it
 * is hidden while its entrance begins).
 */
export function StepHeading({ path, children }: { path: string; children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  const pending = useRef(0);
  useFocus(
    path,
    () => {
      cancelAnimationFrame(pending.current);
      let frames = 60;
      const step = () => {
        const el = heading.current;
        if (!el) return;
        el.focus({ preventScroll: true });
        if (document.activeElement !== el && frames-- > 0) pending.current = requestAnimationFrame(step);
      };
      step();
    },
    () => cancelAnimationFrame(pending.current),
  );
  return (
    <h3 className="pt-heading" tabIndex={-1} ref={heading}>
      {children}
    </h3>
  );
}

export function StepHeader({ currentStep, totalSteps }: { currentStep: number; totalSteps: number }) {
  const steps = Array.from({ length: totalSteps }, (_, i) => i + 1);
  const t = useT();
  return (
    <ol
      className="pt-steps"
      aria-label={t("purchase.stepOf", { step: currentStep, total: totalSteps })}
      data-testid="step-header"
    >
      {steps.map((step) => (
        <li key={step} style={{ display: "flex", alignItems: "center" }}>
          {step > 1 && <span className="pt-step-line" aria-hidden="true" />}
          <span
            className="pt-step"
            style={{ background: stepColour(step, currentStep) }}
            aria-current={step === currentStep ? "step" : undefined}
          >
            {step}
          </span>
        </li>
      ))}
    </ol>
  );
}

export function Box({ children }: { children: ReactNode }) {
  return <section className="pt-box">{children}</section>;
}

export interface InfiniteScrollPickerProps {
  visible: boolean;
  onClose: () => void;
  onSelect: (value: number) => void;
  /** Not marked in the list. */
  selectedValue?: number | null;
  maxValue?: number;
  title?: string;
}

/** A modal list of the options "1" to `maxValue` with a "Cancel" bar; closes on back and Escape. */
export function InfiniteScrollPicker({
  visible,
  onClose,
  onSelect,
  maxValue = MAX_TICKETS,
  title,
}: InfiniteScrollPickerProps) {
  const t = useT();
  const heading = title ?? t("purchase.selectOption");
  const options = Array.from({ length: maxValue }, (_, i) => i + 1);
  return (
    <IonModal isOpen={visible} onDidDismiss={onClose} className="pt-picker" aria-label={heading}>
      <div className="pt-picker-body" data-testid="option-picker">
        <h2 className="pt-picker-title">{heading}</h2>
        <ul className="pt-picker-list">
          {options.map((value) => (
            <li key={value}>
              <button
                onClick={() => {
                  onSelect(value);
                  onClose();
                }}
              >
                {value}
              </button>
            </li>
          ))}
        </ul>
        <button className="pt-picker-cancel" onClick={onClose}>
          {t("common.cancel")}
        </button>
      </div>
    </IonModal>
  );
}

/** A black button that asks before it ends the purchase on the Plan tab. */
export function CancelButton({ label }: { label?: string }) {
  const { platform, shared } = useServices();
  const t = useT();
  const nav = useNavigator();
  return (
    <Button
      className="pt-cancel"
      text={label ?? t("purchase.cancelButton")}
      onClick={() => cancelPurchaseFn({ alerts: platform.alerts, shared, nav })}
    />
  );
}
