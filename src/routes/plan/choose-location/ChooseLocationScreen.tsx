/*
 * Draws the place picker and passes each tap to one model, whose store it subscribes to. Route
 * parameters flow into the model through an effect, the model loads the rider's places and
 * publishes them in the store, and a pick leaves through the model's navigation instead of through
 * this component. Home and Work share a row component that switches between a view and an editor,
 * depending on the store's `editing` flags.
 */
import { useT } from "../../../i18n/useT";
import { IonSpinner } from "@ionic/react";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { Icon } from "../../../elements/Icon";
import { PlainGooglePlacesInput } from "../../../elements/PlaceSearchField";
import { useFocus, useGlobalParams, useNavigator, usePageParams } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { forgetTabLocations } from "../../../navigation/tabs";
import { HOME_PLACEHOLDER, savedTitleText, WORK_PLACEHOLDER } from "../../../planning/savedAddress";
import { storageHelper } from "../../../state/storage";
import {
  type ChooseLocationModel,
  canEdit,
  createChooseLocationModel,
  type PersonalRow,
  titleOf,
} from "./chooseLocation.model";
import "../../../elements/places.css";

const PATH = "/choose-location";

/**
 * One row for Home or Work, drawn as an editor while `editing[row]` is set and as a pick button
 * with a pencil otherwise. It reads the store itself, so the parent hands over only the model and
 * which row it is.
 */
function PersonalAddressRow({ model, row }: { model: ChooseLocationModel; row: PersonalRow }) {
  const s = useStore(model.store);
  const t = useT();
  const title = row === "work" ? t("places.work") : t("places.home");
  const text = row === "work" ? s.workAddr : s.homeAddr;
  // The placeholders are held in the store as fixed texts and translated only for display. Picking
  // and editing work with `text`, not with the translation, so the comparison with the constants
  // holds in any language.
  const shownText =
    text === WORK_PLACEHOLDER ? t("places.workAddress") : text === HOME_PLACEHOLDER ? t("places.homeAddress") : text;
  const editText = row === "work" ? s.workEdit : s.homeEdit;
  const editable = canEdit(s);
  // `editable` is also false before Home and Work have loaded, and `waiting` tells the two cases
  // apart: a position lookup or a save shows a spinner on the pencil, while places that are not
  // loaded show the lock.
  const waiting = s.busy || s.savingPersonal;
  // `doneEditingFn` clears this flag before it stores or sends anything, so the row returns to its
  // view at once and the spinner there covers the rest of the save. The check button is disabled
  // for the case where the other row is still being saved.
  if (s.editing[row]) {
    const id = `edit-${row}`;
    return (
      <li className="pl-row" data-testid={`row-${row}`}>
        <Icon type="Ionicons" name={row === "work" ? "briefcase" : "home"} size={22} color="var(--primary-500)" />
        <div className="pl-editor">
          <label className="pl-row-title" htmlFor={id}>
            {title}
          </label>
          <textarea
            id={id}
            rows={2}
            value={editText}
            onChange={(e) => model.setEditText(row, e.target.value)}
            // biome-ignore lint/a11y/noAutofocus: the rider has just asked to edit this row
            autoFocus
          />
        </div>
        <button
          className="pl-check"
          aria-label={t(row === "work" ? "places.saveWork" : "places.saveHome")}
          disabled={s.savingPersonal}
          onClick={() => void model.doneEditingFn(row)}
        >
          <Icon type="Ionicons" name="checkmark" size={22} color="#ffffff" />
        </button>
      </li>
    );
  }
  // The pencil sits beside the pick button, not inside it, so that starting an edit does not also
  // pick the address and leave the screen.
  return (
    <li className="pl-row" data-testid={`row-${row}`}>
      <button className="pl-row-main" onClick={() => model.selectOnClickFn(text)}>
        <Icon type="Ionicons" name="briefcase" size={22} color="var(--primary-500)" />
        <span className="pl-row-text">
          <span className="pl-row-title">{title}</span>
          <span className="pl-row-sub">{shownText}</span>
        </span>
      </button>
      <button
        className="pl-plain"
        aria-label={t(row === "work" ? "places.editWork" : "places.editHome")}
        aria-busy={waiting}
        disabled={!editable}
        onClick={() => model.startEditFn(row)}
      >
        {waiting ? <IonSpinner name="crescent" /> : <Icon type="Ionicons" name="pencil" size={20} />}
      </button>
      {!editable && !waiting && (
        <span title={t("places.notEditable")}>
          <Icon type="Ionicons" name="lock-closed" size={16} color="var(--red-700)" />
        </span>
      )}
    </li>
  );
}

