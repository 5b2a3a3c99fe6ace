// Links built from patient data: only tel:, mailto: and https: ever come out of here, so a stored
// value can never turn into a script link.

// "x12", "ext 12", "ext. 12", "extension 12" or "#12" at the end of a stored number.
const extension = /(?:\bext(?:ension)?\.?|x|#)\s*(\d+)\s*$/i;

/**
 * A "tel:" link to the number's dialable characters with its extension as ";ext=" (RFC 3966), or
 * none when nothing dialable is left. Visual separators are dropped; a leading "+" is kept.
 */
export function telLink(number: string | undefined): string | undefined {
  const stored = (number ?? "").trim();
  const ext = extension.exec(stored);
  const main = ext ? stored.slice(0, ext.index) : stored;
  const digits = main.replace(/[^0-9*#]/g, "");
  if (!/[0-9]/.test(digits)) return undefined;
  const plus = main.startsWith("+") ? "+" : "";
  // "#" would start the link's fragment.
  const dialled = `${plus}${digits}`.replace(/#/g, "%23");
  return ext ? `tel:${dialled};ext=${ext[1]}` : `tel:${dialled}`;
}

const plausibleAddress = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/;

/** A "mailto:" link for a plausible e-mail address, or none. */
export function mailtoLink(address: string | undefined): string | undefined {
  const trimmed = address?.trim() ?? "";
  if (!plausibleAddress.test(trimmed)) return undefined;
  return `mailto:${encodeURIComponent(trimmed).replace("%40", "@")}`;
}
