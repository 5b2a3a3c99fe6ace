import type { I18n, LanguageWire } from "devkit";
import { en, namedDateFormats } from "./en";
import { es } from "./es";

const formats = { date: namedDateFormats };

// Spanish as written in the United States: its dates read "lun, 4 de ene".
const catalogues: Readonly<Record<LanguageWire, I18n>> = {
  en: { locale: "en", messages: en.messages, formats },
  es: { locale: "es-US", messages: es.messages, formats },
};

/** The catalogue of a language the screens speak. */
export function catalogueOf(language: LanguageWire): I18n {
  return catalogues[language];
}
