/*
 * Shows the loading text while a model runs start-up, and hands that model the app's services.
 * Mounting starts the model, which moves on to another route when it succeeds; unmounting ends its
 * watch on the connection.
 */
import { useT } from "../../../i18n/useT";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { Button } from "../../../elements/Button";
import { useNavigator } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { readPageText } from "../../../platform/pageText";
import { APP_ID, settings } from "../../../settings";
import { loadIconAssets } from "./iconAssets";
import { markStartup } from "../../../services/startupTiming";
import { createLoadingModel } from "./loading.model";

export default function LoadingScreen() {
  const { platform, shared, backend, handOff } = useServices();
  const nav = useNavigator();
  const [model] = useState(() =>
    createLoadingModel({
      platform,
      shared,
      backend,
      nav,
      handOff,
      settings: settings(),
      appId: APP_ID,
      loadAssets: () => loadIconAssets(),
      fetchText: (url) => readPageText(url),
    }),
  );
  // A retry clears failed as it begins, so the button depends on both flags: with failed alone it
  // would vanish during the attempt instead of showing busy.
  const { failed, retrying } = useStore(model.store);
  const t = useT();
  useEffect(() => {
    markStartup("loading screen mounted");
    // start() also resolves when start-up stops on a failure, so the "done" mark does not prove
    // that the app went on.
    void model.start().then(() => markStartup("loading screen done"));
    return () => model.stop();
  }, [model]);

  return (
    <Screen path="/loading">
      <div className="v-center">
        <b>{t("common.loading")}</b>
        {(failed || retrying) && (
          <Button
            style={{ marginTop: "1.5rem", minWidth: "10rem" }}
            text={t("loading.tryAgain")}
            aria-busy={retrying}
            aria-disabled={retrying}
            onClick={() => void model.retryFn()}
          />
        )}
      </div>
    </Screen>
  );
}
