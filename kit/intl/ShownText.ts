import type { IntlShape } from "react-intl";

/**
 * A text of the catalogue by id with its values, for a store that has no formatter: a value may
 * itself be such a text, worded in the language the screen speaks when it is drawn.
 */
export interface ShownText {
  readonly id: string;
  readonly values?: Readonly<Record<string, string | number | ShownText>>;
}

/** The text in the formatter's language, `extra` values beside its own. */
export function formatShown(
  intl: IntlShape,
  text: ShownText,
  extra: Readonly<Record<string, string>> = {},
): string {
  const values: Record<string, string | number> = { ...extra };
  for (const [name, value] of Object.entries(text.values ?? {})) {
    values[name] = typeof value === "object" ? formatShown(intl, value) : value;
  }
  return intl.formatMessage({ id: text.id }, values);
}
