// A FHIR Appointment, with the resources it refers to, as the API's appointment.
import type {
  Appointment,
  CodeableConcept,
  Encounter,
  Patient,
  Procedure,
  ServiceRequest,
} from "@medplum/fhirtypes";
import type { AppointmentWire, MedicalAlertWire, ProcedureWire } from "../../../kit/data/contract";
import { compact } from "./compact";
import { appointmentStatus } from "./fhirStatus";
import { appointmentVersion } from "./fhirVersion";
import { referenced } from "./fhirIds";
import { conceptText, splitName } from "./fhirNames";
import { toPatientWire } from "./mapPatient";
import { officeIso } from "../../officeDateTime";
import { zoneShortName } from "../../officeZone";
import type { PracticeDirectory, ProviderActor } from "./PracticeDirectory";
import { isConceptId, universalTooth } from "./toothNumbers";
import { patientSummary } from "../patientSummary";
import { statusTimes } from "../statusSteps";
import type { OwnStatusSteps } from "./OwnStatusSteps";
import { visitSteps } from "./visitSteps";

export const CDT = "http://www.ada.org/cdt";
export const SURFACE_SYSTEM = "http://terminology.hl7.org/CodeSystem/FDI-surface";

/** What an appointment's mapping needs besides the Appointment itself. */
export interface AppointmentParts {
  readonly directory: PracticeDirectory;
  readonly patients: ReadonlyMap<string, Patient>;
  /** Active alerts by patient id. */
  readonly alerts: ReadonlyMap<string, readonly MedicalAlertWire[]>;
  readonly serviceRequests: ReadonlyMap<string, ServiceRequest>;
  /** Ids of appointments with an Encounter in progress. */
  readonly inChair: ReadonlySet<string>;
  /** The visits' Encounters by appointment id. */
  readonly encounters: ReadonlyMap<string, readonly Encounter[]>;
  readonly ownSteps?: OwnStatusSteps;
}

/** Required in R4, yet missing from some servers' answers. */
const participants = (appointment: Appointment) => appointment.participant ?? [];

/** A procedure's CDT code (else its first coding) and its tooth and surface. */
export function procedureOf(
  code: CodeableConcept | undefined,
  bodySites: readonly CodeableConcept[] = [],
): ProcedureWire {
  const coding = code?.coding?.find((c) => c.system === CDT) ?? code?.coding?.[0];
  const siteText = (site: CodeableConcept | undefined) =>
    universalTooth(site) ??
    site?.coding?.find((c) => c.code && !isConceptId(c.system))?.code ??
    conceptText(site);
  const surface = bodySites.find((site) => site.coding?.some((c) => c.system === SURFACE_SYSTEM));
  const others = bodySites.filter((site) => site !== surface);
  // Sites given as text only: the first is the tooth, the second the surface.
  const coded = others.filter((site) => site.coding?.length);
  const tooth = coded[0] ?? others[0];
  return {
    code: coding?.code ?? "",
    description: coding?.display ?? code?.text ?? "",
    ...compact({
      tooth: siteText(tooth),
      surface: siteText(surface ?? (coded.length === 0 ? others[1] : undefined)),
    }),
  };
}

export const procedureOfRequest = (request: ServiceRequest) =>
  procedureOf(request.code, request.bodySite);
export const procedureOfProcedure = (procedure: Procedure) =>
  procedureOf(procedure.code, procedure.bodySite);

/** The ServiceRequest ids an appointment is based on; none without basedOn. */
export function basedOnIds(appointment: Appointment): string[] {
  return (appointment.basedOn ?? []).flatMap((ref) => referenced(ref, "ServiceRequest") ?? []);
}

/** The scheduled procedures: those of the requests found, in basedOn's order. */
export function scheduledProcedures(
  appointment: Appointment,
  requests: ReadonlyMap<string, ServiceRequest>,
): ProcedureWire[] {
  return basedOnIds(appointment).flatMap((id) => {
    const request = requests.get(id);
    return request ? [procedureOfRequest(request)] : [];
  });
}

export function actorId(appointment: Appointment, type: string): string | undefined {
  return actorIds(appointment, type)[0];
}

