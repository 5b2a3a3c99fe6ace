import type { I18n } from "devkit";
import { en, namedDateFormats } from "./en";

const catalogues: Readonly<Record<string, { messages: Record<string, string> }>> = { en };

/** Makes the locale's catalogue available and calls back once; unknown locales get English. */
export function loadCatalogue(locale: string, done: (i18n: I18n) => void): void {
  const known = catalogues[locale] ? locale : "en";
  const i18n: I18n = {
    locale: known,
    messages: catalogues[known].messages,
    formats: { date: namedDateFormats },
  };
  void Promise.resolve().then(() => done(i18n));
}
