// Keys of the key-value store.
export const KEYS = {
  userToken: "@userToken",
  userData: "@userData",
  firstLoad: "@firstLoad",
  personalAddrs: "@userAppData_personalAddrs",
  savedAddrs: "@userAppData_savedAddrs",
  /** A payment order handed off to the payment app whose result has not come back yet. */
  paymentHandOff: "@paymentHandOff",
  /** The language the rider chose in Account ("en", "ms" or "zh"). */
  language: "@language",
} as const;
