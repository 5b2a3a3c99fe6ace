// The version a write names. A server's own `meta.versionId` where it keeps one; else one made
// here from what a desk decides on (the status shown, the start, the participants), so that a
// write on an appointment moved since it was read is still refused as stale.
import { createHash } from "node:crypto";
import type { Appointment } from "@medplum/fhirtypes";
import type { ApptStatusCode } from "../../../kit/data/contract";

/** Marks a version made here, which is never sent as If-Match. */
const MADE_HERE = "~";

export function appointmentVersion(appointment: Appointment, status: ApptStatusCode): string {
  const kept = appointment.meta?.versionId;
  if (kept) return kept;
  const decidedOn = JSON.stringify([
    status,
    appointment.start ?? null,
    (appointment.participant ?? []).map((p) => [p.actor?.reference ?? null, p.status]),
  ]);
  return MADE_HERE + createHash("sha256").update(decidedOn).digest("base64url").slice(0, 22);
}

/** The version to send as If-Match: the server's own, or none. */
export const ifMatchOf = (appointment: Appointment) => appointment.meta?.versionId;
