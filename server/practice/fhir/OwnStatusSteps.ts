// For a FHIR server whose Encounters say nothing of a step (a check-in, a no-show), the time of
// our own write: the Appointment's meta.lastUpdated, good while its version is still the one
// that write made. Kept per server process; a restart or another server's write tells no time.
import type { Appointment } from "@medplum/fhirtypes";
import type { ApptStatusCode } from "../../../kit/data/contract";
import { officeIso } from "../../officeDateTime";
import { stepTaken } from "../statusSteps";
import type { StepTimes } from "../statusSteps";

/** Enough for every visit of a busy practice's week; the oldest go first. */
const KEPT = 10_000;

/** The step times of this server's status writes, by appointment. */
export class OwnStatusSteps {
  private readonly byId = new Map<
    string,
    { readonly version: string; readonly steps: StepTimes }
  >();

  /** The steps our writes made, while the appointment is as the last of them left it. */
  of(appointment: Appointment): StepTimes | undefined {
    const kept = this.byId.get(appointment.id ?? "");
    return kept && kept.version === appointment.meta?.versionId ? kept.steps : undefined;
  }

  /** Our write moved the appointment from version `from` to `written`, now in `status`. */
  wrote(from: string, written: Appointment, status: ApptStatusCode, zone: string): void {
    const id = written.id ?? "";
    const version = written.meta?.versionId;
    const at = officeIso(written.meta?.lastUpdated, zone);
    const before = this.byId.get(id);
    this.byId.delete(id);
    // A server without versions cannot say the appointment stayed as written.
    if (!version || !at) return;
    const steps = before && before.version === from ? before.steps : {};
    if (this.byId.size >= KEPT) this.byId.delete(this.byId.keys().next().value!);
    this.byId.set(id, { version, steps: stepTaken(steps, status, at) });
  }
}
