/*
 * Draws the outcome of a payment from the route's status alone: resultLookOf turns it into one
 * look, from which the badge, title, line and button are painted. A press hands that same look to
 * resultButtonFn, so the colours on screen and the step taken cannot disagree.
 */
import { useT } from "../../../../i18n/useT";
import { Icon } from "../../../../elements/Icon";
import { useNavigator, usePageParams } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import { resultButtonFn, resultLookOf } from "./paymentResult.model";
import "./paymentResult.css";

/**
 * One constant serves both the params lookup and the Screen; it must equal this screen's key in
 * SCREENS.
 */
const PATH = "/PurchaseTicket/paymentResult";

export default function PaymentResultScreen() {
  const nav = useNavigator();
  const { status } = usePageParams(PATH);
  const t = useT();
  const look = resultLookOf(status);
  return (
    <Screen path={PATH} className="pr-page">
      <div className="pr-body" data-testid={look.failed ? "payment-failed" : "payment-succeeded"}>
        <div
          className="pr-badge"
          style={{ background: look.badge.fill, borderColor: look.badge.rim }}
          aria-hidden="true"
        >
          <Icon type="Ionicons" name={look.badge.glyph} size={56} color="#FFFFFF" />
        </div>
        <h1 className="pr-title" style={{ color: look.titleColour }}>
          {t(look.title)}
        </h1>
        <p className="pr-line">{t(look.line)}</p>
        <button
          className="pr-button"
          style={{ background: look.button.colour }}
          onClick={() => resultButtonFn(look, nav)}
        >
          {t(look.button.text)}
        </button>
      </div>
    </Screen>
  );
}
