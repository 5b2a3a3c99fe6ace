// A FHIR Appointment, with the resources it refers to, as the API's appointment.
import type {
  Appointment,
  CodeableConcept,
  Patient,
  Procedure,
  ServiceRequest,
} from "@medplum/fhirtypes";
import type { AppointmentWire, MedicalAlertWire, ProcedureWire } from "../../../kit/data/contract";
import { compact } from "./compact";
import { appointmentStatus } from "./fhirStatus";
import { referenced } from "./fhirIds";
import { conceptText, splitName } from "./fhirNames";
import { toPatientWire } from "./mapPatient";
import { officeIso } from "../../officeZone";
import type { PracticeDirectory } from "./PracticeDirectory";
import { patientSummary } from "../patientSummary";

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
}

/** Required in R4, yet missing from some servers' answers. */
const participants = (appointment: Appointment) => appointment.participant ?? [];

/** A procedure's CDT code (else its first coding) and its tooth and surface. */
export function procedureOf(
  code: CodeableConcept | undefined,
  bodySites: readonly CodeableConcept[] = [],
): ProcedureWire {
  const coding = code?.coding?.find((c) => c.system === CDT) ?? code?.coding?.[0];
  const siteText = (site: CodeableConcept | undefined) => site?.coding?.[0]?.code ?? site?.text;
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
  return directory.zoneOf(directory.placeOf(actorId(appointment, "Location")).officeId);
}

/** The wire form; undefined for one the screens do not show or cannot place in time. */
export function toAppointmentWire(
  appointment: Appointment,
  parts: AppointmentParts,
): AppointmentWire | undefined {
  const status = appointmentStatus(appointment, parts.inChair.has(appointment.id ?? ""));
  const place = parts.directory.placeOf(actorId(appointment, "Location"));
  const zone = appointmentZone(appointment, parts.directory);
  const startTime = officeIso(appointment.start, zone);
  if (!status || !startTime) return undefined;
  const start = Date.parse(startTime);
  const end = officeIso(appointment.end, zone);
  const duration =
    appointment.minutesDuration ??
    (end && Date.parse(end) >= start ? Math.round((Date.parse(end) - start) / 60_000) : undefined);
  const endTime =
    end ?? new Date(start + (appointment.minutesDuration ?? 0) * 60_000).toISOString();
  const patientId = actorId(appointment, "Patient");
  const patient = patientId ? parts.patients.get(patientId) : undefined;
  // The first practitioner known is the provider; the others are shown after it.
  const [provider, ...otherProviders] = actorIds(appointment, "Practitioner").flatMap(
    (id) => parts.directory.provider(id) ?? [],
  );
  return {
    id: appointment.id ?? "",
    officeId: place.officeId,
    ...(patient
      ? { patient: patientSummary(toPatientWire(patient, parts.alerts.get(patient.id!) ?? [])) }
      : { patientLight: lightPatient(appointment, patientId) }),
    ...(provider ? { provider } : {}),
    ...(otherProviders.length > 0 ? { otherProviders } : {}),
    ...compact({ typeDescription: conceptText(appointment.appointmentType) }),
    procedures: scheduledProcedures(appointment, parts.serviceRequests),
    startTime,
    endTime,
    ...compact({ duration, chair: place.chair }),
    status,
    // A server that keeps no versions gives none; its writes then go without If-Match.
    version: appointment.meta?.versionId ?? "",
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
