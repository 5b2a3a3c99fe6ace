/** A figure's measurements, or why they could not be taken. */
export type Outcome<T> = T | Error;

export function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}
