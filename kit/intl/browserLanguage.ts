import { LANGUAGES, type LanguageWire } from "../data/contract";

/** The first of the browser's languages the screens speak; English when none fits. */
export function browserLanguage(): LanguageWire {
  const wanted = typeof navigator === "undefined" ? [] : (navigator.languages ?? []);
  for (const tag of wanted) {
    const language = tag.toLowerCase().split("-")[0];
    const match = LANGUAGES.find((known) => known === language);
    if (match) return match;
  }
  return "en";
}
