/*
 * Shows the first introduction page: a full-bleed picture with Skip and Next beneath it. The page
 * parameters are read on render and handed to the model when a button is pressed, and the model
 * answers by navigating. Next leads to the second page and Skip into the app.
 */
import { useT } from "../../../i18n/useT";
import { useState } from "react";
import picture from "../../../assets/images/onboarding1.webp";
import { useServices } from "../../../AppContext";
import { Button } from "../../../elements/Button";
import { useNavigator, usePageParams } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import "../auth.css";
import { markStartup } from "../../../services/startupTiming";
import { OnboardingPicture } from "../OnboardingPicture";
import { createOnBoarding1Model } from "./onBoarding1.model";

export default function OnBoarding1() {
  const nav = useNavigator();
  const params = usePageParams("/onBoarding1");
  const { handOff } = useServices();
  // Made once per mount. The parameters are not captured here but passed at each press, so a press
  // sends those of the latest render.
  const [model] = useState(() => createOnBoarding1Model(nav, handOff));
  const t = useT();
  return (
    <Screen path="/onBoarding1" fullBleed>
      <div className="auth-onboarding">
        <OnboardingPicture
          src={picture}
          title="onboarding.title1"
          text="onboarding.text1"
          alt="onboarding.picture1"
          onLoad={() => markStartup("onboarding picture loaded")}
        />
        <div className="auth-onboarding-bar">
          <Button className="auth-outlined" text={t("onboarding.skip")} onClick={() => model.skipFn(params)} />
          <Button text={t("onboarding.next")} onClick={() => model.nextFn(params)} />
        </div>
      </div>
    </Screen>
  );
}
