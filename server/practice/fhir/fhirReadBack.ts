// A write whose answer was lost may still have been made: the resource is read back once (with a
// time-out of its own) before anyone is told what happened.
import type { Resource } from "@medplum/fhirtypes";
import type { FhirClient, WriteConditions } from "./FhirClient";
import { notAnswered, WriteAnswerLost } from "./fhirFailure";

export interface ReadBack<T extends Resource> {
  /** The resource as the server now has it; undefined when there is none. */
  readonly read: () => Promise<T | undefined>;
  /** Whether what was read shows the write made. */
  readonly made: (found: T) => boolean;
}

/**
 * The write's answer; if that was lost, what is read back when it shows the write made. Not made:
 * the write's own failure. Unreadable too: a 504 that says the change may or may not be there.
 */
export async function writeOrReadBack<T extends Resource>(
  client: FhirClient,
  method: "POST" | "PUT",
  relative: string,
  resource: T,
  conditions: WriteConditions,
  back: ReadBack<T>,
): Promise<T | "conflict"> {
  try {
    return await client.write(method, relative, resource, conditions);
  } catch (error) {
    if (!(error instanceof WriteAnswerLost)) throw error;
    let found: T | undefined;
    try {
      found = await back.read();
    } catch {
      throw notAnswered();
    }
    if (found !== undefined && back.made(found)) return found;
    throw error;
  }
}
