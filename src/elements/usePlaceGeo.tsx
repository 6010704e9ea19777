// What the place screens take from the geo client: the phone geocoder both
// ways, the camera move, and the two place search fields.
import { type ComponentType, useMemo } from "react";
import { useServices } from "../AppContext";
import type { PlaceGeocoder, ReverseGeocoder } from "../planning/addressLine";
import { createGeoClient, type GeoClient, type MapCamera } from "../services/geo";

export interface PlainSearchProps {
  setSearchInput(text: string): void;
  callBackFn(text: string): void;
  value?: string;
}

export interface MapSearchProps {
  setSetectedLoc(text: string): void;
  setUpdatePinNeeded(flag: boolean): void;
  setIsDragLoc(flag: boolean): void;
  mapRef: MapCamera | null;
  setContainerHeight(height: 50 | "100%"): void;
}

export interface PlaceGeo {
  client: PlaceGeocoder & Pick<GeoClient, "navigateToLocationFn">;
  device: ReverseGeocoder;
  PlainSearch: ComponentType<PlainSearchProps>;
  MapSearch: ComponentType<MapSearchProps>;
}

/**
 * The input is uncontrolled: its text is read from the element when the field loses focus, not at
 * each keystroke.
 */
function PlainSearch({ setSearchInput, callBackFn }: PlainSearchProps) {
  const end = (text: string) => {
    const trimmed = text.trim();
    // A blank field calls neither callback, so leaving it empty starts no search.
    if (trimmed === "") return;
    setSearchInput(trimmed);
    callBackFn(trimmed);
  };
  return (
    <input
      className="pl-input"
      type="search"
      placeholder="Search"
      aria-label="Search"
      onBlur={(e) => end(e.currentTarget.value)}
      onKeyDown={(e) => {
        // Enter only takes the focus away; the blur handler then reports the text. Calling end
        // here as well would report it twice.
        if (e.key === "Enter") e.currentTarget.blur();
      }}
    />
  );
}

function MapSearch(_props: MapSearchProps) {
  return <input className="pl-input" type="search" placeholder="Search" aria-label="Search" />;
}

export function usePlaceGeo(): PlaceGeo {
  const { platform } = useServices();
  // Both search fields are defined at module level, so even a value rebuilt for a new platform
  // carries the same component types. Components created in here would be new types after each
  // rebuild, and React would remount the inputs and lose the typed text.
  return useMemo(() => {
    const base = createGeoClient({ location: platform.location, alerts: platform.alerts });
    return {
      client: {
        navigateToLocationFn: base.navigateToLocationFn,
        addrToGeocodeFn: async () => undefined,
        geoCodeToAddrFn: async () => undefined,
      },
      device: { reverseGeocode: async () => null },
      PlainSearch,
      MapSearch,
    };
  }, [platform]);
}
