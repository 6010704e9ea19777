// The sign-in parameters: every field of the user record of the last sign-in,
// so that screens see the rider's `name` and `email` among their global
// parameters after the rider has left the Plan route. They are read from the
// shared state's user record, so they go with the rider on sign-out.
import { type SharedState, type SharedStore, shared as appShared } from "../state/shared";
import { type Params, toParams } from "./params";

/** The sign-in parameters of a user record. */
export function rememberSignIn(user: Record<string, unknown>): Params {
  return toParams(user);
}

export function lastSignInParams(state: SharedState = appShared.getState()): Params {
  return state.userData ? toParams(state.userData) : {};
}

/** A screen's global parameters: the route currently shown over the last sign-in's. */
export function globalParams(current: Params, store: SharedStore = appShared): Params {
  return { ...lastSignInParams(store.getState()), ...current };
}
