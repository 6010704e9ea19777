/*
 * Shows step 2 of the purchase for the order found in the route's `info` text, or a notice when
 * that text holds no order. The page parses the order, Form draws it, and useModel joins one model
 * to the app's services, the router and the page's focus. Typing goes to the model's setters and
 * comes back through its store, so the components keep no field values themselves. Each model
 * belongs to one `info` text, and its start must run after mounting because it may navigate at
 * once.
 */
import { useT } from "../../../../i18n/useT";
import { useEffect, useMemo, useState } from "react";
import { useLocation } from "react-router-dom";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import { Button } from "../../../../elements/Button";
import { PhoneNumberField } from "../../../../elements/purchase/PhoneNumberField";
import {
  Box,
  CancelButton,
  PurchaseHeader,
  StepHeader,
  StepHeading,
  TitleHeader,
} from "../../../../elements/purchase/PurchaseElements";
import { parseTicketOrder, TOTAL_STEPS, type TicketOrder } from "../../../../elements/purchase/ticketOrder";
import { TextInput } from "../../../../elements/TextInput";
import { useFocus, useNavigator, usePageParams } from "../../../../navigation/hooks";
import { parseQuery } from "../../../../navigation/params";
import { Screen } from "../../../../navigation/Screen";
import { updateUserDetailsFn } from "../../../../services/userDetails";
import { MissingOrder } from "../MissingOrder";
import { createPurchaseInformationModel, type PurchaseInformationModel } from "./purchaseInformation.model";

const PATH = "/PurchaseTicket/PurchaseInformation";

export default function PurchaseInformation() {
  const params = usePageParams(PATH);
  // A page kept alive by the router may be shown again for a new order: each order gets its own model.
  const received = useMemo(() => parseTicketOrder(params.info), [params.info]);
  // Form and its model are mounted only with a parsed order, so they need no null checks. The key
  // is the raw `info` text: a new order remounts Form, and without that the model kept in useState
  // would go on holding the earlier order.
  return (
    <Screen path={PATH} className="pt-screen">
      {received ? (
        <Form
          key={params.info}
          info={params.info ?? ""}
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

function useModel(
  info: string,
  received: TicketOrder,
  titles: { eventName: string; subtitle: string },
): PurchaseInformationModel {
  // The services stop here: the model receives only the ports it uses, which is what lets its
  // tests run on recorders.
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  // The initializer uses the arguments of the first render, so later values of `received` or
  // `titles` do not reach this model. React may call it twice in strict mode, so building the
  // model must not navigate; that is left to start.
  const [model] = useState(() =>
    createPurchaseInformationModel(
      {
        shared,
        nav,
        alerts: platform.alerts,
        // Binds the backend, the shared store and device storage, so the model hands over just the
        // name, NRIC and contact number.
        saveDetails: (update) =>
          updateUserDetailsFn({ backend, shared, store: platform.store, alerts: platform.alerts }, update),
        titles,
      },
      received,
    ),
  );
  // A complete account makes start push the summary, which must not happen during render. An
  // effect that runs twice does no harm, since start returns at once after its first call.
  useEffect(() => model.start(), [model]);
  // A kept-alive page shown again for a new order still draws this model until the new one mounts.
  const infoNow = parseQuery(useLocation().search).info;
  // The comparison tells a return to this order, which may go back once more to step 1, from the
  // arrival of another order, where going back would leave the page just opened. The model's
  // functions are closures, so blurFn can be passed without its object.
  useFocus(PATH, () => model.focusFn(infoNow === info), model.blurFn);
  return model;
}

interface FormProps {
  /**
   * The unparsed route text that `received` came from, kept for the comparison on focus.
   */
  info: string;
  received: TicketOrder;
  subtitle: string;
  eventName: string;
}

function Form({ info, received, subtitle, eventName }: FormProps) {
  // Every hook stands above the early return for the passing phase: start can switch the phase
  // after the first render, and React needs the same hooks in each one.
  const model = useModel(info, received, { eventName, subtitle });
  const s = useStore(model.store);
  const t = useT();
  // Passed straight on: this step stays unseen under the summary.
  if (s.phase === "passing") return null;
  const { order } = s;
  // The phone field edits country and local number apart, and the model joins them into
  // `contact_no`, the value that is checked and saved. NEXT is greyed out while a save runs.
  return (
    <>
      <PurchaseHeader onBack={model.backFn} />
      <div className="pt-page">
        <TitleHeader subtitle={subtitle} title={eventName} />
        <Box>
          <StepHeader currentStep={2} totalSteps={TOTAL_STEPS} />
          <StepHeading path={PATH}>{t("purchase.step2Heading")}</StepHeading>
          <p className="pt-text">{t("purchase.step2Text")}</p>
          <label className="pt-label" htmlFor="pt-name">
            {t("register.name")}
          </label>
          <TextInput
            id="pt-name"
            placeholder={t("purchase.enterName")}
            autoComplete="name"
            value={order.name}
            onChange={(e) => model.setName(e.target.value)}
          />
          <label className="pt-label" htmlFor="pt-email">
            {t("purchase.emailAddress")}
          </label>
          <TextInput
            id="pt-email"
            type="email"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="email"
            placeholder={t("purchase.enterEmail")}
            value={order.email}
            onChange={(e) => model.setEmail(e.target.value)}
          />
          <label className="pt-label" htmlFor="pt-nric">
            {t("purchase.nricLabel")}
          </label>
          <TextInput
            id="pt-nric"
            placeholder={t("purchase.enterNric")}
            value={order.nric}
            onChange={(e) => model.setNric(e.target.value)}
          />
          <span className="pt-label" id="pt-contact-label">
            {t("purchase.contactNumber")}
          </span>
          <PhoneNumberField
            id="pt-contact"
            labelledBy="pt-contact-label"
            country={s.phoneCountry}
            localNumber={s.localNumber}
            onChangeCountry={model.setPhoneCountry}
            onChangeNumber={model.setLocalNumber}
          />
        </Box>
        <div className="pt-actions">
          <CancelButton />
          <Button
            text={s.busy ? t("purchase.processing") : t("purchase.next")}
            disabled={s.busy}
            aria-busy={s.busy}
            onClick={() => void model.handleNext()}
          />
        </div>
      </div>
    </>
  );
}
