// The screen shown for every path that names no route.
import { t } from "../../i18n/i18n";
import type { Navigator } from "../../navigation/navigator";
import { findRoute, normalizePath } from "../../navigation/routes";

export function notFoundModel(nav: Pick<Navigator, "replace">) {
  return {
    title: t("notFound.title"),
    text: t("notFound.text"),
    linkText: t("notFound.link"),
    /** The link opens the start screen, and so start-up runs again. */
    goHome: () => nav.replace("/"),
    /** The route a path names once its groups are dropped, when that is another path; else null. */
    routeFor: (path: string): string | null => {
      const route = findRoute(path);
      return route && normalizePath(path) !== path ? route.path : null;
    },
  };
}
