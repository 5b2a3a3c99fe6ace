import { createIntl, createIntlCache, type IntlShape } from "react-intl";
import type { I18n } from "./I18n";
import { kitMessages } from "./kitMessages";

const cache = createIntlCache();

/** The formatter: the app's catalogue over the kit's own messages, with the named date formats. */
export function createKitIntl(i18n: I18n): IntlShape {
  return createIntl(
    {
      locale: i18n.locale,
      defaultLocale: "en",
      messages: { ...kitMessages, ...i18n.messages },
      formats: { date: { ...(i18n.formats?.date ?? {}) } },
      onError: (error) => console.error(error.message),
    },
    cache,
  );
}
