// What a failed exchange with the FHIR server becomes: a 502, 503 or 504 with a short reason.
import { practiceBusy, WRITE_OUTCOME_UNKNOWN } from "../../../kit/data/contract";
import { PracticeSourceError } from "../PracticeSourceError";

export function fhirFailure(error: unknown, what: string): PracticeSourceError {
  if (error instanceof PracticeSourceError) return error;
  const name = (error as Error | undefined)?.name;
  if (name === "TimeoutError" || name === "AbortError") {
    return new PracticeSourceError(504, `${what} did not answer in time`, true);
  }
  if (error instanceof SyntaxError) {
    return new PracticeSourceError(502, `${what} sent an answer that is not JSON`);
  }
  return new PracticeSourceError(502, `${what} cannot be reached`, true, "sourceUnreachable");
}

/** A write sent whose answer never came (a time-out, a dropped connection): it may have been made. */
export class WriteAnswerLost extends PracticeSourceError {
  constructor(failure: PracticeSourceError) {
    super(failure.status, failure.reason, true, failure.code);
    this.name = "WriteAnswerLost";
  }
}

/** A failed write; lost unless the server was never reached (the connection was refused). */
export function writeFailure(error: unknown, what: string): PracticeSourceError {
  const failure = fhirFailure(error, what);
  if (error instanceof PracticeSourceError || !failure.unreachable) return failure;
  const code = ((error as Error).cause as { code?: unknown } | undefined)?.code;
  return code === "ECONNREFUSED" ? failure : new WriteAnswerLost(failure);
}

/** A write the server was too busy to take; it asked to be tried again in `seconds`. */
export const busy = (seconds: number) =>
  new PracticeSourceError(503, practiceBusy(seconds), false, "practiceBusy", seconds);

/** A write whose answer was lost and whose resource could not be read back either. */
export const notAnswered = () =>
  new PracticeSourceError(504, WRITE_OUTCOME_UNKNOWN, true, "outcomeUnknown");
