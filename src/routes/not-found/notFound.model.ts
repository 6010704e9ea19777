// The screen shown for every path that names no route.
import type { Navigator } from "../../navigation/navigator";

export function notFoundModel(nav: Pick<Navigator, "replace">) {
  return {
    title: "Oops!",
    text: "This screen doesn't exist.",
    linkText: "Go to home screen!",
    /** The link opens the start screen, and so start-up runs again. */
    goHome: () => nav.replace("/"),
  };
}
