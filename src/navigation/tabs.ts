// The tab set's buttons and where each one leads. Where the rider left a
// resumable tab is the rider's own: it lives in the shared state's rider
// memory, which a sign-out or another rider's sign-in forgets.
import type { TextKey } from "../i18n/i18n";
import { type SharedStore, shared as appShared } from "../state/shared";
import { withQuery } from "./params";
import type { TabName } from "./routes";
import { lastSignInParams } from "./signIn";

export interface TabButton {
  tab: TabName;
  title: TextKey;
  /** The icon's name; the focused form is the name followed by "-fill". */
  icon: string;
  /** Where the button opens when the tab is not resumed as it was left. */
  href: string;
  /** True: the button returns to the tab's route as it was left, with its parameters. */
  resumes: boolean;
}

export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: "schedule", title: "tab.schedule", icon: "calendar_month", href: "/schedule", resumes: true },
  { tab: "plan", title: "tab.plan", icon: "import_contacts", href: "/plan", resumes: true },
  { tab: "home", title: "tab.news", icon: "breaking_news2", href: "/home", resumes: false },
  { tab: "accounts", title: "tab.account", icon: "person", href: "/account", resumes: false },
];

export const FOCUSED_COLOUR = "var(--primary-500)";
export const UNFOCUSED_COLOUR = "#797878";
export const FOCUS_BAR_COLOUR = "#3B99BB";

/** Remembers where the rider left a resumable tab (path and query). */
export function rememberTabLocation(tab: TabName, pathWithQuery: string, shared: SharedStore = appShared): void {
  const button = TAB_BUTTONS.find((b) => b.tab === tab);
  if (!button?.resumes || pathWithQuery.split("?")[0] !== button.href) return;
  const memory = shared.getState().riderMemory;
  if (memory.tabLocations[tab] === pathWithQuery) return;
  shared.setState({ riderMemory: { ...memory, tabLocations: { ...memory.tabLocations, [tab]: pathWithQuery } } });
}

/**
 * Where a tab button leads: a resumable tab as it was left; the Plan tab, not
 * visited yet, with the sign-in parameters it is always opened with; any
 * other tab to its route without parameters.
 */
export function tabTarget(button: TabButton, shared: SharedStore = appShared): string {
  const left = button.resumes ? shared.getState().riderMemory.tabLocations[button.tab] : undefined;
  if (left) return left;
  if (button.tab === "plan") return withQuery(button.href, lastSignInParams(shared.getState()));
  return button.href;
}

/** Forgets where the tabs were left (a sign-out forgets it with the rest of the rider's state). */
export function forgetTabLocations(shared: SharedStore = appShared): void {
  const memory = shared.getState().riderMemory;
  shared.setState({ riderMemory: { ...memory, tabLocations: {} } });
}
