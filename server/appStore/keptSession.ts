// When a session found before may be used again without asking the database.

/** A found session as kept in memory: the stamp read before its query, and when it was read. */
export interface Kept<Row> {
  readonly stamp: string;
  readonly at: number;
  readonly row: Row;
}

/** How long a kept session may be trusted: while the stamp stands, or also at most so long. */
export type KeepFor = "whileUnwritten" | { readonly ms: number };

/**
 * The kept row, when it may stand in for the database's answer: a stamp is read now, it is the
 * one read before the kept query (nothing that could end the session happened since), and, where
 * another server's writes are heard late, the row is younger than the bound.
 */
export function trustedRow<Row>(
  kept: Kept<Row> | undefined,
  stamp: string | undefined,
  now: number,
  keepFor: KeepFor,
): Row | undefined {
  if (kept === undefined || stamp === undefined || kept.stamp !== stamp) return undefined;
  if (keepFor !== "whileUnwritten" && now - kept.at >= keepFor.ms) return undefined;
  return kept.row;
}
