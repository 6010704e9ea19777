// Modal alerts. Every alert goes through one queue; the host shows one at a
// time with the given title, message, buttons and dismissability.
import { t } from "../i18n/i18n";

export interface AlertButton {
  text: string;
  role?: "cancel" | "destructive";
  onPress?: () => void;
}

export interface AlertOptions {
  /** False: the alert closes only through its buttons (no backdrop, no back action). */
  cancelable?: boolean;
  /** Not queued again while an alert of the same title and message is waiting or shown. */
  unique?: boolean;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export interface AlertsPort {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

type Listener = () => void;

/** The queue behind the alert host. */
export class AlertQueue implements AlertsPort {
  private queue: AlertRequest[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    if (options?.unique && this.queue.some((a) => a.title === title && a.message === message)) return;
    this.queue = [
      ...this.queue,
      {
        id: this.nextId++,
        title,
        message,
        buttons: buttons?.length ? buttons : [{ text: t("common.ok") }],
        cancelable: options?.cancelable ?? true,
      },
    ];
    this.emit();
  }

  /** The alert to show now, or null. */
  current = (): AlertRequest | null => this.queue[0] ?? null;

  /** Closes the shown alert, running the pressed button's action after it closes. */
  close(id: number, pressed?: AlertButton): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.emit();
    pressed?.onPress?.();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const alerts = new AlertQueue();
