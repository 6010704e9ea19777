// The pictures the app carries for items without a valid picture address.
import eventDefault from "../assets/images/event_default.svg";
import newsDefault from "../assets/images/news_default.svg";
import { isValidUrl } from "./items";

export const DEFAULT_NEWS_PICTURE = newsDefault;
export const DEFAULT_EVENT_PICTURE = eventDefault;

/** The item's picture when its address is valid, else the given default. */
export function pictureOf(image: string | null | undefined, fallback: string): string {
  return isValidUrl(image) ? image : fallback;
}
