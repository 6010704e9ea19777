/*
 * Shows step 3 of the purchase: the purchaser's details, the ticket price, the choice of payment
 * method and two confirmations before NEXT. The page parses the order from the route's `info`
 * text, and useModel builds one model for it out of the platform's services and the settings. The
 * view reads everything from that model's store and sends each press back to the model, so a
 * choice made in the method list returns as a new state and a new render. The amounts are worked
 * out from the state while drawing.
 */
import { Trans } from "react-i18next";
import { i18n } from "../../../../i18n/i18n";
import { useT } from "../../../../i18n/useT";
import { IonModal } from "@ionic/react";
import { useMemo, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import { Button } from "../../../../elements/Button";
import { Checkbox } from "../../../../elements/Checkbox";
import {
  Box,
  CancelButton,
  PurchaseHeader,
  StepHeader,
  StepHeading,
  TitleHeader,
} from "../../../../elements/purchase/PurchaseElements";
import { parseTicketOrder, TOTAL_STEPS, type TicketOrder } from "../../../../elements/purchase/ticketOrder";
import { useNavigator, usePageParams } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import { defaultPaymentBridge } from "../../../../platform/paymentBridge";
import { APP_ID, settings } from "../../../../settings";
import { MissingOrder } from "../MissingOrder";
import { money } from "./paymentOrder";
import { amountsOfState, createSummaryModel, orNA, type SummaryModel } from "./summary.model";

const PATH = "/PurchaseTicket/Summary";

export default function Summary() {
  // `info` arrives both from the form of step 2 and straight from a complete account, in the same
  // JSON form, so this page need not tell them apart.
  const params = usePageParams(PATH);
  // A page kept alive by the router may be shown again for a new order: each order gets its own model.
  const received = useMemo(() => parseTicketOrder(params.info), [params.info]);
  // SummaryView is mounted only with a parsed order. Its key is the `info` text, so another order
  // mounts a new view; the model kept in useState would otherwise still show and pay for the
  // earlier one.
  return (
    <Screen path={PATH} className="pt-screen">
      {received ? (
        <SummaryView
          key={params.info}
          received={received}
          subtitle={params.subtitle ?? ""}
          eventName={params.eventName ?? ""}
        />
      ) : (
        <MissingOrder />
      )}
    </Screen>
  );
}

/**
 * Unlike step 2, this hook starts nothing on mount and follows no focus, so there is nothing to
 * undo when the view goes away.
 */
function useModel(received: TicketOrder): SummaryModel {
  const { platform, handOff } = useServices();
  const nav = useNavigator();
  // Runs for the first render's order only; the key on SummaryView is what makes that enough.
  const [model] = useState(() => {
    // Read once, so that the payment bridge and the model work from the same settings for as long
    // as this view lives.
    const s = settings();
    return createSummaryModel(
      {
        nav,
        alerts: platform.alerts,
        app: platform.app,
        clock: platform.clock,
        bridge: defaultPaymentBridge(s, platform.app),
        handOff,
        settings: s,
        appId: APP_ID,
      },
      received,
    );
  });
  return model;
}

/**
 * Renders a term and its description, so it has to stand inside a `dl`.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="pt-row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function SummaryView({
  received,
  subtitle,
  eventName,
}: {
  received: TicketOrder;
  /**
   * The titles travel beside the order as route parameters of their own, and a missing one arrives
   * here as empty text.
   */
  subtitle: string;
  eventName: string;
}) {
  const model = useModel(received);
  // Subscribes to the whole state, so any change, such as a ticked box or the opened list, draws
  // the view again.
  const s = useStore(model.store);
  const { order } = s;
  // Derived on each render instead of stored, so the figures cannot lag behind the state. By the
  // arithmetic of amountsOf, three tickets at 2.50 make a subtotal of 7.5 and 7.5 * 0.225 = 1.6875
  // dollars, which `money` prints as 7.50 and 1.69.
  const amounts = amountsOfState(s);
  // Undefined when no method has the selected id; the choice button then shows an empty value
  // instead of failing.
  const method = s.methods.find((m) => m.id === s.selectedMethodId);
  const t = useT();
  // NEXT is disabled only by `busy`; an unticked box does not grey it out, so the view leaves that
  // case to nextFn. The method list can also be dismissed by Ionic itself, for instance by a tap
  // on the backdrop, and onDidDismiss then brings the store into line, as `methodListOpen` would
  // otherwise stay true. It fires after a close from the store too, so closeMethodList must bear
  // being called twice.
  return (
    <>
      <PurchaseHeader onBack={model.backFn} />
      <div className="pt-page">
        <TitleHeader subtitle={subtitle} title={eventName} />
        <Box>
          <StepHeader currentStep={3} totalSteps={TOTAL_STEPS} />
          <StepHeading path={PATH}>{t("purchase.step3Heading")}</StepHeading>
          <p className="pt-text">{t("purchase.step3Text")}</p>

          <h4 className="pt-section">{t("purchase.purchaserInformation")}</h4>
          <dl data-testid="purchaser-info">
            <Row label={t("purchase.nameRow")} value={orNA(order.name)} />
            <Row label={t("purchase.emailRow")} value={orNA(order.email)} />
            <Row label={t("purchase.nricRow")} value={orNA(order.nric)} />
            <Row label={t("purchase.contactRow")} value={orNA(order.contact_no)} />
          </dl>

          <h4 className="pt-section">{t("purchase.ticketSummary")}</h4>
          <div data-testid="ticket-summary">
            <p style={{ margin: 0 }}>{t("purchase.busTickets")}</p>
            <div className="pt-row">
              <span>{t("purchase.times", { n: order.NumOfPassanger })}</span>
              <span>{t("purchase.rm", { amount: money(amounts.subtotal) })}</span>
            </div>
            <hr className="pt-divider" />
            <div className="pt-row pt-total">
              <span>{t("purchase.totalAmount")}</span>
              <span>{t("purchase.rm", { amount: money(amounts.subtotal) })}</span>
            </div>
            <p className="pt-approx">{t("purchase.approxUsd", { amount: money(amounts.usd) })}</p>
          </div>

          <h4 className="pt-section" id="pt-method-label">
            {t("purchase.paymentMethod")}
          </h4>
          <button
            className="pt-choice"
            aria-labelledby="pt-method-label pt-method-value"
            aria-haspopup="dialog"
            onClick={model.openMethodList}
          >
            <span id="pt-method-value">{method?.name ?? ""}</span>
            <span aria-hidden="true">▾</span>
          </button>

          <div className="pt-check">
            <Checkbox checked={s.isInfoAccurate} onChange={model.setInfoAccurate} aria-labelledby="pt-check-accurate" />
            <p id="pt-check-accurate">{t("purchase.confirmAccurate")}</p>
          </div>
          <div className="pt-check">
            <Checkbox checked={s.agreedToTerms} onChange={model.setAgreedToTerms} aria-labelledby="pt-check-terms" />
            <p id="pt-check-terms">
              <Trans
                i18n={i18n}
                i18nKey="purchase.agreeTerms"
                components={{
                  policy: <button className="pt-link" onClick={() => {}} />,
                  terms: <button className="pt-link" onClick={() => {}} />,
                }}
              />
            </p>
          </div>
        </Box>
        <div className="pt-actions">
          <CancelButton />
          <Button
            text={s.busy ? t("purchase.processing") : t("onboarding.next")}
            disabled={s.busy}
            aria-busy={s.busy}
            onClick={() => void model.nextFn()}
          />
        </div>
      </div>
      <IonModal
        isOpen={s.methodListOpen}
        onDidDismiss={model.closeMethodList}
        className="pt-picker pt-picker-short"
        aria-label={t("purchase.paymentMethod")}
      >
        <div className="pt-picker-body" data-testid="method-list">
          <h2 className="pt-picker-title">{t("purchase.paymentMethod")}</h2>
          <ul className="pt-picker-list">
            {s.methods.map((m) => (
              <li key={m.id}>
                <button onClick={() => model.selectMethod(m.id)}>{m.name}</button>
              </li>
            ))}
          </ul>
          <button className="pt-picker-cancel" onClick={model.closeMethodList}>
            {t("common.close")}
          </button>
        </div>
      </IonModal>
    </>
  );
}
