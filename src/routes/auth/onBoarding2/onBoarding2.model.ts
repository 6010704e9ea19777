// The second introduction page: "Next" replaces it with the Plan tab and passes its parameters on.
import type { Navigator } from "../../../navigation/navigator";
import type { Params } from "../../../navigation/params";

export function createOnBoarding2Model(nav: Navigator) {
  return {
    nextFn: (params: Params) => nav.replace("/(main)/plan", { ...params }),
  };
}
