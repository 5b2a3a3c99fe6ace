// A write the practice source refused for a reason of the record's own, not a failure.
import type { AppointmentWire, ErrorCodeWire, OverlapWire } from "../../kit/data/contract";

/** Someone changed the record after the user read it; `latest` is how it is now. */
export class StaleVersionError extends Error {
  constructor(readonly latest: AppointmentWire) {
    super("stale version");
    this.name = "StaleVersionError";
  }
}

/** The record cannot change as asked; the message says why in English, the code for the app. */
export class WriteRefusedError extends Error {
  constructor(
    message: string,
    readonly code: ErrorCodeWire = "statusMove",
  ) {
    super(message);
    this.name = "WriteRefusedError";
  }
}

/** A move onto other visits of the same chair or provider, which the user did not allow. */
export class OverlapError extends Error {
  constructor(readonly overlaps: readonly OverlapWire[]) {
    super("The move overlaps another visit of that chair or provider");
    this.name = "OverlapError";
  }
}
