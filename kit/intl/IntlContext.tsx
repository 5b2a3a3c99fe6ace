import { useEffect, useMemo, type ReactNode } from "react";
import { observer } from "mobx-react";
import { RawIntlProvider } from "react-intl";
import type { LanguageWire } from "../data/contract";
import { appSettingsMgr } from "../services/appSettingsMgr";
import { browserLanguage } from "./browserLanguage";
import type { I18n } from "./I18n";
import { createKitIntl } from "./createKitIntl";

export interface IntlContextProps {
  /** The catalogue of a language; the same object each time it is asked for the same one. */
  readonly catalogueOf: (language: LanguageWire) => I18n;
  readonly children?: ReactNode;
}

/** The language the screens speak: the user's choice once known, else the browser's. */
export function shownLanguage(): LanguageWire {
  return appSettingsMgr.language ?? browserLanguage();
}

/**
 * Gives every view below the formatter of the language shown. A change of language draws the
 * screens afresh, so nothing keeps a formatter or a text of the language before.
 */
export const IntlContext = observer(function IntlContext({
  catalogueOf,
  children,
}: IntlContextProps) {
  const i18n = catalogueOf(shownLanguage());
  const intl = useMemo(() => createKitIntl(i18n), [i18n]);
  // Screen readers and the browser's own texts follow the page's language.
  useEffect(() => {
    document.documentElement.lang = i18n.locale;
  }, [i18n]);
  return (
    <RawIntlProvider key={i18n.locale} value={intl}>
      {children}
    </RawIntlProvider>
  );
});
