// The payment bridge: how the app reaches the SarawakPay e-wallet app. On the
// phone it is the project's own Capacitor plugin "PaymentBridge" (android/).
// A browser has no payment app: where the settings name a web page that stands
// in for it (the sandbox's e-wallet page), the request opens there; otherwise
// the hand-off falls back to the store listing page.
import { Capacitor, registerPlugin } from "@capacitor/core";

export interface PaymentBridgePort {
  /** Whether an app with that Android package id is installed; never throws (false when unknown). */
  isPackageInstalled(packageId: string): Promise<boolean>;
  /**
   * Hands one request text (the query behind the payment app's deep-link
   * prefix and "?") to the payment app. The app does not wait for an answer.
   */
  sendRequest(request: string): void;
}

export interface PaymentBridgeSettings {
  paymentAppPackageId: string;
  paymentDeepLinkPrefix: string;
  /** The browser's stand-in page for the payment app; empty for none. */
  paymentPageUrl: string;
}

/** The payment app's deep link for a request text. */
export function paymentDeepLink(prefix: string, request: string): string {
  return `${prefix}?${request}`;
}

interface PaymentBridgePlugin {
  isPackageInstalled(options: { packageId: string }): Promise<{ installed: boolean }>;
  sendRequest(options: { packageId: string; url: string }): Promise<void>;
}

export function capacitorPaymentBridge(settings: PaymentBridgeSettings): PaymentBridgePort {
  const plugin = registerPlugin<PaymentBridgePlugin>("PaymentBridge");
  return {
    async isPackageInstalled(packageId) {
      try {
        const { installed } = await plugin.isPackageInstalled({ packageId });
        return installed === true;
      } catch (err) {
        console.debug(`payment bridge: isPackageInstalled failed: ${err instanceof Error ? err.message : err}`);
        return false;
      }
    },
    sendRequest(request) {
      const url = paymentDeepLink(settings.paymentDeepLinkPrefix, request);
      plugin.sendRequest({ packageId: settings.paymentAppPackageId, url }).catch((err: unknown) => {
        console.debug(`payment bridge: sendRequest failed: ${err instanceof Error ? err.message : err}`);
      });
    },
  };
}

/**
 * In a browser the payment app counts as installed only where a stand-in page
 * is set: the request then opens that page beside the app, which returns to
 * the app's result link as the payment app would. Without one, the hand-off
 * opens the store listing page.
 */
export function browserPaymentBridge(
  settings: PaymentBridgeSettings,
  open: (url: string) => Promise<void>,
): PaymentBridgePort {
  return {
    async isPackageInstalled(packageId) {
      return settings.paymentPageUrl !== "" && packageId === settings.paymentAppPackageId;
    },
    sendRequest(request) {
      if (settings.paymentPageUrl === "") {
        console.debug("payment bridge: no payment page in this browser build");
        return;
      }
      open(paymentDeepLink(settings.paymentPageUrl, request)).catch((err: unknown) => {
        console.debug(`payment bridge: the payment page did not open: ${err instanceof Error ? err.message : err}`);
      });
    },
  };
}

export function defaultPaymentBridge(
  settings: PaymentBridgeSettings,
  app: { openUrl(url: string): Promise<void> },
): PaymentBridgePort {
  return Capacitor.isNativePlatform()
    ? capacitorPaymentBridge(settings)
    : browserPaymentBridge(settings, (url) => app.openUrl(url));
}
