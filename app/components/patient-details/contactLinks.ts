// Links built from patient data: only tel:, mailto: and https: ever come out of here, so a stored
// value can never turn into a script link.

const dialable = /[^0-9+*#,;]/g;

/** A "tel:" link to the number's dialable characters, or none when nothing dialable is left. */
export function telLink(number: string | undefined): string | undefined {
  const digits = (number ?? "").replace(dialable, "");
  if (!/[0-9]/.test(digits)) return undefined;
  // "#" would start the link's fragment.
  return `tel:${digits.replace(/#/g, "%23")}`;
}

const plausibleAddress = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/;

/** A "mailto:" link for a plausible e-mail address, or none. */
export function mailtoLink(address: string | undefined): string | undefined {
  const trimmed = address?.trim() ?? "";
  if (!plausibleAddress.test(trimmed)) return undefined;
  return `mailto:${encodeURIComponent(trimmed).replace("%40", "@")}`;
}
