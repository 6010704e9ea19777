/*
 * Draws one news item as a single button, so a press anywhere on the row calls `onPress`. The
 * picture is the item's own address when `isValidUrl` accepts it, else the default, and
 * `data-picture` tells which. The date is counted against the `now` handed in; the row reads no
 * clock itself.
 */
import { useT } from "../i18n/useT";
import type { FeedItem } from "./items";
import { isValidUrl, relativeDate } from "./items";
import { DEFAULT_NEWS_PICTURE, pictureOf } from "./pictures";
import "./news.css";

/** A news row: the picture, the title, the text cut to four lines, and "World", a dot and the relative date. */
export function NewsRow({ item, now, onPress }: { item: FeedItem; now: Date; onPress: () => void }) {
  const t = useT();
  // The empty `alt` and the hidden dot keep both out of the button's spoken name.
  return (
    <button type="button" className="news-row" data-testid="news-row" onClick={onPress}>
      <img
        className="news-row-picture"
        src={pictureOf(item.image, DEFAULT_NEWS_PICTURE)}
        data-picture={isValidUrl(item.image) ? "own" : "default"}
        alt=""
        loading="lazy"
      />
      <span className="news-row-text">
        <span className="news-row-title">{item.title}</span>
        <span className="news-row-desc">{item.desc}</span>
        <span className="news-meta">
          <span>{t("news.world")}</span>
          <span aria-hidden="true">•</span>
          <span data-testid="news-date">{relativeDate(item.updated_at, now)}</span>
        </span>
      </span>
    </button>
  );
}
