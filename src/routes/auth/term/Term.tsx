/*
 * Renders the terms inside the "/term" screen: each entry of terms_data becomes a paragraph,
 * styled as a heading when its type is "title". Entry data is a text key that goes through t,
 * except that a "structure" entry holding only whitespace is printed as it stands, so "\n\n" is
 * never looked up as a key. The React key joins type and data, so the two blank entries stay
 * distinct only because one holds "\n" and the other "\n\n".
 */
import { useT } from "../../../i18n/useT";
import type { TextKey } from "../../../i18n/i18n";
import { IonRefresher, IonRefresherContent } from "@ionic/react";
import { Icon } from "../../../elements/Icon";
import { useNavigator } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import "../auth.css";
import { terms_data } from "./terms";
import { LongText } from "../../../elements/LongText";

export default function Term() {
  const nav = useNavigator();
  const t = useT();
  return (
    <Screen
      path="/term"
      header={
        <header className="auth-header">
          <button className="auth-plain" aria-label={t("common.back")} onClick={() => nav.back()}>
            <Icon type="Ionicons" name="arrow-back" size={24} />
          </button>
          <h1>{t("register.terms")}</h1>
        </header>
      }
    >
      {/* Pulling to refresh ends at once: the text is built in. */}
      <IonRefresher slot="fixed" onIonRefresh={(e) => e.detail.complete()}>
        <IonRefresherContent />
      </IonRefresher>
      <LongText label={t("register.terms")} className="auth-terms-list">
        {terms_data.map((entry) => (
          <p
            key={`${entry.type}-${entry.data}`}
            className={entry.type === "title" ? "auth-terms-title" : "auth-terms-body"}
          >
            {entry.type === "structure" && !entry.data.trim() ? entry.data : t(entry.data as TextKey)}
          </p>
        ))}
      </LongText>
    </Screen>
  );
}
