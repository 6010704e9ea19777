// The payment bridge: how the app reaches the SarawakPay e-wallet app. On the
// phone it is the project's own Capacitor plugin "PaymentBridge" (android/);
// in a browser no payment app can be installed, so the hand-off always falls
// back to the store listing page.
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

/** In a browser no app is installed: the hand-off opens the store listing page instead. */
export const browserPaymentBridge: PaymentBridgePort = {
  async isPackageInstalled() {
    return false;
  },
  sendRequest() {
    console.debug("payment bridge: no payment app in a browser");
  },
};

export function defaultPaymentBridge(settings: PaymentBridgeSettings): PaymentBridgePort {
  return Capacitor.isNativePlatform() ? capacitorPaymentBridge(settings) : browserPaymentBridge;
}
