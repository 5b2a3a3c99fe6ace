type Descriptors = Readonly<
  Record<string, { readonly id: string; readonly defaultMessage: string }>
>;

/** A table of text descriptors as a catalogue of their English, by id. */
export function messagesOf(texts: Descriptors): Readonly<Record<string, string>> {
  return Object.fromEntries(Object.values(texts).map((text) => [text.id, text.defaultMessage]));
}
