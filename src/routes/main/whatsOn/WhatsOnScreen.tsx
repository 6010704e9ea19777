/*
 * Renders a list of event rows from a model that the screen creates for itself. The model's store
 * supplies the items and keptAt, and a non-null keptAt puts a status line above the rows. Pulling
 * to refresh, pressing a row and going back are all handed to the model, so the component holds no
 * list logic of its own.
 */
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { PageHeader } from "../../../elements/PageHeader";
import { PullToRefresh } from "../../../elements/PullToRefresh";
import { useWords } from "../../../i18n/useT";
import { useNavigator } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { isValidUrl } from "../../../news/items";
import { parseKeptList } from "../../../news/load";
import { KEPT_KEYS, keptMark, keptReplies } from "../../../services/keptReplies";
import "../../../news/news.css";
import { createListModel } from "../news/list.model";

export default function WhatsOnScreen() {
  const w = useWords();
  const { t } = w;
  const { platform, backend, shared } = useServices();
  const nav = useNavigator();
  // The initializer function runs once per mount, so re-renders keep the same model and store.
  // Services that change later would not reach a model already built.
  const [model] = useState(() =>
    createListModel("whatsOn", {
      backend,
      alerts: platform.alerts,
      nav,
      shared,
      keep: { kept: keptReplies(platform.store, KEPT_KEYS.events, parseKeptList), now: platform.clock.now },
    }),
  );
  const { items, keptAt } = useStore(model.store);
  // Whatever start returns goes to React as the effect's cleanup, so the arrow's implicit return
  // matters.
  useEffect(() => model.start(), [model]);

  return (
    <Screen
      className="v-surface"
      path="/whatsOn"
      header={<PageHeader title={t("news.whatsOn")} onBack={model.backFn} />}
    >
      <PullToRefresh onRefresh={() => void model.refreshFn()} />
      {keptAt !== null && (
        <p className="v-kept-mark v-kept-mark-list" role="status" data-testid="kept-mark">
          {keptMark("events", keptAt, w)}
        </p>
      )}
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          className="event-row"
          data-testid="event-row"
          onClick={() => model.openFn(item)}
        >
          <span className="event-row-title">{item.title}</span>
          {/* The list has no fallback picture. */}
          {isValidUrl(item.image) && <img className="event-row-picture" src={item.image} alt="" loading="lazy" />}
        </button>
      ))}
    </Screen>
  );
}
