/*
 * Runs the start-up sequence and shows its outcome. The screen keeps one model, starts it from an
 * effect and subscribes to its store; startView turns each state into a blank page, the location
 * notice or a redirect to the loading route.
 */
import { useT } from "../../i18n/useT";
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
  const t = useT();
  const item = (type: string, name: string, label: string) => (
    <span className="v-notice-item">
      <NoticeGlyph type={type} name={name} size={18} />
      <span>{label}</span>
    </span>
  );
  return (
    <div className="v-center v-notice" data-testid="location-notice">
      <p>
        {t("start.gpsLine1")}
        <br />
        {t("start.gpsLine2")}
      </p>
      <p>
        {t("start.enableLine1")}
        <br />
        {t("start.enableLine2")}
      </p>
      <div>
        <p>{t("start.goTo")}</p>
        <div className="v-notice-row">
          {item("Ionicons", "settings", t("start.settings"))}
          {item("Entypo", "hand", t("start.privacy"))}
          {item("FontAwesome", "location-arrow", t("start.locationServices"))}
        </div>
      </div>
    </div>
  );
}

export default function StartScreen() {
  const { platform, shared } = useServices();
  const nav = useNavigator();
  const { Page, Content } = usePageKit();
  // The initialiser function runs on the first render only, so later renders keep the same model
  // and the answers it has gathered.
  const [model] = useState(() =>
    createStartModel({
      platform,
      shared,
      // Resolves at once with an empty list, so on this screen readiness waits in practice for the
      // font.
      loadAssets: async () => [],
      loadFont: () => loadFontFace("SpaceMono-Regular"),
    }),
  );
  // Every state change draws the screen again, which also runs the channels effect below again.
  const state = useStore(model.store);
  const view = startView(state);

  // Each drawing creates the channels; creating one that exists changes nothing.
  useEffect(() => {
    void model.createChannelsFn();
  });
  // Keyed on the model, so a redraw does not ask the permission questions a second time.
  useEffect(() => {
    markStartup("start screen mounted");
    void model.start().then(() => markStartup("start screen permissions answered"));
  }, [model]);
  // Navigates after the drawing, not during it, and only once the view has become "redirect".
  useEffect(() => {
    if (view === "redirect") nav.redirect("/(auth)/loading");
  }, [view, nav]);

  return (
    <Page data-testid="screen-start">
      <Content>{view === "locationNotice" ? <LocationNotice /> : null}</Content>
    </Page>
  );
}
