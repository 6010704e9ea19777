// The connection status chip: what it shows for each connection state.

import type { TextKey } from "../../i18n/i18n";
import type { ConnectionState } from "./feedConnection";

export interface ChipView {
  text: "live" | "not connected" | "reconnecting";
  /** Colour of the dot. */
  color: "rgb(31, 252, 23)" | "red" | "orange";
  /** Pressing reconnects; there is nothing to do while live. */
  disabled: boolean;
}

const CHIPS: Record<ConnectionState, ChipView> = {
  1: { text: "live", color: "rgb(31, 252, 23)", disabled: true },
  0: { text: "not connected", color: "red", disabled: false },
  [-1]: { text: "reconnecting", color: "orange", disabled: false },
};

/** What the chip says in the rider's language. */
export const CHIP_TEXTS: Record<ChipView["text"], TextKey> = {
  live: "chip.live",
  "not connected": "chip.notConnected",
  reconnecting: "chip.reconnecting",
};

export function chipFor(state: ConnectionState): ChipView {
  return CHIPS[state];
}
