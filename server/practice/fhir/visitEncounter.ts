// The visit's own Encounter: the one whose `appointment` is this visit and which is still open,
// whoever opened it (often the practice system, at arrival). Seat and Complete move it on and
// their Undo puts it back; one is made only when the visit has none. Every other field is kept.
import type {
  Appointment,
  Bundle,
  Encounter,
  EncounterStatusHistory,
  Period,
} from "@medplum/fhirtypes";
import type { ApptStatusCode } from "../../../kit/data/contract";
import { PAGE, resourcesOf } from "./fhirBatch";
import type { FhirClient } from "./FhirClient";
import { referenced } from "./fhirIds";
import { writeOrReadBack } from "./fhirReadBack";
import { actorId } from "./mapAppointment";

const q = encodeURIComponent;

/** Encounter statuses of a visit not yet over. */
export const OPEN_ENCOUNTER: readonly string[] = [
  "planned",
  "arrived",
  "triaged",
  "in-progress",
  "onleave",
];

/** What a write did to the visit's Encounter: how it was before, or that the write made it. */
export interface EncounterBefore {
  readonly id: string;
  readonly made?: true;
  readonly status?: Encounter["status"];
  readonly period?: Period;
  readonly statusHistory?: readonly EncounterStatusHistory[];
}

/** The visit's Encounters, newest first. */
export async function encountersOf(
  client: FhirClient,
  appointmentId: string,
): Promise<Encounter[]> {
  const bundle = await client.fresh(
    `Encounter?appointment=${q(`Appointment/${appointmentId}`)}&_count=${PAGE}`,
  );
  const found = resourcesOf<Encounter>(
    bundle?.resourceType === "Bundle" ? [bundle] : [],
    "Encounter",
  );
  return found
    .filter((e) => e.appointment?.some((ref) => referenced(ref, "Appointment") === appointmentId))
    .sort((a, b) => ((a.meta?.lastUpdated ?? "") < (b.meta?.lastUpdated ?? "") ? 1 : -1));
}

const before = (encounter: Encounter): EncounterBefore => ({
  id: encounter.id!,
  status: encounter.status,
  ...(encounter.period ? { period: encounter.period } : {}),
  ...(encounter.statusHistory ? { statusHistory: encounter.statusHistory } : {}),
});

/**
 * `encounter` with `status` and `period` (none: no period), every other field as it is. Given
 * `now`, the status it leaves joins its statusHistory, ending now, so that when each step began
 * stays told (the period's start is the visit's, not the status's).
 */
function changed(
  encounter: Encounter,
  status: Encounter["status"],
  period?: Period,
  now?: string,
): Encounter {
  const next: Encounter = { ...encounter, status };
  if (period) next.period = period;
  else delete next.period;
  if (now !== undefined && encounter.status !== status) {
    const history = encounter.statusHistory ?? [];
    const start = history.at(-1)?.period?.end ?? encounter.period?.start ?? now;
    next.statusHistory = [...history, { status: encounter.status, period: { start, end: now } }];
  }
  return next;
}

async function put(client: FhirClient, next: Encounter): Promise<"conflict" | undefined> {
  const result = await writeOrReadBack(
    client,
    "PUT",
    `Encounter/${q(next.id!)}`,
    next,
    { ifMatch: next.meta?.versionId },
    {
      read: () => client.fresh<Encounter>(`Encounter/${q(next.id!)}`),
      made: (found) =>
        found.status === next.status &&
        (!next.meta?.versionId || found.meta?.versionId !== next.meta.versionId),
    },
  );
  return result === "conflict" ? result : undefined;
}

/**
 * Brings the visit's Encounter to where the desk's status `to` has it: in the chair, in progress;
 * completed, finished at `now`; taken out of the chair, arrived again (or in error when the visit
 * did not happen). Answers how it was, when it was touched.
 */
