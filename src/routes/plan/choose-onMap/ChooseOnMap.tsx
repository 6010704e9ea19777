/*
 * Draws a full-page map with a fixed-size pin, a place search over it and a panel with one button,
 * and leaves the decisions to a model built once per mount. Map events, search results and presses
 * go into the model; its store comes back through one subscription and is turned into the marker,
 * the button's label and its enabled state. The button does two jobs in turn: after a move it
 * fetches the address under the pin, and once an address stands it hands that back to the previous
 * screen.
 */
import { useWords } from "../../../i18n/useT";
import { IonSpinner } from "@ionic/react";
import { useMemo, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import recenterIcon from "../../../assets/icons/recenter.svg";
import pinImage from "../../../assets/images/pin_red.png";
import { Button } from "../../../elements/Button";
import { Icon } from "../../../elements/Icon";
import { MapView, useMapCamera } from "../../../elements/map/MapView";
import { GooglePlacesInput } from "../../../elements/PlaceSearchField";
import { useGeoClient } from "../../../elements/useGeoClient";
import { useNavigator } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { settings } from "../../../settings";
import {
  buttonEnabledOf,
  buttonLabelOf,
  chooseOnMapLayers,
  createChooseOnMapModel,
  ON_MAP_INITIAL_REGION,
} from "./chooseOnMap.model";
import "../../../elements/places.css";

export default function ChooseOnMap() {
  const { platform, shared } = useServices();
  const nav = useNavigator();
  const geo = useGeoClient();
  // The map's camera, stable across renders, for the model and the search field.
  const { ref: camera, camera: mapCamera } = useMapCamera();
  // The initializer runs on the first render alone, so the address, the flags and the running
  // fetch survive redraws. Services that change later do not reach a model already built.
  const [model] = useState(() => {
    const m = createChooseOnMapModel({
      shared,
      alerts: platform.alerts,
      location: platform.location,
      geo,
      nav,
    });
    // Attached during the first render, before MapView can report a layout. onLayoutFn moves the
    // map at once, and without the camera it would pass null.
    m.attachMap(mapCamera);
    return m;
  });
  const s = useStore(model.store);
  const w = useWords();
  const { t } = w;
  const region = s.region;
  // The markers depend on the region and the words alone, so a change of text, search box height
  // or fetching state reuses the same array.
  const layers = useMemo(() => chooseOnMapLayers({ region }, pinImage, w), [region, w]);
  // The label follows the dragged flag, not the text. It also serves as the button's aria-label,
  // so the button keeps a name while the spinner replaces its text.
  const label = buttonLabelOf(s);

  return (
    <Screen path="/choose-onMap" fullBleed className="pl-page">
      <div className="pl-map-page">
        <div className="pl-map-area" onPointerDown={() => model.setSearchBoxHeight(50)}>
          <MapView
            ref={camera}
            testId="choose-map"
            className="pl-map"
            initialRegion={ON_MAP_INITIAL_REGION}
            tileUrl={settings().mapTileUrl}
            markers={layers.markers}
            onRegionChangeComplete={model.onRegionChangeCompleteFn}
            onLayout={model.onLayoutFn}
          />
          <button className="pl-round pl-back" aria-label={t("common.back")} onClick={model.back}>
            <Icon type="Ionicons" name="arrow-back" size={22} />
          </button>
          <div
            className={`pl-map-search${s.searchBoxHeight === "100%" ? " pl-map-search-full" : ""}`}
            onPointerDown={(e) => {
              // The map area around this box sets the same height of 50 on pointer down, so the
              // press is handled here and not a second time there.
              e.stopPropagation();
              model.setSearchBoxHeight(50);
            }}
          >
            <GooglePlacesInput
              setSetectedLoc={model.setSelected}
              setUpdatePinNeeded={model.setPinUpdate}
              setIsDragLoc={model.setDragged}
              mapRef={camera}
              setContainerHeight={model.setSearchBoxHeight}
            />
          </div>
          <button
            className="pl-round pl-recenter"
            aria-label={t("map.recenter")}
            data-testid="recenter"
            onClick={() => void model.recenterFn()}
          >
            <img src={recenterIcon} alt="" width={23} height={23} />
          </button>
        </div>
        <div className="pl-panel">
          <div className="pl-selected">
            <Icon type="Ionicons" name="location" size={22} color="var(--red-700)" />
            <span data-testid="selected-address">{s.selected}</span>
          </div>
          <Button
            text={s.fetching ? undefined : label}
            aria-label={label}
            aria-busy={s.fetching}
            disabled={!buttonEnabledOf(s) || s.fetching}
            onClick={() => void model.onPressChooseFn()}
          >
            {s.fetching ? <IonSpinner name="crescent" /> : undefined}
          </Button>
        </div>
      </div>
    </Screen>
  );
}
