export enum ViewSize {
  Small = "Small",
  Medium = "Medium",
  Large = "Large",
}

/** Phones are small, tablets upright medium, tablets on their side and desktops large. */
export const viewSizeBreakpoints = { medium: 600, large: 1024 } as const;

export function viewSizeForWidth(width: number): ViewSize {
  if (width >= viewSizeBreakpoints.large) return ViewSize.Large;
  if (width >= viewSizeBreakpoints.medium) return ViewSize.Medium;
  return ViewSize.Small;
}

/** The one switch over view sizes that rejects anything else. */
export function unexpectedViewSize(value: never | string): never {
  throw new Error(`Unexpected ViewSize: ${String(value)}`);
}
