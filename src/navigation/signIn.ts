// The sign-in parameters: every field of the user record of the last sign-in,
// kept so that screens see the rider's `name` and `email` among their global
// parameters after the rider has left the Plan route.
import { toParams, type Params } from "./params";

let signInParams: Params = {};

export function rememberSignIn(user: Record<string, unknown>): Params {
  signInParams = toParams(user);
  return signInParams;
}

export function lastSignInParams(): Params {
  return signInParams;
}

/** A screen's global parameters: the route currently shown over the last sign-in's. */
export function globalParams(current: Params): Params {
  return { ...signInParams, ...current };
}
