// The Account tab: the menu, the feedback sheet, and the two ways of ending
// the sign-in (sign-out for a rider, the sign-in screen for the guest).
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../../navigation/navigator";
import type { AlertsPort } from "../../../../platform/alerts";
import type { AppPort } from "../../../../platform/app";
import type { StatusBarPort } from "../../../../platform/statusBar";
import type { KeyValueStore } from "../../../../platform/storage";
import { handleReply } from "../../../../services/backend/alerts";
import { callForUser } from "../../../../services/backend/user";
import type { Backend } from "../../../../services/backend/types";
import { PromptToLogin, type SessionDeps, signOutFn, toLoginFn } from "../../../../services/session";
import { singleFlight } from "../../../../services/singleFlight";
import { GUEST_NAME, type SharedStore } from "../../../../state/shared";
import { t, type Language, type TextKey } from "../../../../i18n/i18n";
import { chooseLanguageFn } from "../../../../i18n/language";

/** Closed, or open at one of its snap points (shares of the screen height). */
export type SheetPosition = "closed" | 0.4 | 0.5;
export const SHEET_BREAKPOINTS = [0, 0.4, 0.5] as const;

export interface AccountState {
  focused: boolean;
  sheet: SheetPosition;
  signingOut: boolean;
  /** The language choice is open. */
  languagePicker: boolean;
}

export type MenuAction = { route: string; guarded: boolean } | { action: "contact" | "feedback" | "language" };

export interface MenuEntry {
  text: TextKey;
  icon: string;
  target: MenuAction;
}

export interface MenuSection {
  title: TextKey;
  entries: MenuEntry[];
}

export const MENU: readonly MenuSection[] = [
  {
    title: "account.settings",
    entries: [
      { text: "account.myProfile", icon: "person-outline", target: { route: "myProfile", guarded: true } },
      { text: "account.savedAddress", icon: "location-outline", target: { route: "/saved-address", guarded: true } },
      { text: "account.language", icon: "language-outline", target: { action: "language" } },
    ],
  },
  {
    title: "account.helpSupport",
    entries: [{ text: "account.contactUs", icon: "call-outline", target: { action: "contact" } }],
  },
  {
    title: "account.feedback",
    entries: [{ text: "account.feedbackSubmission", icon: "chatbubble-outline", target: { action: "feedback" } }],
  },
];

export interface AccountDeps {
  store: KeyValueStore;
  shared: SharedStore;
  backend: Backend;
  nav: Navigator;
  alerts: AlertsPort;
  app: Pick<AppPort, "openUrl">;
  statusBar: StatusBarPort;
  contactPageUrl: string;
  log?: (line: string) => void;
}

/** The rider counts as a guest when the name is exactly "Guest". */
export const isGuest = (name: string | undefined) => name === GUEST_NAME;

export function createAccountModel(deps: AccountDeps) {
  const { shared, backend, nav, alerts } = deps;
  const log = deps.log ?? ((line: string) => console.debug(line));
  const store = createStore<AccountState>(() => ({
    focused: true,
    sheet: "closed",
    signingOut: false,
    languagePicker: false,
  }));
  const session: SessionDeps = { store: deps.store, shared, nav, alerts, log };
  const signOut = singleFlight((busy) => store.setState({ signingOut: busy }));
  const feedback = singleFlight();

  const closeSheetFn = () => store.setState({ sheet: "closed" });

  /** Sends "like" or "not like" under the rider's id (the guest's too); the caller does not wait. */
  function submitFeedbackFn(answer: "like" | "not like"): Promise<void> {
    return feedback
      .run(async () => {
        const reply = await callForUser(backend, shared, "feedback", { feedback: answer });
        await handleReply(reply, alerts, { onOk: () => {} });
      })
      .then(() => undefined);
  }

  return {
    store,
    submitFeedbackFn,
    /** A menu entry: its action, or its route; a guest gets the login prompt for the personal pages. */
    pressEntryFn(entry: MenuEntry, name: string | undefined) {
      const target = entry.target;
      if ("action" in target) {
        if (target.action === "feedback") store.setState({ sheet: 0.4 });
        else if (target.action === "language") store.setState({ languagePicker: true });
        else if (deps.contactPageUrl)
          void deps.app.openUrl(deps.contactPageUrl).catch((e) => log(`contact page: ${String(e)}`));
        return;
      }
      if (target.guarded && isGuest(name)) {
        PromptToLogin(session);
        return;
      }
      nav.push(target.route);
    },
    /** "Love it" and "Not Really": the answer goes out and the sheet closes at once. */
    answerFn(answer: "like" | "not like") {
      void submitFeedbackFn(answer);
      closeSheetFn();
    },
    closeSheetFn,
    /** A language of the choice: every text follows at once, and the phone keeps it for the next start. */
    async chooseLanguageFn(language: Language) {
      store.setState({ languagePicker: false });
      try {
        await chooseLanguageFn({ store: deps.store, log }, language);
      } catch (err) {
        log(`language ${language}: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
    closeLanguagePickerFn: () => store.setState({ languagePicker: false }),
    sheetMovedFn: (position: SheetPosition) => store.setState({ sheet: position }),
    /** "Login", for the guest. */
    loginFn: () => toLoginFn(session),
    /** "Log out": asks first; "Yes Logout" signs out and starts over at the loading screen. */
    logoutFn() {
      alerts.alert(
        t("account.logoutTitle"),
        t("account.logoutQuestion"),
        [
          { text: t("common.cancel"), role: "cancel" },
          { text: t("account.yesLogout"), onPress: () => void signOut.run(() => signOutFn(session)) },
        ],
        { cancelable: false },
      );
    },
    /** Gaining focus: the status bar takes the header's colour. */
    focusFn(headerColour: string, content: "dark" | "light") {
      store.setState({ focused: true });
      void deps.statusBar.setColour(headerColour, content).catch((e) => log(`status bar: ${String(e)}`));
    },
    /** Losing focus closes an open sheet, so the tab shows it closed on return. */
    blurFn: () => store.setState({ focused: false, sheet: "closed", languagePicker: false }),
  };
}

export type AccountModel = ReturnType<typeof createAccountModel>;
