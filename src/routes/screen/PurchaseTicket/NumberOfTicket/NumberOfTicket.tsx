/*
 * Shows the first purchase step, where the rider picks a number of tickets from a dialog and moves
 * on. The page keeps no choice of its own: the model's store holds the order and whether the
 * picker is open, the handlers call the model, and a change in the store renders the page again.
 * The title texts come straight from the page parameters, with empty text where one is missing.
 */
import { useT } from "../../../../i18n/useT";
import { useRef, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import { Button } from "../../../../elements/Button";
import {
  Box,
  InfiniteScrollPicker,
  PurchaseHeader,
  StepHeader,
  StepHeading,
  TitleHeader,
} from "../../../../elements/purchase/PurchaseElements";
import { TOTAL_STEPS } from "../../../../elements/purchase/ticketOrder";
import { useFocus, useNavigator, usePageParams } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import { createNumberOfTicketModel } from "./numberOfTicket.model";

const PATH = "/PurchaseTicket/NumberOfTicket";

export default function NumberOfTicket() {
  const { platform, shared } = useServices();
  const nav = useNavigator();
  const params = usePageParams(PATH);
  const latest = useRef(params);
  // Refreshed on each render, because the model is created only once; reading through the ref
  // gives it the current parameters instead of those of the first render.
  latest.current = params;
  const [model] = useState(() =>
    createNumberOfTicketModel({ shared, nav, alerts: platform.alerts, params: () => latest.current }),
  );
  const { order, pickerVisible } = useStore(model.store);
  const t = useT();
  useFocus(PATH, model.focusFn);

  // The button shows the placeholder while NumOfPassanger is empty. The picker stays rendered
  // outside the page block, and pickerVisible tells it whether to show.
  return (
    <Screen path={PATH} className="pt-screen">
      <PurchaseHeader onBack={model.backFn} />
      <div className="pt-page">
        <TitleHeader subtitle={params.subtitle ?? ""} title={params.eventName ?? ""} />
        <Box>
          <StepHeader currentStep={1} totalSteps={TOTAL_STEPS} />
          <StepHeading path={PATH}>{t("purchase.step1Heading")}</StepHeading>
          <p className="pt-text">{t("purchase.step1Text")}</p>
          <span className="pt-label" id="pt-ticket-label">
            {t("purchase.busTicket")}
          </span>
          <button
            className="pt-choice"
            aria-labelledby="pt-ticket-label pt-ticket-value"
            aria-haspopup="dialog"
            onClick={model.openPicker}
          >
            <span id="pt-ticket-value" className={order.NumOfPassanger ? "" : "pt-choice-placeholder"}>
              {order.NumOfPassanger || t("purchase.selectNumberPlaceholder")}
            </span>
            <span aria-hidden="true">▾</span>
          </button>
        </Box>
        <div className="pt-actions">
          <Button text={t("purchase.next")} onClick={model.nextFn} />
        </div>
      </div>
      <InfiniteScrollPicker
        visible={pickerVisible}
        onClose={model.closePicker}
        onSelect={model.selectNumber}
        title={t("purchase.selectNumber")}
      />
    </Screen>
  );
}
