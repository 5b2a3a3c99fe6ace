import type { OverlapWire } from "./contract";
import type { Appointment } from "./records";

/** A failed call to the practice data server, with its status (0 when the server was unreachable). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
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
    super(409, message);
    this.name = "ChangedElsewhereError";
  }
}

/** A move onto other visits of that chair or provider, which the user has not allowed yet. */
export class MoveOverlapError extends HttpError {
  constructor(
    message: string,
    readonly overlaps: readonly OverlapWire[],
  ) {
    super(422, message);
    this.name = "MoveOverlapError";
  }
}
