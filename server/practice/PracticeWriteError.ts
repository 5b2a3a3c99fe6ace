// A write the practice source refused for a reason of the record's own, not a failure.
import type { AppointmentWire, ApptStatusCode } from "../../kit/data/contract";

/** Someone changed the record after the user read it; `latest` is how it is now. */
export class StaleVersionError extends Error {
  constructor(readonly latest: AppointmentWire) {
    super("stale version");
    this.name = "StaleVersionError";
  }
}

/** The appointment's status cannot move to the one asked for. */
export class StatusMoveError extends Error {
  constructor(
    readonly from: ApptStatusCode,
    readonly to: ApptStatusCode,
  ) {
    super(`An appointment that is ${from} cannot become ${to}`);
    this.name = "StatusMoveError";
  }
}
