import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../AppContext";
import { useNavigator } from "../../navigation/hooks";
import { loadFontFace } from "../../fonts";
import { usePageKit } from "../../navigation/pageKit";
import { markStartup } from "../../services/startupTiming";
import { NoticeGlyph } from "./NoticeGlyph";
import { createStartModel, startView } from "./start.model";

function LocationNotice() {
  const item = (type: string, name: string, label: string) => (
    <span className="v-notice-item">
      <NoticeGlyph type={type} name={name} size={18} />
      <span>{label}</span>
    </span>
  );
  return (
    <div className="v-center v-notice" data-testid="location-notice">
      <p>
        To naviage to user current location on map, Vantrel
        <br />
        need to be able to use device's GPS
      </p>
      <p>
        For Vantrel to determine your location,
        <br />
        please enable Location Service in your device's setting.
      </p>
      <div>
        <p>To do this, go to</p>
        <div className="v-notice-row">
          {item("Ionicons", "settings", "Settings")}
          {item("Entypo", "hand", "Privacy")}
          {item("FontAwesome", "location-arrow", "Location Services")}
        </div>
      </div>
    </div>
  );
}

export default function StartScreen() {
  const { platform, shared } = useServices();
  const nav = useNavigator();
  const { Page, Content } = usePageKit();
  const [model] = useState(() =>
    createStartModel({
      platform,
      shared,
      loadAssets: async () => [],
      loadFont: () => loadFontFace("SpaceMono-Regular"),
    }),
  );
  const state = useStore(model.store);
  const view = startView(state);

  // Each drawing creates the channels; creating one that exists changes nothing.
  useEffect(() => {
    void model.createChannelsFn();
  });
  useEffect(() => {
    markStartup("start screen mounted");
    void model.start().then(() => markStartup("start screen permissions answered"));
  }, [model]);
  useEffect(() => {
    if (view === "redirect") nav.redirect("/(auth)/loading");
  }, [view, nav]);

  return (
    <Page data-testid="screen-start">
      <Content>{view === "locationNotice" ? <LocationNotice /> : null}</Content>
    </Page>
  );
}
