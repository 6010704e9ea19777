// The screen shown for every path that names no route.
import type { TextKey } from "../../i18n/en";
import type { Navigator } from "../../navigation/navigator";
import { findRoute, normalizePath } from "../../navigation/routes";

/** Keys of the screen's texts: the view writes them in the rider's language. */
const TEXTS: Readonly<Record<"title" | "text" | "linkText", TextKey>> = {
  title: "notFound.title",
  text: "notFound.text",
  linkText: "notFound.link",
};

export function notFoundModel(nav: Pick<Navigator, "replace">) {
  return {
    ...TEXTS,
    /** The link opens the start screen, and so start-up runs again. */
    goHome: () => nav.replace("/"),
    /** The route a path names once its groups are dropped, when that is another path; else null. */
    routeFor: (path: string): string | null => {
      const route = findRoute(path);
      return route && normalizePath(path) !== path ? route.path : null;
    },
  };
}
