import { errorCodeOfStatus, type ErrorCodeWire, type OverlapWire } from "./contract";
import type { Appointment } from "./records";

/**
 * A failed call to the practice data server, with its status (0 when the server was unreachable),
 * the server's English reason as the message, and the code the app words it by.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: ErrorCodeWire = errorCodeOfStatus(status),
    /** The seconds the server asked to wait before trying again, when it said. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = "HttpError";
  }

  get isSessionExpired(): boolean {
    return this.status === 401;
  }
}

/** A write refused because someone changed the record first; `latest` is how it is now. */
export class ChangedElsewhereError extends HttpError {
  constructor(
    message: string,
    readonly latest: Appointment,
  ) {
    super(409, message, "changedElsewhere");
    this.name = "ChangedElsewhereError";
  }
}

/** A move onto other visits of that chair or provider, which the user has not allowed yet. */
export class MoveOverlapError extends HttpError {
  constructor(
    message: string,
    readonly overlaps: readonly OverlapWire[],
  ) {
    super(422, message, "moveOverlap");
    this.name = "MoveOverlapError";
  }
}
