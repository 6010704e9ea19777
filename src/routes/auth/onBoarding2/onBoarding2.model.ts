// The second introduction page: "Next" replaces it with the Plan tab and passes its parameters on.
import type { Navigator } from "../../../navigation/navigator";
import type { Params } from "../../../navigation/params";
import { type StartGate, startGate } from "../../../navigation/startGate";
import type { PendingHandOff } from "../../../services/paymentHandOff";
import { enterAppFn } from "../../../services/signIn";

export function createOnBoarding2Model(
  nav: Navigator,
  handOff: Pick<PendingHandOff, "take">,
  gate: StartGate = startGate,
) {
  return {
    nextFn: (params: Params) => enterAppFn(nav, { ...params }, handOff, gate),
  };
}
