// A practice source that failed: the answer is this status and reason, never a 500.

export type PracticeSourceStatus = 502 | 503 | 504;

export class PracticeSourceError extends Error {
  /**
   * `reason` is sent to the client and logged: a short text without patient data. `unreachable`:
   * the source did not answer at all (or its gateway said so), not that it refused this request.
   */
  constructor(
    readonly status: PracticeSourceStatus,
    readonly reason: string,
    readonly unreachable = false,
  ) {
    super(reason);
    this.name = "PracticeSourceError";
  }
}
