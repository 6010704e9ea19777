import { useState } from "react";
import { useStore } from "zustand";
import { Icon } from "../../../../elements/Icon";
import { PageHeader } from "../../../../elements/PageHeader";
import { useNavigator } from "../../../../navigation/NavigationProvider";
import { Screen } from "../../../../navigation/Screen";
import "../accounts.css";
import { createFaqModel } from "./faq.model";

export default function FAQ() {
  const nav = useNavigator();
  // A page opened anew starts with every answer closed.
  const [model] = useState(createFaqModel);
  const { entries } = useStore(model.store);
  return (
    <Screen
      className="v-surface"
      path="/faq"
      header={<PageHeader title="frequently asked questions (FAQ)" onBack={() => nav.back()} />}
    >
      <div className="faq-list">
        {entries.map((entry) => (
          <div key={entry.id}>
            <button
              type="button"
              className="faq-question"
              aria-expanded={entry.showAnsBln}
              onClick={() => model.questionOnPressFn(entry.id)}
            >
              <span>{entry.question}</span>
              <Icon type="Ionicons" name="chevron-down" size={16} />
            </button>
            {entry.showAnsBln && <p className="faq-answer">{entry.ans}</p>}
          </div>
        ))}
      </div>
    </Screen>
  );
}
