// Keys of the key-value store.
export const KEYS = {
  userToken: "@userToken",
  userData: "@userData",
  firstLoad: "@firstLoad",
  personalAddrs: "@userAppData_personalAddrs",
  savedAddrs: "@userAppData_savedAddrs",
} as const;
