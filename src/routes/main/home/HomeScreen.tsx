/*
 * Shows the carousel of events above the latest news and passes taps, swipes and pull-to-refresh
 * on to the home model. State flows one way: the model's loads fill its store, `useStore` renders
 * the screen again, and handlers call the model, which changes the store or navigates. The screen
 * keeps no list or page of its own.
 */
import { useT } from "../../../i18n/useT";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../AppContext";
import { PageHeader } from "../../../elements/PageHeader";
import { PullToRefresh } from "../../../elements/PullToRefresh";
import { useNavigator } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { Carousel } from "../../../news/Carousel";
import { NewsRow } from "../../../news/NewsRow";
import { createHomeModel } from "./home.model";

export default function HomeScreen() {
  const t = useT();
  const { platform, backend, shared } = useServices();
  const nav = useNavigator();
  // The initialiser form builds the model on the first render only; a new model on each render
  // would lose the loaded lists and the page.
  const [model] = useState(() => createHomeModel({ backend, alerts: platform.alerts, nav, shared }));
  const s = useStore(model.store);
  // `start` returns nothing, so there is no cleanup, and its own flag makes a repeated effect
  // harmless.
  useEffect(() => model.start(), [model]);
  // Read once per render, so all the rows date themselves against the same moment.
  const now = new Date(platform.clock.now());

  return (
    <Screen className="v-surface" path="/home" header={<PageHeader title={t("tab.news")} />}>
      <PullToRefresh onRefresh={() => void model.refreshFn()} />
      <section aria-labelledby="home-whatson">
        <div className="news-section-head">
          <h2 id="home-whatson">{t("news.whatsOn")}</h2>
          <button type="button" className="news-link" onClick={model.seeAllWhatsOnFn}>
            {t("news.seeAll")}
          </button>
        </div>
        <Carousel items={s.events} page={s.page} onTurn={model.turnFn} />
      </section>
      <section aria-labelledby="home-news">
        <div className="news-section-head">
          <h2 id="home-news">{t("tab.news")}</h2>
          <button type="button" className="news-link" onClick={model.seeAllNewsFn}>
            {t("news.seeAll")}
          </button>
        </div>
        <div data-testid="home-news">
          {s.news.map((item) => (
            <NewsRow key={item.key} item={item} now={now} onPress={() => model.openNewsFn(item)} />
          ))}
        </div>
      </section>
    </Screen>
  );
}
