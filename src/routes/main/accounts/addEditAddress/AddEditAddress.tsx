/*
 * Draws the form for adding or editing a saved address. The model's store holds the record, mode,
 * errors and saving flag; page parameters enter it through an effect, and typing, the map button,
 * delete and submit call the model, whose changes redraw the form. Delete appears only in edit
 * mode, and both it and submit are disabled while saving.
 */
import { useT } from "../../../../i18n/useT";
import { IonSpinner } from "@ionic/react";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import { Button } from "../../../../elements/Button";
import { Icon } from "../../../../elements/Icon";
import { useNavigator, usePageParams } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import { createAddEditAddressModel, formTitleOf } from "./addEditAddress.model";
import "../../../../elements/places.css";

/**
 * Used for both the parameter lookup and the Screen, which must name the same page.
 */
const PATH = "/addEditAddress";

export default function AddEditAddress() {
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  // Created once per mount, so a half-typed label survives re-rendering.
  const [model] = useState(() => createAddEditAddressModel({ backend, shared, alerts: platform.alerts, nav }));
  const params = usePageParams(PATH);
  // Runs after the first render, which therefore shows the model's starting state, and again
  // whenever params is a new object. The arrow passes on setParams' return value, which React
  // takes as the cleanup, so it must be nothing or a function.
  useEffect(() => model.setParams(params), [model, params]);
  // Title and address may be absent from the record; the fallback to "" below keeps the input
  // controlled from the first render.
  const s = useStore(model.store);
  const t = useT();

  return (
    <Screen path={PATH} className="pl-page">
      <header className="pl-header">
        <button className="pl-plain" aria-label={t("common.back")} onClick={model.back}>
          <Icon type="Ionicons" name="arrow-back" size={24} />
        </button>
        <h1>{t(formTitleOf(s.mode))}</h1>
      </header>
      <div className="pl-form">
        <div>
          <label className="pl-field-label" htmlFor="form-label">
            {t("places.label")}
          </label>
          <input
            id="form-label"
            className="pl-input"
            value={s.record.title ?? ""}
            onChange={(e) => model.setTitle(e.target.value)}
          />
          {s.errors.label && <p className="pl-error">{t("address.enterLabel")}</p>}
        </div>
        <div>
          <span className="pl-field-label">{t("address.address")}</span>
          <button className="pl-addr-box" aria-label={t("address.addressOnMap")} onClick={model.openMapFn}>
            <span>{s.record.addr ?? ""}</span>
            {!s.record.addr && <Icon type="Ionicons" name="arrow-forward" size={18} />}
          </button>
          {s.errors.address && <p className="pl-error">{t("address.enterAddress")}</p>}
        </div>
        {s.mode === "edit" && (
          <Button text={t("address.delete")} variant="destructive" disabled={s.saving} onClick={model.deleteFn} />
        )}
        <Button
          text={s.saving ? undefined : t("common.submit")}
          aria-label={t("common.submit")}
          aria-busy={s.saving}
          disabled={s.saving}
          onClick={() => void model.submitFn()}
        >
          {s.saving ? <IonSpinner name="crescent" /> : undefined}
        </Button>
      </div>
    </Screen>
  );
}
