/*
 * Shows the full news list, with a mark above it when the items are those of an earlier load. The
 * list model does the loading and falls back on the list kept in the platform's store; the screen
 * renders its `items` and `keptAt` and sends refresh, back and row taps to it.
 */
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { PageHeader } from "../../../elements/PageHeader";
import { PullToRefresh } from "../../../elements/PullToRefresh";
import { useWords } from "../../../i18n/useT";
import { useNavigator } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { parseKeptList } from "../../../news/load";
import { NewsRow } from "../../../news/NewsRow";
import { KEPT_KEYS, keptMark, keptReplies } from "../../../services/keptReplies";
import { createListModel } from "./list.model";

export default function NewsScreen() {
  const w = useWords();
  const { t } = w;
  const { platform, backend, shared } = useServices();
  const nav = useNavigator();
  // Made once, so the model's load counter and its record of a good reply last as long as the
  // screen does.
  const [model] = useState(() =>
    createListModel("news", {
      backend,
      alerts: platform.alerts,
      nav,
      shared,
      keep: { kept: keptReplies(platform.store, KEPT_KEYS.news, parseKeptList), now: platform.clock.now },
    }),
  );
  // `keptAt` is null for a fresh list, and the mark tests for null itself, so a time of 0 would
  // still show it.
  const { items, keptAt } = useStore(model.store);
  useEffect(() => model.start(), [model]);
  const now = new Date(platform.clock.now());

  return (
    <Screen className="v-surface" path="/news" header={<PageHeader title={t("tab.news")} onBack={model.backFn} />}>
      <PullToRefresh onRefresh={() => void model.refreshFn()} />
      {keptAt !== null && (
        <p className="v-kept-mark v-kept-mark-list" role="status" data-testid="kept-mark">
          {keptMark("news", keptAt, w)}
        </p>
      )}
      {items.map((item) => (
        <NewsRow key={item.key} item={item} now={now} onPress={() => model.openFn(item)} />
      ))}
    </Screen>
  );
}
