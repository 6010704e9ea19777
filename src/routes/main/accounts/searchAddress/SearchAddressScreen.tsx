/*
 * Lets the rider pick a place on a map and save it under a label. Parameters, map moves, the typed
 * label and the save press go into the model, and its store state comes back as the marker, the
 * address text, the field errors and the look of the save button. The model and the search field
 * steer the same map, the model through the camera and the field through the map ref. The address
 * is shown as plain text and cannot be typed here.
 */
import { useWords } from "../../../../i18n/useT";
import { IonSpinner } from "@ionic/react";
import { useEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import recenterIcon from "../../../../assets/icons/recenter.svg";
import pinImage from "../../../../assets/images/pin_red.png";
import { Button } from "../../../../elements/Button";
import { Icon } from "../../../../elements/Icon";
import { MapView, useMapCamera } from "../../../../elements/map/MapView";
import { GooglePlacesInput } from "../../../../elements/PlaceSearchField";
import { useGeoClient } from "../../../../elements/useGeoClient";
import { useNavigator, usePageParams } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import { settings } from "../../../../settings";
import { createSearchAddressModel, EDITOR_INITIAL_REGION, searchAddressLayers } from "./searchAddress.model";
import "../../../../elements/places.css";

/**
 * Used both to register the screen and to read its parameters; the two must name the same route.
 */
const PATH = "/searchAddress";

export default function SearchAddressScreen() {
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  const geo = useGeoClient();
  // The map's camera, stable across renders, for the model and the search field.
  const { ref: camera, camera: mapCamera } = useMapCamera();
  // The initializer keeps one model for as long as the page is mounted. A model made anew on each
  // render would lose the typed label and the chosen place.
  const [model] = useState(() => {
    const m = createSearchAddressModel({
      backend,
      shared,
      alerts: platform.alerts,
      location: platform.location,
      geo,
      nav,
    });
    // The camera is attached during the first render, before the effect below hands over the
    // parameters, so the model already has a map to move when it learns which entry to edit.
    m.attachMap(mapCamera);
    return m;
  });
  const params = usePageParams(PATH);
  // Runs after the first render and again when the parameters object changes. The model stays the
  // same object, so it never triggers the effect by itself.
  useEffect(() => model.setParams(params), [model, params]);
  const s = useStore(model.store);
  // Taken out of the state so that the memo below can depend on the region alone and not on the
  // whole state, which also changes with the label or the errors.
  const region = s.region;
  const w = useWords();
  const { t } = w;
  // The markers are rebuilt only for a new region or new words. A render with the same two values
  // passes the map the same marker list as before.
  const layers = useMemo(() => searchAddressLayers({ region }, pinImage, w), [region, w]);

  return (
    <Screen path={PATH} fullBleed className="pl-page">
      <div className="pl-map-page">
        <header className="pl-header">
          <button className="pl-plain" aria-label={t("common.back")} onClick={model.back}>
            <Icon type="Ionicons" name="arrow-back" size={24} />
          </button>
          <h1>{t("address.searchTitle")}</h1>
        </header>
        <div className="pl-map-area" onPointerDown={() => model.setSearchBoxHeight(50)}>
          <MapView
            ref={camera}
            testId="editor-map"
            className="pl-map"
            initialRegion={EDITOR_INITIAL_REGION}
            tileUrl={settings().mapTileUrl}
            markers={layers.markers}
            onRegionChangeComplete={(r) => void model.onRegionChangeCompleteFn(r)}
            onLayout={model.onLayoutFn}
          />
          <button className="pl-round pl-back" aria-label={t("address.backToSaved")} onClick={model.back}>
            <Icon type="Ionicons" name="arrow-back" size={22} />
          </button>
          <div
            className={`pl-map-search${s.searchBoxHeight === "100%" ? " pl-map-search-full" : ""}`}
            onPointerDown={(e) => {
              // The search box lies inside the map area, whose own pointer handler would run as
              // well; stopping the event leaves a single call. The height 50 also ends the
              // full-size look, which applies only at "100%". The field's three location callbacks
              // do nothing on this page, so it acts through the map ref and the height setter.
              e.stopPropagation();
              model.setSearchBoxHeight(50);
            }}
          >
            <GooglePlacesInput
              setSetectedLoc={() => {}}
              setUpdatePinNeeded={() => {}}
              setIsDragLoc={() => {}}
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
          <div>
            <label className="pl-field-label" htmlFor="address-label">
              {t("places.label")}
            </label>
            <input
              id="address-label"
              className="pl-input"
              value={s.record.title ?? ""}
              onChange={(e) => model.setTitle(e.target.value)}
            />
            {s.errors.label && <p className="pl-error">{t("address.enterLabel")}</p>}
          </div>
          <div>
            <span className="pl-field-label">{t("address.address")}</span>
            <div className="pl-addr-box" data-testid="address-box">
              <span>{s.record.addr ?? ""}</span>
              {!s.record.addr && <Icon type="Ionicons" name="arrow-forward" size={18} />}
            </div>
            {s.errors.address && <p className="pl-error">{t("address.enterAddress")}</p>}
          </div>
          <Button
            text={s.saving ? undefined : t("address.chooseAndSave")}
            aria-label={t("address.chooseAndSave")}
            aria-busy={s.saving}
            disabled={s.saving}
            onClick={() => void model.submitBtnFn()}
          >
            {s.saving ? <IonSpinner name="crescent" /> : undefined}
          </Button>
        </div>
      </div>
    </Screen>
  );
}