export async function moveEncounter(
  client: FhirClient,
  appointment: Appointment,
  encounters: readonly Encounter[],
  to: ApptStatusCode,
  now: string,
): Promise<EncounterBefore | "conflict" | undefined> {
  const open = encounters.find((e) => OPEN_ENCOUNTER.includes(e.status));
  if (to === "inChair") {
    // Without a record of what Complete replaced, its Undo reopens the newest finished one.
    const target = open ?? encounters.find((e) => e.status === "finished");
    if (target?.status === "in-progress") return undefined;
    if (!target) return seatNew(client, appointment, now);
    const period = { ...target.period, start: target.period?.start ?? now };
    // Reopened, it has not ended.
    if (target.status === "finished") delete period.end;
    // A visit reopened keeps its history as it was: the step back is no step of its own.
    const seated = changed(
      target,
      "in-progress",
      period,
      target.status === "finished" ? undefined : now,
    );
    return (await put(client, seated)) ?? before(target);
  }
  if (!open) return undefined;
  if (to === "completed") {
    const period = { ...open.period, start: open.period?.start ?? now, end: now };
    return (await put(client, changed(open, "finished", period, now))) ?? before(open);
  }
  if (open.status !== "in-progress") return undefined;
  const status = to === "checkedIn" ? "arrived" : "entered-in-error";
  return (await put(client, changed(open, status, open.period, now))) ?? before(open);
}

/** Puts the Encounter back as it was before a write; one the write made is marked in error. */
export async function putBackEncounter(
  client: FhirClient,
  was: EncounterBefore,
): Promise<EncounterBefore | "conflict" | undefined> {
  const current = await client.fresh<Encounter>(`Encounter/${q(was.id)}`);
  if (current?.resourceType !== "Encounter") return undefined;
  const next = was.made
    ? changed(current, "entered-in-error", current.period)
    : changed(current, was.status ?? current.status, was.period);
  // Exactly as it was, its history too.
  if (!was.made) {
    if (was.statusHistory) next.statusHistory = [...was.statusHistory];
    else delete next.statusHistory;
  }
  return (await put(client, next)) ?? before(current);
}

/**
 * A new Encounter for a visit that has none, from the appointment's patient, practitioners,
 * places and type; made only if none open has appeared meanwhile (another desk, or a retry).
 */
async function seatNew(
  client: FhirClient,
  appointment: Appointment,
  now: string,
): Promise<EncounterBefore | "conflict"> {
  const id = appointment.id!;
  const actors = (type: string) =>
    (appointment.participant ?? []).flatMap((p) =>
      referenced(p.actor, type) ? [{ reference: p.actor!.reference! }] : [],
    );
  const patient = actorId(appointment, "Patient");
  const practitioners = [...actors("Practitioner"), ...actors("PractitionerRole")];
  const types = [appointment.appointmentType, ...(appointment.serviceType ?? [])].flatMap(
    (type) => type ?? [],
  );
  const encounter: Encounter = {
    resourceType: "Encounter",
    status: "in-progress",
    class: {
      system: "http://terminology.hl7.org/CodeSystem/v3-ActCode",
      code: "AMB",
      display: "ambulatory",
    },
    ...(types.length > 0 ? { type: types } : {}),
    ...(patient ? { subject: { reference: `Patient/${patient}` } } : {}),
    ...(practitioners.length > 0
      ? { participant: practitioners.map((individual) => ({ individual })) }
      : {}),
    appointment: [{ reference: `Appointment/${id}` }],
    period: { start: now },
    ...(actors("Location").length > 0
      ? { location: actors("Location").map((location) => ({ location })) }
      : {}),
  };
  const search = `appointment=${q(`Appointment/${id}`)}&status=${OPEN_ENCOUNTER.join(",")}`;
  const openNow = async () => {
    const bundle = await client.fresh<Bundle>(`Encounter?${search}`);
    return bundle?.resourceType === "Bundle"
      ? resourcesOf<Encounter>([bundle], "Encounter")[0]
      : undefined;
  };
  const made = await writeOrReadBack(
    client,
    "POST",
    "Encounter",
    encounter,
    { ifNoneExist: search },
    { read: openNow, made: (found) => found.status === "in-progress" },
  );
  if (made === "conflict") return made;
  // The server answered one that was already there: it is this visit's and is moved on.
  if (made.status !== "in-progress") {
    const seated = changed(
      made,
      "in-progress",
      { ...made.period, start: made.period?.start ?? now },
      now,
    );
    return (await put(client, seated)) ?? before(made);
  }
  return { id: made.id!, made: true };
}
