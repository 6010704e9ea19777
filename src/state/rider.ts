// The state that belongs to the rider signed in, and forgetting it.
import type { SharedStore } from "./shared";
import { EMPTY_RIDER_MEMORY } from "./shared";
import type { UserRecord } from "./userRecord";

/**
 * Forgets everything the app holds for the rider signed in: the token, the
 * user record, the current address, the ticket order in progress and what the
 * screens remember (tab memory). The sign-out calls it once the stored sign-in
 * is removed, before it navigates. Device state (location permission, assets)
 * stays.
 */
export function forgetRiderState(shared: SharedStore): void {
  shared.setState({
    userToken: null,
    userData: null,
    curLoc: null,
    ticketsInfo: null,
    ticketInfo: null,
    riderMemory: EMPTY_RIDER_MEMORY,
  });
}

/**
 * A sign-in of `user` is about to take effect: when it is another rider than
 * the one the remembered state belongs to, that state is forgotten first.
 * The same rider signing in again (after the back-end forgot the sign-in)
 * keeps it.
 */
export function beginRiderSession(shared: SharedStore, user: UserRecord): void {
  const { riderMemory } = shared.getState();
  if (riderMemory.riderId !== null && String(riderMemory.riderId) === String(user.id)) return;
  shared.setState({
    curLoc: null,
    ticketsInfo: null,
    ticketInfo: null,
    riderMemory: { riderId: user.id, tabLocations: {} },
  });
}