/** Every actor of the type, in participant order, each once. */
export function actorIds(appointment: Appointment, type: string): string[] {
  const ids = participants(appointment).flatMap((p) => referenced(p.actor, type) ?? []);
  return [...new Set(ids)];
}

/** The zone an appointment's times are read in: its office's (its Location's), else the practice's. */
export function appointmentZone(appointment: Appointment, directory: PracticeDirectory): string {
  return directory.zoneOf(directory.placeOf(actorIds(appointment, "Location")).officeId);
}

/** The appointment's providers in participant order, each once: Practitioners and their roles. */
export function providerActors(
  appointment: Appointment,
  directory: PracticeDirectory,
): ProviderActor[] {
  const actors = participants(appointment).flatMap((p) => directory.providerActor(p.actor) ?? []);
  return actors.filter(
    (actor, i) => actors.findIndex((a) => a.practitionerId === actor.practitionerId) === i,
  );
}

/** Minutes from start to end: as the appointment says, else the real instants' difference. */
function minutesOf(appointment: Appointment): number | undefined {
  if (appointment.minutesDuration !== undefined) return appointment.minutesDuration;
  const [start, end] = [Date.parse(appointment.start ?? ""), Date.parse(appointment.end ?? "")];
  return end >= start ? Math.round((end - start) / 60_000) : undefined;
}

/** The wire form; undefined for one the screens do not show or cannot place in time. */
export function toAppointmentWire(
  appointment: Appointment,
  parts: AppointmentParts,
): AppointmentWire | undefined {
  const status = appointmentStatus(appointment, parts.inChair.has(appointment.id ?? ""));
  const { directory } = parts;
  const place = directory.placeOf(actorIds(appointment, "Location"));
  const zone = directory.zoneOf(place.officeId);
  const startTime = officeIso(appointment.start, zone);
  if (!status || !startTime) return undefined;
  const start = Date.parse(appointment.start!);
  const duration = minutesOf(appointment);
  const endTime =
    officeIso(appointment.end, zone) ??
    officeIso(new Date(start + (appointment.minutesDuration ?? 0) * 60_000).toISOString(), zone)!;
  const patientId = actorId(appointment, "Patient");
  const patient = patientId ? parts.patients.get(patientId) : undefined;
  // The first provider known is the provider; the others are shown after it.
  const [provider, ...otherProviders] = providerActors(appointment, directory).flatMap(
    (actor) => directory.provider(actor) ?? [],
  );
  const { told, guessed } = visitSteps(parts.encounters.get(appointment.id ?? "") ?? [], zone);
  const steps = { ...guessed, ...parts.ownSteps?.of(appointment), ...told };
  return {
    id: appointment.id ?? "",
    officeId: place.officeId,
    ...(patient
      ? { patient: patientSummary(toPatientWire(patient, parts.alerts.get(patient.id!) ?? [])) }
      : { patientLight: lightPatient(appointment, patientId) }),
    ...(provider ? { provider } : {}),
    ...(otherProviders.length > 0 ? { otherProviders } : {}),
    ...compact({
      typeDescription: conceptText(appointment.appointmentType),
      description: appointment.description?.trim(),
      patientInstruction: appointment.patientInstruction?.trim(),
      cancelationReason: conceptText(appointment.cancelationReason),
      // Only where the offices keep several zones does a time need its zone beside it.
      timeZoneName: directory.severalZones() ? zoneShortName(start, zone) : undefined,
    }),
    procedures: scheduledProcedures(appointment, parts.serviceRequests),
    startTime,
    endTime,
    ...compact({ duration, chair: place.chair }),
    status,
    ...statusTimes(steps, status),
    version: appointmentVersion(appointment, status),
  };
}

/** A patient whose record cannot be read: the name the appointment's reference shows. */
function lightPatient(appointment: Appointment, patientId: string | undefined) {
  const actor = participants(appointment).find(
    (p) => referenced(p.actor, "Patient") === patientId,
  )?.actor;
  const name = splitName(actor?.display ? { text: actor.display } : undefined);
  return { id: patientId ?? "", ...name };
}
