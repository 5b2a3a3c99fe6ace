/** A copy of `fields` without its undefined and empty-text values (absent on the wire). */
export function compact<T extends object>(fields: T): { [K in keyof T]?: NonNullable<T[K]> } {
  return Object.fromEntries(
    Object.entries(fields).filter(([, v]) => v !== undefined && v !== null && v !== ""),
  ) as { [K in keyof T]?: NonNullable<T[K]> };
}
