/*
 * Shows a fixed under-construction notice with a back button in the header; the page keeps no
 * state and sends nothing. The header title and the label of `LongText` use the same translation
 * key, so the two read alike in each language.
 */
import { useT } from "../../../../i18n/useT";
import { Icon } from "../../../../elements/Icon";
import { PageHeader } from "../../../../elements/PageHeader";
import { useNavigator } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import "../accounts.css";
import { LongText } from "../../../../elements/LongText";

export default function FeedBack() {
  const nav = useNavigator();
  const t = useT();
  return (
    <Screen
      className="v-surface"
      path="/feedBack"
      header={<PageHeader title={t("account.feedbackSubmission")} onBack={() => nav.back()} />}
    >
      <LongText label={t("account.feedbackSubmission")} className="construction">
        <div className="construction-box">
          <Icon type="MaterialIcons" name="construction" size={64} color="var(--blue-50)" />
          <span>{t("feedback.underConstruction")}</span>
        </div>
      </LongText>
    </Screen>
  );
}
