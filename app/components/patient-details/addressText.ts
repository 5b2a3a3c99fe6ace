interface AddressFields {
  readonly addressLine1?: string;
  readonly addressLine2?: string;
  readonly city?: string;
  readonly state?: string;
  readonly postalCode?: string;
}

/** The five fields joined by single blanks; absent ones leave doubled blanks. */
export function addressText(address: AddressFields): string {
  const { addressLine1, addressLine2, city, state, postalCode } = address;
  return [addressLine1, addressLine2, city, state, postalCode].map((part) => part ?? "").join(" ");
}

/** The shown lines: the street lines, then city, state and postal code; empty ones are left out. */
export function addressLines(address: AddressFields): readonly string[] {
  const { addressLine1, addressLine2, city, state, postalCode } = address;
  const present = (parts: readonly (string | undefined)[]) =>
    parts.map((part) => part?.trim() ?? "").filter((part) => part !== "");
  const third = present([city, state, postalCode]).join(", ");
  return present([addressLine1, addressLine2, third]);
}
