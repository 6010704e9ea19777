/*
 * Shows the second introduction page, which has a single Next button that leads into the app. As
 * on the first page, the parameters come from the navigation hook and go to the model at the
 * press, so the model keeps no page state of its own.
 */
import { useT } from "../../../i18n/useT";
import { useState } from "react";
import picture from "../../../assets/images/onboarding2.webp";
import { useServices } from "../../../AppContext";
import { Button } from "../../../elements/Button";
import { useNavigator, usePageParams } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import "../auth.css";
import { OnboardingPicture } from "../OnboardingPicture";
import { createOnBoarding2Model } from "./onBoarding2.model";

export default function OnBoarding2() {
  const nav = useNavigator();
  const params = usePageParams("/onBoarding2");
  const { handOff } = useServices();
  // The model is kept for the life of the mounted page; handOff goes in here because entering the
  // app needs it.
  const [model] = useState(() => createOnBoarding2Model(nav, handOff));
  const t = useT();
  return (
    <Screen path="/onBoarding2" fullBleed>
      <div className="auth-onboarding">
        <OnboardingPicture src={picture} title="onboarding.title2" text="onboarding.text2" alt="onboarding.picture2" />
        <div className="auth-onboarding-bar">
          <span />
          <Button text={t("onboarding.next")} onClick={() => model.nextFn(params)} />
        </div>
      </div>
    </Screen>
  );
}
