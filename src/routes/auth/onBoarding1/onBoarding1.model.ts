// The first introduction page: both buttons replace it and pass its parameters on;
// "Skip" enters the app (the Plan tab, or the address start-up held).
import type { Navigator } from "../../../navigation/navigator";
import type { Params } from "../../../navigation/params";
import { type StartGate, startGate } from "../../../navigation/startGate";
import type { PendingHandOff } from "../../../services/paymentHandOff";
import { enterAppFn } from "../../../services/signIn";

export function createOnBoarding1Model(
  nav: Navigator,
  handOff: Pick<PendingHandOff, "take">,
  gate: StartGate = startGate,
) {
  return {
    skipFn: (params: Params) => enterAppFn(nav, { ...params }, handOff, gate),
    nextFn: (params: Params) => nav.replace("/onBoarding2", { ...params }),
  };
}
