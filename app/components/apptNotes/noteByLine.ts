import type { IntlShape } from "react-intl";

/**
 * Who wrote a note and when: "<timestamp> by <author>", the timestamp alone, "By <author>",
 * or "" when neither is given. A date text is read by the formatter itself.
 */
export function noteByLine(
  intl: IntlShape,
  timestamp: Date | string | undefined,
  author: string | undefined,
): string {
  const when = timestamp ? intl.formatDate(timestamp, { format: "timestampUTC" }) : "";
  const by = intl.formatMessage({ id: "by" });
  if (when && author) return `${when} ${by} ${author}`;
  if (when) return when;
  if (author) return `${by.charAt(0).toUpperCase()}${by.slice(1)} ${author}`;
  return "";
}
