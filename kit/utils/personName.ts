interface Named {
  readonly firstName?: string;
  readonly lastName?: string;
}

/** "First Last" from the parts that are there, trimmed; "" when neither is. */
export function personName(person: Named | undefined): string {
  return [person?.firstName, person?.lastName]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(" ");
}

/** The provider's name, then the appointment's other practitioners', those that have one. */
export function providerNames(appt: {
  readonly provider?: Named;
  readonly otherProviders?: readonly Named[];
}): string[] {
  return [appt.provider, ...(appt.otherProviders ?? [])].map(personName).filter(Boolean);
}

/** The provider, then the appointment's other practitioners: "Ana Reyes, Lena Fischer". */
export function providersName(appt: Parameters<typeof providerNames>[0]): string {
  return providerNames(appt).join(", ");
}

/**
 * A name from the practice's records in a plain text (a title, a tooltip) as a bidi isolate: one
 * written right to left, or carrying a direction override, cannot re-order the text around it.
 */
export const isolated = (text: string) => `\u2068${text}\u2069`;
