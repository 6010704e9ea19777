import { useGlobalParams, useNavigator } from "../../../navigation/NavigationProvider";
import { Screen } from "../../../navigation/Screen";
import { PAYMENT_PAGE, paymentCancelFn } from "./payment.model";
import "./payment.css";

export default function PaymentScreen() {
  const nav = useNavigator();
  const params = useGlobalParams();
  return (
    <Screen path="/payment" className="pay-screen">
      <div className="pay-body">
        <iframe className="pay-view" title="Payment" srcDoc={PAYMENT_PAGE} sandbox="" />
        <button className="pay-cancel" onClick={() => paymentCancelFn(nav, params)}>
          Cancel
        </button>
      </div>
    </Screen>
  );
}
