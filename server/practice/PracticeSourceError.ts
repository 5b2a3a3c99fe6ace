// A practice source that failed: the answer is this status and reason, never a 500.
import type { ErrorCodeWire } from "../../kit/data/contract";

export type PracticeSourceStatus = 502 | 503 | 504;

export class PracticeSourceError extends Error {
  /**
   * `reason` is sent to the client and logged: a short text without patient data. `unreachable`:
   * the source did not answer at all (or its gateway said so), not that it refused this request.
   * `code`: the app's word for it, where neither the status nor `unreachable` says enough.
   */
  constructor(
    readonly status: PracticeSourceStatus,
    readonly reason: string,
    readonly unreachable = false,
    readonly code?: ErrorCodeWire,
    /** Seconds the source asked to wait before trying again, passed on as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(reason);
    this.name = "PracticeSourceError";
  }
}
