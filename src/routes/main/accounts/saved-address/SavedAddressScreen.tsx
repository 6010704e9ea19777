/*
 * Lists the rider's saved addresses with an add button, pull-to-refresh and a menu on each row to
 * edit or delete it. The model, made from the app's services, holds the list and does the loading
 * and saving; the screen itself keeps only which row's menu is open. Rows are named by their index
 * from the tap on the dots through to the model's edit and delete calls.
 */
import { useT } from "../../../../i18n/useT";
import { IonActionSheet, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import { Icon } from "../../../../elements/Icon";
import { useFocus, useNavigator } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import { savedTitleText } from "../../../../planning/savedAddress";
import { createSavedAddressModel, viewOf } from "./savedAddress.model";
import "../../../../elements/places.css";

export default function SavedAddressScreen() {
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  const t = useT();
  const [model] = useState(() => createSavedAddressModel({ backend, shared, alerts: platform.alerts, nav }));
  // Both handlers start a load, so coming back from the map editor fetches the list again.
  useFocus("/saved-address", model.focusFn, model.blurFn);
  // The spinner needs both an empty list and a first load that has not ended. Later refreshes keep
  // the rows on screen, because the model does not set `loading` back to true.
  const view = viewOf(useStore(model.store));
  // Index of the row whose menu is open, or null for none. Row 0 is valid, so the checks compare
  // with null; a plain truth test would leave the first row without a menu.
  const [menuFor, setMenuFor] = useState<number | null>(null);

  return (
    <Screen path="/saved-address" className="pl-page">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // The refresher stays open until `complete()` is called, so it is called in `finally`,
          // whether the load succeeds or throws.
          void model.refreshFn().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <header className="pl-header">
        <button className="pl-plain" aria-label={t("common.back")} onClick={() => nav.back()}>
          <Icon type="Ionicons" name="arrow-back" size={24} />
        </button>
        <h1>{t("account.savedAddress")}</h1>
        <button className="pl-plain" onClick={model.addFn}>
          {t("address.add")}
        </button>
      </header>
      {view.kind === "loading" ? (
        <div className="pl-empty">
          <IonSpinner aria-label={t("common.loading")} />
        </div>
      ) : (
        <ul className="pl-list" data-testid="saved-list">
          {view.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an entry is named by its index in the list
            <li className="pl-row" key={i} data-testid="saved-row">
              <Icon type="Ionicons" name="location" size={22} color="var(--primary-500)" />
              <div className="pl-row-text" style={{ flex: 1 }}>
                <span className="pl-row-title">{savedTitleText(row)}</span>
                <span className="pl-row-sub">{row.addr ?? ""}</span>
              </div>
              <button
                className="pl-plain"
                aria-label={t("address.optionsFor", { title: savedTitleText(row) })}
                data-testid="saved-row-menu"
                onClick={() => setMenuFor(i)}
              >
                <Icon type="Entypo" name="dots-three-vertical" size={20} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <IonActionSheet
        isOpen={menuFor !== null}
        htmlAttributes={{ "aria-label": t("address.options") }}
        cssClass="pl-menu"
        onDidDismiss={() => setMenuFor(null)}
        buttons={[
          { text: t("address.editEntry"), handler: () => (menuFor === null ? undefined : model.editFn(menuFor)) },
          {
            text: t("address.delete"),
            role: "destructive",
            // The index is still set here, since it is cleared only once the sheet has been
            // dismissed. `deleteFn` picks up the entry before it asks, so clearing the index
            // afterwards does not disturb the open question.
            handler: () => (menuFor === null ? undefined : model.deleteFn(menuFor)),
          },
        ]}
      />
    </Screen>
  );
}
