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

/** The three shown lines, each with its leading blank; an absent second line stays empty. */
export function addressLines(address: AddressFields): readonly [string, string, string] {
  const { addressLine1, addressLine2, city, state, postalCode } = address;
  const third = [city, state, postalCode].map((part) => part ?? "").join(", ");
  return [` ${addressLine1 ?? ""}`, ` ${addressLine2 ?? ""}`, ` ${third}`];
}
