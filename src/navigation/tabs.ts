// The tab set's buttons and where each one leads.
import type { TabName } from "./routes";

export interface TabButton {
  tab: TabName;
  title: string;
  /** The icon's name; the focused form is the name followed by "-fill". */
  icon: string;
  /** Where the button opens when the tab is not resumed as it was left. */
  href: string;
  /** True: the button returns to the tab's route as it was left, with its parameters. */
  resumes: boolean;
}

export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: "schedule", title: "Schedule", icon: "calendar_month", href: "/schedule", resumes: true },
  { tab: "plan", title: "Plan", icon: "import_contacts", href: "/plan", resumes: true },
  { tab: "home", title: "News", icon: "breaking_news2", href: "/home", resumes: false },
  { tab: "accounts", title: "Account", icon: "person", href: "/account", resumes: false },
];

export const FOCUSED_COLOUR = "var(--primary-500)";
export const UNFOCUSED_COLOUR = "#797878";
export const FOCUS_BAR_COLOUR = "#3B99BB";

const lastLocation = new Map<TabName, string>();

/** Remembers where the rider left a resumable tab (path and query). */
export function rememberTabLocation(tab: TabName, pathWithQuery: string): void {
  const button = TAB_BUTTONS.find((b) => b.tab === tab);
  if (button?.resumes && pathWithQuery.split("?")[0] === button.href) lastLocation.set(tab, pathWithQuery);
}

export function tabTarget(button: TabButton): string {
  return (button.resumes && lastLocation.get(button.tab)) || button.href;
}

export function forgetTabLocations(): void {
  lastLocation.clear();
}
