import { dayjs } from "devkit";
import "dayjs/locale/es-us";

const registered = new Map<string, string>();

/**
 * The calendar's dayjs locale for the screens' locale ("en", "es-US"), with weeks from Sunday
 * whatever that locale says, as a practice's calendar on the wall. Registered once each, without
 * changing dayjs's global locale.
 */
export function calendarLocale(locale: string): string {
  const known = registered.get(locale);
  if (known) return known;
  const base = dayjs.Ls[locale.toLowerCase()] ?? dayjs.Ls.en;
  const name = dayjs.locale(
    { ...base, name: `${base.name}-sunday`, weekStart: 0 },
    undefined,
    true,
  );
  registered.set(locale, name);
  return name;
}
