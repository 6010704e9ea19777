// The place search fields: a text field that offers Places autocomplete
// suggestions while the rider types. `PlainGooglePlacesInput` is the list
// variant (the choose-location screen); `GooglePlacesInput` the map variant
// (the map pickers), which also moves its map to the place. Choosing a
// suggestion takes its text and ends the edit.
import { useT } from "../i18n/useT";
import { type RefObject, useEffect, useId, useRef, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../AppContext";
import type { GeoClient, MapCamera } from "../services/geo";
import { createPlaceSearchModel, endedListSearch, type PlaceSearchModel } from "../services/geoPlaces";
import { useGeoClient } from "./useGeoClient";
import "./PlaceSearchField.css";

function usePlaceSearch(geo: GeoClient): PlaceSearchModel {
  const { platform } = useServices();
  const [model] = useState(() =>
    createPlaceSearchModel({
      suggest: (input, signal) => geo.placeSuggestionsFn(input, signal),
      clock: platform.clock,
    }),
  );
  useEffect(() => () => model.destroy(), [model]);
  return model;
}

interface FieldProps {
  model: PlaceSearchModel;
  /** Each change of the text. */
  onChangeText?: (text: string) => void;
  /** Editing ended (submit, leaving the field, or a suggestion chosen) with this text. */
  onEndEditing: (text: string) => void;
  onPressBox?: () => void;
  testId?: string;
}

function SearchField({ model, onChangeText, onEndEditing, onPressBox, testId = "place-search" }: FieldProps) {
  const text = useStore(model.store, (s) => s.text);
  const suggestions = useStore(model.store, (s) => s.suggestions);
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();
  const t = useT();

  const end = () => {
    model.closeSuggestions();
    onEndEditing(model.store.getState().text);
  };
  const choose = (description: string) => {
    model.setText(description);
    onChangeText?.(description);
    if (document.activeElement === input.current) input.current?.blur();
    else end();
  };

  return (
    <div className="v-place-search" data-testid={testId} onClick={onPressBox}>
      <input
        ref={input}
        className="v-input v-place-search-input"
        type="search"
        placeholder={t("places.search")}
        aria-label={t("places.search")}
        aria-controls={listId}
        enterKeyHint="search"
        autoComplete="off"
        value={text}
        onChange={(e) => {
          model.setText(e.target.value);
          onChangeText?.(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            input.current?.blur();
          } else if (e.key === "Escape" && suggestions.length > 0) {
            e.stopPropagation();
            model.closeSuggestions();
          }
        }}
        onBlur={end}
      />
      <ul
        className="v-place-suggestions"
        id={listId}
        aria-label={t("places.suggestions")}
        hidden={suggestions.length === 0}
      >
        {suggestions.map((s) => (
          <li key={s.placeId}>
            <button
              type="button"
              className="v-place-suggestion"
              data-testid="place-suggestion"
              tabIndex={-1}
              // Keeps the focus in the field, so that leaving it does not end the edit before the choice.
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => choose(s.description)}
            >
              <span className="v-place-main">{s.mainText}</span>
              {s.secondaryText && <span className="v-place-secondary">{s.secondaryText}</span>}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface PlainGooglePlacesInputProps {
  setSearchInput: (text: string) => void;
  callBackFn: (text: string) => void;
  testId?: string;
  /** The geo client; the app's own unless given. */
  geo?: GeoClient;
}

/** The list variant: an edit ending with a non-blank text hands the trimmed text on. */
export function PlainGooglePlacesInput({
  setSearchInput,
  callBackFn,
  testId,
  geo: given,
}: PlainGooglePlacesInputProps) {
  const appGeo = useGeoClient();
  const geo = given ?? appGeo;
  const model = usePlaceSearch(geo);
  return (
    <SearchField
      model={model}
      testId={testId}
      onEndEditing={(text) => {
        const picked = endedListSearch(text);
        if (picked === null) return;
        setSearchInput(picked);
        callBackFn(picked);
      }}
    />
  );
}

export type ContainerHeight = number | "100%";

export interface GooglePlacesInputProps {
  setSetectedLoc: (text: string) => void;
  setUpdatePinNeeded: (value: boolean) => void;
  setIsDragLoc: (value: boolean) => void;
  /** The picker's map; may hold null. */
  mapRef: RefObject<MapCamera | null> | null;
  setContainerHeight: (height: ContainerHeight) => void;
  onPressBox?: () => void;
  testId?: string;
  /** The geo client; the app's own unless given. */
  geo?: GeoClient;
}

/**
 * The map variant: each change gives the field the whole height for its
 * suggestions; an edit ending with a non-blank text moves the map to the
 * place (without waiting for it) and hands the text to the picker.
 */
export function GooglePlacesInput(props: GooglePlacesInputProps) {
  const appGeo = useGeoClient();
  const geo = props.geo ?? appGeo;
  const model = usePlaceSearch(geo);
  return (
    <SearchField
      model={model}
      testId={props.testId}
      onPressBox={props.onPressBox}
      onChangeText={() => props.setContainerHeight("100%")}
      onEndEditing={(text) => endMapSearch(text, geo, props)}
    />
  );
}

/** The map variant's end of an edit. */
export function endMapSearch(
  text: string,
  geo: Pick<GeoClient, "addrToGeocodeFn">,
  props: Pick<
    GooglePlacesInputProps,
    "mapRef" | "setContainerHeight" | "setSetectedLoc" | "setUpdatePinNeeded" | "setIsDragLoc"
  >,
): void {
  if (text.trim() === "") return;
  const map = props.mapRef?.current ?? null;
  if (map) {
    void geo.addrToGeocodeFn(text).then((found) => {
      if (!found) return;
      try {
        (props.mapRef?.current ?? map).animateTo(found.latitude, found.longitude, 16);
      } catch {
        // A camera that cannot move leaves the map where it is.
      }
    });
  }
  props.setContainerHeight(50);
  props.setSetectedLoc(text);
  props.setUpdatePinNeeded(true);
  props.setIsDragLoc(false);
}
