// Keys of the key-value store.
export const KEYS = {
  userToken: "@userToken",
  userData: "@userData",
  firstLoad: "@firstLoad",
  personalAddrs: "@userAppData_personalAddrs",
  savedAddrs: "@userAppData_savedAddrs",
  /** The language the rider chose in Account ("en", "ms" or "zh"). */
  language: "@language",
} as const;
