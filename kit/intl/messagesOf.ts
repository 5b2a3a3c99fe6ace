/** A text of the kit by catalogue id, with its English for a catalogue that lacks the id. */
export interface KitText {
  readonly id: string;
  readonly defaultMessage: string;
}

/** A table of the kit's texts as a catalogue of their English, by id. */
export function messagesOf(
  texts: Readonly<Record<string, KitText>>,
): Readonly<Record<string, string>> {
  return Object.fromEntries(Object.values(texts).map((text) => [text.id, text.defaultMessage]));
}
