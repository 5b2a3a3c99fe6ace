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
