/*
 * Draws the account menu, the feedback sheet and the language choice from one model and the global
 * name parameter. Presses go to the model, which changes its store, navigates or raises an alert,
 * and useStore redraws from the new state. The sheet and the language choice report their own
 * dismissal back to the model, so the store agrees with the screen when the next press opens them.
 */
import { IonActionSheet, IonContent, IonModal } from "@ionic/react";
import { useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import { Button } from "../../../../elements/Button";
import { Icon } from "../../../../elements/Icon";
import { PageHeader } from "../../../../elements/PageHeader";
import { useFocus, useGlobalParams, useNavigator } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import { defaultStatusBar } from "../../../../platform/statusBar";
import { settings } from "../../../../settings";
import { currentLanguage, LANGUAGE_NAMES, LANGUAGES } from "../../../../i18n/i18n";
import { useT } from "../../../../i18n/useT";
import "../accounts.css";
import { createAccountModel, isGuest, MENU, SHEET_BREAKPOINTS, type SheetPosition } from "./account.model";

/** The header's colour as the theme draws it, and whether the bar's icons should be dark on it. */
function headerColour(): [string, "dark" | "light"] {
  // A custom property that is not set reads as "", and a set one may keep its leading space.
  // Trimming first turns " #101010" into "#101010" and lets a blank value fall through to
  // "#ffffff".
  const colour = getComputedStyle(document.documentElement).getPropertyValue("--surface").trim() || "#ffffff";
  // Where matchMedia does not exist, the optional call skips .matches as well and the result is
  // false, so the light scheme is assumed.
  const dark = window.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
  // The second value describes the icons, not the theme, hence the inversion: a dark scheme gives
  // "light".
  return [colour, dark ? "light" : "dark"];
}

export default function AccountScreen() {
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  // The initialiser keeps one model for the life of the mounted screen. Building it in the body
  // would give each render a fresh store, closing an open sheet and dropping the guard on a
  // sign-out in progress. The contact page URL is also read only here.
  const [model] = useState(() =>
    createAccountModel({
      store: platform.store,
      shared,
      backend,
      nav,
      alerts: platform.alerts,
      app: platform.app,
      statusBar: defaultStatusBar(),
      contactPageUrl: settings().contactPageUrl,
    }),
  );
  const t = useT();
  const { sheet, signingOut, languagePicker } = useStore(model.store);
  const language = currentLanguage();
  // The model does not keep the name, so it is passed along with every menu press. A missing name
  // does not count as a guest and gets the logout button.
  const { name } = useGlobalParams();
  const guest = isGuest(name);
  // headerColour is called inside the focus callback, so the colour is measured when focus
  // arrives, not when the screen was last rendered.
  useFocus("/account", () => model.focusFn(...headerColour()), model.blurFn);

  return (
    <Screen className="v-surface" path="/account" header={<PageHeader title={t("account.title")} />}>
      <div className="acc-page">
        <nav className="acc-menu" aria-label={t("account.title")}>
          {MENU.map((section) => (
            <section key={section.title} className="acc-section">
              <h2 className="acc-section-title">{t(section.title)}</h2>
              {section.entries.map((entry) => (
                <button
                  key={entry.text}
                  type="button"
                  className="acc-entry"
                  onClick={() => model.pressEntryFn(entry, name)}
                >
                  <Icon type="Ionicons" name={entry.icon} size={22} />
                  <span className="acc-entry-text">
                    {t(entry.text)}
                    {"action" in entry.target && entry.target.action === "language" && (
                      <span className="acc-entry-value" lang={language}>
                        {LANGUAGE_NAMES[language]}
                      </span>
                    )}
                  </span>
                  <Icon type="Ionicons" name="chevron-forward" size={20} />
                </button>
              ))}
            </section>
          ))}
        </nav>
        <div className="acc-foot">
          {guest ? (
            <Button className="acc-wide" text={t("common.login")} onClick={() => void model.loginFn()} />
          ) : (
            <button
              type="button"
              className="acc-wide acc-logout"
              disabled={signingOut}
              aria-busy={signingOut}
              onClick={model.logoutFn}
            >
              {t("account.logout")}
            </button>
          )}
        </div>
      </div>
      <IonModal
        isOpen={sheet !== "closed"}
        breakpoints={[...SHEET_BREAKPOINTS]}
        initialBreakpoint={0.4}
        handle
        expandToScroll={false}
        className="acc-modal"
        aria-label={t("account.feedback")}
        onIonBreakpointDidChange={(e) => {
          // Only the two open heights are stored, which is what makes the cast to SheetPosition
          // valid. The third stop, 0, means closed and is left to onDidDismiss. A drag from 0.4 to
          // 0.5 stores 0.5 and isOpen stays true.
          const at = e.detail.breakpoint;
          if (at === 0.4 || at === 0.5) model.sheetMovedFn(at as SheetPosition);
        }}
        onDidDismiss={model.closeSheetFn}
      >
        {/* Its content scrolls at either height, so that at large text the answers can be reached. */}
        <IonContent className="acc-sheet-content">
          <div className="acc-sheet" data-testid="feedback-sheet">
            <button
              type="button"
              className="acc-sheet-close"
              aria-label={t("common.close")}
              onClick={model.closeSheetFn}
            >
              <Icon type="Ionicons" name="close" size={26} />
            </button>
            <p className="acc-sheet-question">{t("account.enjoying")}</p>
            <Button className="acc-wide" text={t("account.loveIt")} onClick={() => model.answerFn("like")} />
            <button type="button" className="acc-wide acc-outline" onClick={() => model.answerFn("not like")}>
              {t("account.notReally")}
            </button>
          </div>
        </IonContent>
      </IonModal>
      <IonActionSheet
        isOpen={languagePicker}
        cssClass="acc-language-sheet"
        header={t("account.language")}
        buttons={[
          ...LANGUAGES.map((code) => ({
            text: LANGUAGE_NAMES[code],
            role: code === language ? "selected" : undefined,
            htmlAttributes: { lang: code, "aria-current": code === language ? "true" : undefined },
            // Ionic keeps the sheet open when a handler returns false; void returns undefined, so
            // it closes without waiting for the language change. The model catches a failed change
            // itself, so the dropped promise does not reject.
            handler: () => void model.chooseLanguageFn(code),
          })),
          { text: t("common.cancel"), role: "cancel" },
        ]}
        onDidDismiss={model.closeLanguagePickerFn}
      />
    </Screen>
  );
}
