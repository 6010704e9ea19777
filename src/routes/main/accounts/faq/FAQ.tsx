/*
 * Draws the FAQ entries as question buttons, with the answer under a button while its entry is
 * open. A press passes the entry's id to the model, which puts a new entries array into its store,
 * and the subscription here redraws the list. The visible texts come from the translations with
 * the id filled in, so the entries' own `question` and `ans` strings do not appear on the page.
 */
import { useT } from "../../../../i18n/useT";
import { useState } from "react";
import { useStore } from "zustand";
import { Icon } from "../../../../elements/Icon";
import { PageHeader } from "../../../../elements/PageHeader";
import { useNavigator } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import "../accounts.css";
import { createFaqModel, PLACEHOLDER } from "./faq.model";

export default function FAQ() {
  const nav = useNavigator();
  // A page opened anew starts with every answer closed.
  const [model] = useState(createFaqModel);
  const { entries } = useStore(model.store);
  const t = useT();
  return (
    <Screen className="v-surface" path="/faq" header={<PageHeader title={t("faq.title")} onBack={() => nav.back()} />}>
      <div className="faq-list">
        {entries.map((entry) => (
          <div key={entry.id}>
            <button
              type="button"
              className="faq-question"
              aria-expanded={entry.showAnsBln}
              onClick={() => model.questionOnPressFn(entry.id)}
            >
              <span>{t("faq.question", { id: entry.id })}</span>
              <Icon type="Ionicons" name="chevron-down" size={16} />
            </button>
            {entry.showAnsBln && <p className="faq-answer">{t("faq.answer", { id: entry.id, text: PLACEHOLDER })}</p>}
          </div>
        ))}
      </div>
    </Screen>
  );
}
