// The navigation map: every route with its group, and path normalisation.
// A path segment in parentheses names a route group and may be left out, and
// a leading slash is optional: "/(main)/plan", "(main)/plan" and "plan" all
// name the route /plan.

export type Group = "root" | "auth" | "main" | "accounts" | "plan" | "screen" | "purchase";

export type TabName = "schedule" | "plan" | "home" | "accounts";

export interface RouteEntry {
  /** The route's path without groups, as it appears in the address bar. */
  path: string;
  group: Group;
  /** The tab whose button is focused while this route shows, when it has one. */
  tab?: TabName;
  /** The route's title, where it has one. */
  title?: string;
}

const r = (path: string, group: Group, extra: Partial<RouteEntry> = {}): RouteEntry => ({ path, group, ...extra });

export const ROUTES: readonly RouteEntry[] = [
  r("/", "root"),
  r("/loading", "auth"),
  r("/login", "auth"),
  r("/forgot-password", "auth", { title: "Reset Password" }),
  r("/register", "auth"),
  r("/term", "auth"),
  r("/onBoarding1", "auth"),
  r("/onBoarding2", "auth"),
  r("/schedule", "main", { tab: "schedule", title: "Schedule" }),
  r("/plan", "main", { tab: "plan", title: "Plan" }),
  r("/home", "main", { tab: "home", title: "News" }),
  r("/news", "main", { title: "News" }),
  r("/newsDetails", "main", { title: "News Details" }),
  r("/whatsOn", "main", { title: "What's On" }),
  r("/whatsOnDetails", "main", { title: "what's On Details" }),
  r("/account", "accounts", { tab: "accounts" }),
  r("/myProfile", "accounts", { tab: "accounts" }),
  r("/editMyProfile", "accounts", { tab: "accounts" }),
  r("/editMyProfile_cam", "accounts", { tab: "accounts" }),
  r("/faq", "accounts", { tab: "accounts" }),
  r("/feedBack", "accounts", { tab: "accounts" }),
  r("/saved-address", "accounts", { tab: "accounts" }),
  r("/addEditAddress", "accounts", { tab: "accounts" }),
  r("/searchAddress", "accounts", { tab: "accounts" }),
  r("/choose-location", "plan"),
  r("/choose-onMap", "plan"),
  r("/journey-detail", "plan"),
  r("/payment", "screen"),
  r("/PurchaseTicket/NumberOfTicket", "purchase"),
  r("/PurchaseTicket/PurchaseInformation", "purchase"),
  r("/PurchaseTicket/Summary", "purchase"),
  r("/PurchaseTicket/paymentResult", "purchase"),
];

const byPath = new Map(ROUTES.map((route) => [route.path, route]));

/** Routes of the tab set: they show inside the tab layout, with the tab bar. */
export const isTabSetGroup = (group: Group) => group === "main" || group === "accounts";

/**
 * Normalises a path: drops group segments and empty segments, adds the
 * leading slash, and keeps a query part as it is.
 */
export function normalizePath(path: string): string {
  const q = path.indexOf("?");
  const base = q >= 0 ? path.slice(0, q) : path;
  const query = q >= 0 ? path.slice(q) : "";
  const segments = base.split("/").filter((s) => s !== "" && !/^\(.*\)$/.test(s));
  // A group that is also a stack's first route: "/PurchaseTicket" opens its first route.
  if (segments.length === 1 && segments[0] === "PurchaseTicket") segments.push("NumberOfTicket");
  return `/${segments.join("/")}${query}`;
}

/** The route that a path names, or null for the not-found screen. */
export function findRoute(path: string): RouteEntry | null {
  const normal = normalizePath(path);
  const q = normal.indexOf("?");
  return byPath.get(q >= 0 ? normal.slice(0, q) : normal) ?? null;
}

/** The last segment of a path, without its query. */
export function lastSegment(path: string): string {
  const base = normalizePath(path).split("?")[0] ?? "";
  return base.slice(base.lastIndexOf("/") + 1);
}
