// The views' side of the texts: a view that takes `t` from here draws again
// when the rider changes the language.
import { useTranslation } from "react-i18next";
import { i18n, t } from "./i18n";

export function useT(): typeof t {
  useTranslation(undefined, { i18n, useSuspense: false });
  return t;
}
