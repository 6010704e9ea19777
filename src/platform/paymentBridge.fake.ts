import type { PaymentBridgePort } from "./paymentBridge";

/** Records the hand-off for tests; `installed` answers isPackageInstalled (a value other than true counts as no). */
export class PaymentBridgeRecorder implements PaymentBridgePort {
  asked: string[] = [];
  sent: string[] = [];
  constructor(public installed: unknown = false) {}
  async isPackageInstalled(packageId: string) {
    this.asked.push(packageId);
    return this.installed as boolean;
  }
  sendRequest(request: string) {
    this.sent.push(request);
  }
}
