import { IonActionSheet, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import { Icon } from "../../../../elements/Icon";
import { useFocus, useNavigator } from "../../../../navigation/NavigationProvider";
import { Screen } from "../../../../navigation/Screen";
import { titleOf } from "../../../../planning/savedAddress";
import { createSavedAddressModel, viewOf } from "./savedAddress.model";
import "../../../../elements/places.css";

export default function SavedAddressScreen() {
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  const [model] = useState(() => createSavedAddressModel({ backend, shared, alerts: platform.alerts, nav }));
  useFocus("/saved-address", model.focusFn, model.blurFn);
  const view = viewOf(useStore(model.store));
  const [menuFor, setMenuFor] = useState<number | null>(null);

  return (
    <Screen path="/saved-address" className="pl-page">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void model.refreshFn().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <header className="pl-header">
        <button className="pl-plain" aria-label="Back" onClick={() => nav.back()}>
          <Icon type="Ionicons" name="arrow-back" size={24} />
        </button>
        <h1>Saved Address</h1>
        <button className="pl-plain" onClick={model.addFn}>
          Add
        </button>
      </header>
      {view.kind === "loading" ? (
        <div className="pl-empty">
          <IonSpinner aria-label="Loading" />
        </div>
      ) : (
        <ul className="pl-list" data-testid="saved-list">
          {view.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an entry is named by its index in the list
            <li className="pl-row" key={i} data-testid="saved-row">
              <Icon type="Ionicons" name="location" size={22} color="var(--primary-500)" />
              <div className="pl-row-text" style={{ flex: 1 }}>
                <span className="pl-row-title">{titleOf(row)}</span>
                <span className="pl-row-sub">{row.addr ?? ""}</span>
              </div>
              <button
                className="pl-plain"
                aria-label={`Options for ${titleOf(row)}`}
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
        htmlAttributes={{ "aria-label": "Address options" }}
        cssClass="pl-menu"
        onDidDismiss={() => setMenuFor(null)}
        buttons={[
          { text: "Edit", handler: () => (menuFor === null ? undefined : model.editFn(menuFor)) },
          {
            text: "Delete",
            role: "destructive",
            handler: () => (menuFor === null ? undefined : model.deleteFn(menuFor)),
          },
        ]}
      />
    </Screen>
  );
}
