// The views' side of the texts: a view that takes `t` or its words from here
// draws again when the rider changes the language.
import { useTranslation } from "react-i18next";
import { type Words, wordsFor } from "./format";
import { currentLanguage, i18n, t } from "./i18n";

export function useT(): typeof t {
  useTranslation(undefined, { i18n, useSuspense: false });
  return t;
}

/**
 * The texts and forms of the language spoken now. The object changes with the
 * language, so a memo or a map layer built from it follows a change of
 * language as it follows any other of its inputs.
 */
export function useWords(): Words {
  useTranslation(undefined, { i18n, useSuspense: false });
  return wordsFor(currentLanguage());
}