export default function ChooseLocationScreen() {
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  // The initializer runs once per mounted screen. The model keeps its store, the last parameters
  // and its load counters between renders; building it in the render body would lose them and
  // start the loads over.
  const [model] = useState(() =>
    createChooseLocationModel({
      backend,
      shared,
      alerts: platform.alerts,
      store: platform.store,
      storage: storageHelper(platform.store),
      location: platform.location,
      geocoder: { reverseGeocode: (c) => platform.geocoder.reverse(c.latitude, c.longitude) },
      clock: platform.clock,
      nav,
      forgetTabs: forgetTabLocations,
    }),
  );
  const params = usePageParams(PATH);
  const globalName = useGlobalParams().name;
  // The route's own `name` wins and the global one fills in when it is absent. The model compares
  // this name with the guest's to decide between local storage and the back-end.
  const name = params.name ?? globalName;
  useEffect(() => {
    // `name` is left out altogether when neither source has it. Running this again with unchanged
    // values is harmless: the model compares `name` and `chooseMap` with the previous parameters
    // before it reloads or hands a map choice back.
    model.setParams({ ...params, ...(name === undefined ? {} : { name }) });
  }, [model, params, name]);
  // Can be passed without a wrapper, since `focusFn` uses the model's closure and not `this`.
  useFocus(PATH, model.focusFn);
  const s = useStore(model.store);
  // Only the setter is needed, to satisfy the field. The typed text is not read here; a finished
  // search arrives through `callBackFn`.
  const [, setSearch] = useState("");
  const t = useT();

  // The rows stay clickable while a position is being looked up. The model drops such picks
  // itself, so no `disabled` is needed on them.
  return (
    <Screen path={PATH} className="pl-page">
      <header className="pl-header">
        <h1>{t(titleOf(s.planField))}</h1>
      </header>
      <div className="pl-search">
        <PlainGooglePlacesInput setSearchInput={setSearch} callBackFn={model.searchFn} />
        {/* The field keeps the focus on a press of Cancel: its edit does not end as a pick. */}
        <button
          className="pl-plain"
          style={{ color: "var(--text)" }}
          onMouseDown={(e) => e.preventDefault()}
          onClick={model.cancelFn}
        >
          {t("common.cancel")}
        </button>
      </div>
      <ul className="pl-list">
        <li className="pl-row">
          <button className="pl-row-main" onClick={() => void model.getcurAddr_selectOnClickFn()}>
            <Icon type="Ionicons" name="locate" size={22} color="var(--primary-500)" />
            <span className="pl-row-text">
              <span className="pl-row-title">{t("map.yourLocation")}</span>
              {s.locating ? (
                <IonSpinner name="dots" aria-label={t("places.locating")} />
              ) : (
                <span className="pl-row-sub">{s.curLoc?.addr ?? ""}</span>
              )}
            </span>
          </button>
        </li>
        <li className="pl-row">
          <button className="pl-row-main" onClick={model.chooseOnMapFn}>
            <Icon type="Ionicons" name="map" size={22} color="var(--primary-500)" />
            <span className="pl-row-text">
              <span className="pl-row-title">{t("places.chooseOnMap")}</span>
              <span className="pl-row-sub">{s.mapChoice}</span>
            </span>
          </button>
        </li>
        <PersonalAddressRow model={model} row="work" />
        <PersonalAddressRow model={model} row="home" />
        <li className="pl-row">
          <button className="pl-row-main" onClick={model.savedLocationFn}>
            <Icon type="Ionicons" name="bookmark" size={22} color="var(--primary-500)" />
            <span className="pl-row-text">
              <span className="pl-row-title">{t("places.savedLocation")}</span>
            </span>
          </button>
        </li>
        {s.saved.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an entry is named by its index in the list
          <li className="pl-row" key={i} data-testid="saved-place">
            <button className="pl-row-main" onClick={() => model.selectOnClickFn(entry.addr ?? "")}>
              <Icon type="Ionicons" name="location" size={22} color="var(--primary-500)" />
              <span className="pl-row-text">
                <span className="pl-row-title">{savedTitleText(entry)}</span>
                <span className="pl-row-sub">{entry.addr ?? ""}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </Screen>
  );
}
