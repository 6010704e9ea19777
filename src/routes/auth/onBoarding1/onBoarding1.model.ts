// The first introduction page: both buttons replace it and pass its parameters on.
import type { Navigator } from "../../../navigation/navigator";
import type { Params } from "../../../navigation/params";

export function createOnBoarding1Model(nav: Navigator) {
  return {
    skipFn: (params: Params) => nav.replace("/(main)/plan", { ...params }),
    nextFn: (params: Params) => nav.replace("/onBoarding2", { ...params }),
  };
}
