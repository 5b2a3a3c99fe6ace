// Asks the FHIR server every few seconds what changed since the last time (_lastUpdated), one
// poll for all clients, and reports it. The FHIR server's clock is taken to be in step with
// this one (NTP) within OVERLAP_MS; a change seen twice only drops kept answers once more.
import type { Bundle } from "@medplum/fhirtypes";
import type { Log } from "../../log";
import type { PracticeChange } from "../PracticeSource";
import type { FhirClient } from "./FhirClient";
import { nextLink } from "./FhirClient";

/** Every type the practice source reads. */
export const WATCHED_TYPES = [
  "Appointment",
  "Patient",
  "Practitioner",
  "Location",
  "Encounter",
  "ServiceRequest",
  "Procedure",
  "DocumentReference",
  "AllergyIntolerance",
  "Flag",
  "Organization",
  "Binary",
] as const;
const OVERLAP_MS = 5000;
/** More changes than this in one type are reported as a change of everything. */
const MAX_LISTED = 50;

export class FhirChangePoll {
  private readonly timer: NodeJS.Timeout;
  private since: number;
  private running = false;

  constructor(
    private readonly client: FhirClient,
    seconds: number,
    private readonly log: Log,
    /** The real clock: the FHIR server stamps changes with real time. */
    private readonly now: () => number,
    private readonly report: (change: PracticeChange) => void,
  ) {
    this.since = now();
    this.timer = setInterval(() => void this.tick(), seconds * 1000);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** One poll; skipped while the previous one is still out. Exported for tests. */
  async tick(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const startedAt = this.now();
    const since = encodeURIComponent(new Date(this.since - OVERLAP_MS).toISOString());
    try {
      const answers = await Promise.all(
        WATCHED_TYPES.map((type) =>
          this.client.fresh<Bundle>(`${type}?_lastUpdated=gt${since}&_count=${MAX_LISTED}`),
        ),
      );
      this.since = startedAt;
      const changes: PracticeChange[] = [];
      answers.forEach((bundle, i) => {
        const entries = bundle?.entry ?? [];
        if (entries.length === 0) return;
        const type = WATCHED_TYPES[i];
        if (bundle && nextLink(bundle)) changes.push({ kind: "everything" });
        else if (type === "Appointment") {
          for (const e of entries)
            changes.push({ kind: "appointment", appointmentId: e.resource!.id! });
        } else if (type === "Patient") {
          for (const e of entries) changes.push({ kind: "patient", patientId: e.resource!.id! });
        } else changes.push({ kind: "everything" });
      });
      const everything = changes.some((c) => c.kind === "everything");
      for (const change of everything ? [{ kind: "everything" } as const] : changes)
        this.report(change);
    } catch (error) {
      // The client has logged the request; the next poll asks again from the same point.
      this.log.error(`FHIR change poll failed: ${(error as Error).message}`);
    } finally {
      this.running = false;
    }
  }
}
