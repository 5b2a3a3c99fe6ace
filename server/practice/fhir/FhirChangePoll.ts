// Asks the FHIR server every few seconds what changed since the last time (_lastUpdated), one
// poll for all clients, and reports it. Each poll looks OVERLAP_MS further back, so a FHIR server
// whose clock is that much behind loses nothing; versions already reported are not reported
// again. Nothing before the poll began matters: nothing was kept then.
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
  "PractitionerRole",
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
const DIRECTORY_TYPES: ReadonlySet<string> = new Set([
  "Location",
  "Practitioner",
  "PractitionerRole",
]);
const OVERLAP_MS = 5000;
/** More changes than this in one type are reported as a change of everything. */
const MAX_LISTED = 50;

export class FhirChangePoll {
  private readonly timer: NodeJS.Timeout;
  private readonly began: number;
  private since: number;
  /** Versions the last poll reported, "type/id/versionId". */
  private reported = new Set<string>();
  private running = false;

  constructor(
    private readonly client: FhirClient,
    seconds: number,
    private readonly log: Log,
    /** The real clock: the FHIR server stamps changes with real time. */
    private readonly now: () => number,
    private readonly report: (change: PracticeChange) => void,
    /** Told when a poll fails: the server may be down while nobody asks it anything. */
    private readonly failed: (error: unknown) => void = () => {},
    /** Told when an office, chair or provider changed, which the directory keeps. */
    private readonly directoryChanged: () => void = () => {},
  ) {
    this.began = now();
    this.since = this.began;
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
    const from = Math.max(this.since - OVERLAP_MS, this.began);
    const since = encodeURIComponent(new Date(from).toISOString());
    try {
      const answers = await Promise.all(
        WATCHED_TYPES.map((type) =>
          this.client.fresh<Bundle>(`${type}?_lastUpdated=gt${since}&_count=${MAX_LISTED}`),
        ),
      );
      this.since = startedAt;
      const reported = new Set<string>();
      const changes: PracticeChange[] = [];
      let directoryTypesChanged = false;
      answers.forEach((bundle, i) => {
        const type = WATCHED_TYPES[i];
        const fresh = (bundle?.entry ?? []).flatMap((entry) => {
          const { id, meta } = entry.resource ?? {};
          const key = `${type}/${id}/${meta?.versionId ?? meta?.lastUpdated}`;
          reported.add(key);
          return this.reported.has(key) || !id ? [] : [id];
        });
        if (DIRECTORY_TYPES.has(type) && (fresh.length > 0 || (bundle && nextLink(bundle)))) {
          directoryTypesChanged = true;
        }
        if (bundle && nextLink(bundle)) changes.push({ kind: "everything" });
        else if (fresh.length === 0) return;
        else if (type === "Appointment") {
          for (const appointmentId of fresh) changes.push({ kind: "appointment", appointmentId });
        } else if (type === "Patient") {
          for (const patientId of fresh) changes.push({ kind: "patient", patientId });
        } else changes.push({ kind: "everything" });
      });
      this.reported = reported;
      if (directoryTypesChanged) this.directoryChanged();
      const everything = changes.some((c) => c.kind === "everything");
      for (const change of everything ? [{ kind: "everything" } as const] : changes) {
        this.report(change);
      }
    } catch (error) {
      // The client has logged the request; the next poll asks again from the same point.
      this.log.error(`FHIR change poll failed: ${(error as Error).message}`);
      this.failed(error);
    } finally {
      this.running = false;
    }
  }
}
