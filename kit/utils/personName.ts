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

/** The provider, then the appointment's other practitioners: "Ana Reyes, Lena Fischer". */
export function providersName(appt: {
  readonly provider?: Named;
  readonly otherProviders?: readonly Named[];
}): string {
  return [appt.provider, ...(appt.otherProviders ?? [])].map(personName).filter(Boolean).join(", ");
}
