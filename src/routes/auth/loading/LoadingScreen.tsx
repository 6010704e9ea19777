import { useEffect, useState } from "react";
import { useServices } from "../../../AppContext";
import { useNavigator } from "../../../navigation/NavigationProvider";
import { Screen } from "../../../navigation/Screen";
import { readPageText } from "../../../platform/pageText";
import { APP_ID, settings } from "../../../settings";
import { loadIconAssets } from "./iconAssets";
import { createLoadingModel } from "./loading.model";

export default function LoadingScreen() {
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  const [model] = useState(() =>
    createLoadingModel({
      platform,
      shared,
      backend,
      nav,
      settings: settings(),
      appId: APP_ID,
      loadAssets: () => loadIconAssets(),
      fetchText: (url) => readPageText(url),
    }),
  );
  useEffect(() => {
    void model.start();
  }, [model]);

  return (
    <Screen path="/loading">
      <div className="v-center">
        <b>Loading</b>
      </div>
    </Screen>
  );
}
