// A write the practice source refused for a reason of the record's own, not a failure.
import type { AppointmentWire, ErrorCodeWire } from "../../kit/data/contract";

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
