// A practice source that failed: the answer is this status and reason, never a 500.

export type PracticeSourceStatus = 502 | 503 | 504;

export class PracticeSourceError extends Error {
  /** `reason` is sent to the client and logged: a short text without patient data. */
  constructor(
    readonly status: PracticeSourceStatus,
    readonly reason: string,
  ) {
    super(reason);
    this.name = "PracticeSourceError";
  }
}
