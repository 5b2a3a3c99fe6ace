import type { ReactNode } from "react";
import { AppointmentsCard } from "./AppointmentsCard";
import { LastProceduresCard } from "./LastProceduresCard";
import { LatestNoteCard } from "./LatestNoteCard";
import { PharmacyCard } from "./PharmacyCard";
import type { SnapshotContent } from "./SnapshotContent";

export interface SnapshotCards {
  readonly appointments: ReactNode;
  readonly procedures: ReactNode;
  readonly pharmacy: ReactNode;
  readonly note: ReactNode;
}

/** The snapshot's cards below the patient's own, for a layout to place. */
export function snapshotCards(content: SnapshotContent): SnapshotCards {
  const { patient, settled } = content;
  return {
    appointments: (
      <AppointmentsCard
        lastAppt={content.lastAppt}
        nextAppt={content.nextAppt}
        isSettled={settled.nextLast}
      />
    ),
    // The header's date comes from the last appointment, so both answers must be in.
    procedures: (
      <LastProceduresCard
        lastAppt={content.lastAppt}
        lastProcedures={content.lastProcedures}
        isSettled={settled.nextLast && settled.procedures}
      />
    ),
    pharmacy: (
      <PharmacyCard info={content.pharmacyInfo} patient={patient} isSettled={settled.pharmacy} />
    ),
    note: (
      <LatestNoteCard
        patientId={patient.id}
        note={content.latestClinicalNote}
        noteCount={content.clinicalNotesCount}
        isSettled={settled.notes}
      />
    ),
  };
}
