// The shared state: named values in memory that every screen may read.
// All start empty when the app starts.
import { createStore } from "zustand/vanilla";

import type { UserRecord } from "./userRecord";

export type { UserRecord } from "./userRecord";

export interface AssetRecord {
  /** File name without extension, for example "profile_img1". */
  name: string;
  /** "png" or "svg". */
  type: string;
  /** Address in the app package. */
  uri: string;
  /** Location of the loaded copy, readable as a file. */
  localUri: string;
}

export interface CurrentLocation {
  addr: string;
  last_update: number;
}

/**
 * What the screens remember for the rider signed in: where the resumable tabs
 * were left (path and query by tab name). Forgotten on sign-out and when
 * another rider signs in.
 */
export interface RiderMemory {
  /** The rider the memory belongs to; null before any sign-in. */
  riderId: number | string | null;
  tabLocations: Readonly<Record<string, string>>;
}

export const EMPTY_RIDER_MEMORY: RiderMemory = { riderId: null, tabLocations: {} };

export interface SharedState {
  userToken: string | null;
  userData: UserRecord | null;
  locPermission: string | null;
  curLoc: CurrentLocation | null;
  assets: AssetRecord[] | null;
  ticketsInfo: Record<string, unknown> | null;
  ticketInfo: Record<string, unknown> | null;
  riderMemory: RiderMemory;
  /** Why the sign-in screen was opened, when the app sent the rider there (the sign-in ended); null otherwise. */
  signInNotice: string | null;
}

export const initialSharedState: SharedState = {
  userToken: null,
  userData: null,
  locPermission: null,
  curLoc: null,
  assets: null,
  ticketsInfo: null,
  ticketInfo: null,
  riderMemory: EMPTY_RIDER_MEMORY,
  signInNotice: null,
};

export type SharedStore = ReturnType<typeof createSharedStore>;

export function createSharedStore(initial: Partial<SharedState> = {}) {
  return createStore<SharedState>(() => ({ ...initialSharedState, ...initial }));
}

/** The app's one shared state. Models are given it; tests make their own. */
export const shared = createSharedStore();

/** The guest account's record carries this name. */
export const GUEST_NAME = "Guest";
