export type NamedDateFormats = Readonly<Record<string, Intl.DateTimeFormatOptions>>;

/** What a catalogue loader hands to IntlContext. */
export interface I18n {
  readonly locale: string;
  readonly messages: Readonly<Record<string, string>>;
  readonly formats?: { readonly date?: NamedDateFormats };
}
