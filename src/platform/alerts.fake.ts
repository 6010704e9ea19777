/*
 * Keeps alerts in an array instead of showing them, so a test reads what was asked for and plays
 * the user's answer.
 */
import type { AlertButton, AlertOptions, AlertsPort } from "./alerts";

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
}

/** Records alerts for tests; `press` runs a button of the last one. */
export class AlertRecorder implements AlertsPort {
  readonly shown: RecordedAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.shown.push({ title, message, buttons, options });
  }

  titles(): string[] {
    return this.shown.map((a) => a.title);
  }

  press(text: string): void {
    const last = this.shown[this.shown.length - 1];
    // Nothing runs when no alert was recorded, or its buttons lack this text; the alert stays
    // recorded either way.
    last?.buttons?.find((b) => b.text === text)?.onPress?.();
  }
}
