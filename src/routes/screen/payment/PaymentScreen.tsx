/*
 * Shows the fixed payment page in a frame, with a Cancel button that hands the global params to
 * paymentCancelFn.
 */
import { useT } from "../../../i18n/useT";
import { useGlobalParams, useNavigator } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { PAYMENT_PAGE, paymentCancelFn } from "./payment.model";
import "./payment.css";

export default function PaymentScreen() {
  const nav = useNavigator();
  const params = useGlobalParams();
  const t = useT();
  // The empty sandbox attribute leaves every frame restriction on, so a script put into
  // PAYMENT_PAGE would not run.
  return (
    <Screen path="/payment" className="pay-screen">
      <div className="pay-body">
        <iframe className="pay-view" title={t("payment.title")} srcDoc={PAYMENT_PAGE} sandbox="" />
        <button className="pay-cancel" onClick={() => paymentCancelFn(nav, params)}>
          {t("common.cancel")}
        </button>
      </div>
    </Screen>
  );
}
