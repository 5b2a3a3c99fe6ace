import type { ReactNode } from "react";
import { AppointmentsCard } from "./AppointmentsCard";
import { LastProceduresCard } from "./LastProceduresCard";
import { LatestNoteCard } from "./LatestNoteCard";
import { PharmacyCard } from "./PharmacyCard";
import type { LoadState } from "./PatientSnapshotState";
import type { SnapshotContent } from "./SnapshotContent";

export interface SnapshotCards {
  readonly appointments: ReactNode;
  readonly procedures: ReactNode;
  readonly pharmacy: ReactNode;
  readonly note: ReactNode;
}

/** The snapshot's cards below the patient's own, for a layout to place. */
export function snapshotCards(content: SnapshotContent): SnapshotCards {
  const { patient, settled, onRetry } = content;
  const procedureLoads = ["nextLast", "procedures"] as const;
  return {
    appointments: (
      <AppointmentsCard
        lastAppt={content.lastAppt}
        nextAppt={content.nextAppt}
        loadState={settled.nextLast}
        onRetry={() => onRetry("nextLast")}
      />
    ),
    // The header's date comes from the last appointment, so both answers must be in.
    procedures: (
      <LastProceduresCard
        lastAppt={content.lastAppt}
        lastProcedures={content.lastProcedures}
        loadState={bothStates(settled.nextLast, settled.procedures)}
        onRetry={() => {
          for (const load of procedureLoads) if (settled[load] === "failed") onRetry(load);
        }}
      />
    ),
    pharmacy: (
      <PharmacyCard
        info={content.pharmacyInfo}
        patient={patient}
        loadState={settled.pharmacy}
        onRetry={() => onRetry("pharmacy")}
      />
    ),
    note: (
      <LatestNoteCard
        patientId={patient.id}
        note={content.latestClinicalNote}
        noteCount={content.clinicalNotesCount}
        loadState={settled.notes}
        onRetry={() => onRetry("notes")}
      />
    ),
  };
}

/** A card that needs two answers: failed if either failed, loaded once both are in. */
function bothStates(a: LoadState, b: LoadState): LoadState {
  if (a === "failed" || b === "failed") return "failed";
  return a === "loaded" && b === "loaded" ? "loaded" : "loading";
}
