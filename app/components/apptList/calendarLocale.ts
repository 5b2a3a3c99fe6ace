import { IntlContext, dayjs } from "devkit";

/**
 * The calendar's dayjs locale: the app's locale with weeks from Sunday, whatever that locale
 * says. Registered once, without changing dayjs's global locale.
 */
export const calendarLocale = (() => {
  const base = dayjs.Ls[IntlContext.getSupportedLocaleName()] ?? dayjs.Ls.en;
  return dayjs.locale({ ...base, name: `${base.name}-sunday`, weekStart: 0 }, undefined, true);
})();
