/*
 * Shows one news item entirely from the route's parameters: picture, title, relative date and
 * text. Nothing is loaded here, so the page can show only what the row that opened it passed
 * along.
 */
import { useT } from "../../../i18n/useT";
import { useServices } from "../../../AppContext";
import { PageHeader } from "../../../elements/PageHeader";
import { useNavigator, usePageParams } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { isValidUrl, relativeDate } from "../../../news/items";
import { DEFAULT_NEWS_PICTURE, pictureOf } from "../../../news/pictures";
import "../../../news/news.css";
import { LongText } from "../../../elements/LongText";

export default function NewsDetailsScreen() {
  const t = useT();
  const { platform } = useServices();
  const nav = useNavigator();
  // A missing title or text becomes an empty string, while `image` and `updated_at` may stay
  // undefined and go to their helpers like that.
  const { title = "", desc = "", image, updated_at } = usePageParams("/newsDetails");
  // The label uses `||` because a missing title is already an empty string here, which `??` would
  // let through.
  return (
    <Screen
      className="v-surface"
      path="/newsDetails"
      header={<PageHeader title={t("news.newsDetails")} onBack={() => nav.back()} />}
    >
      <img
        className="details-picture"
        data-testid="details-picture"
        src={pictureOf(image, DEFAULT_NEWS_PICTURE)}
        data-picture={isValidUrl(image) ? "own" : "default"}
        alt=""
      />
      <LongText label={title || t("news.newsDetails")} className="details-body">
        <h2 className="details-title">{title}</h2>
        <p className="news-meta">
          <span>{t("news.world")}</span>
          <span aria-hidden="true">•</span>
          <span data-testid="news-date">{relativeDate(updated_at, new Date(platform.clock.now()))}</span>
        </p>
        <p className="details-desc">{desc}</p>
      </LongText>
    </Screen>
  );
}
