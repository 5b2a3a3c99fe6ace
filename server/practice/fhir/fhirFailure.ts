// What a failed exchange with the FHIR server becomes: a 502 or 504 with a short reason.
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
