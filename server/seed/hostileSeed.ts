// SEED_HOSTILE: the demo practice with markup and script-like texts in what patients and staff
// type, so that browser tests can prove every screen shows them as text. Never the ordinary demo.
import { officeDateTimeOn, wireOfficeTime } from "../officeDateTime";
import { OFFICES } from "./catalogue";
import type { PracticeSeed } from "./practiceSeed";

export const HOSTILE_TEXTS = {
  img: "<img src=x onerror=alert(1)>",
  script: "</script><script>alert(1)</script>",
  js: "javascript:alert(1)",
  svg: '"><svg onload=alert(1)>',
} as const;
const { img, script, js, svg } = HOSTILE_TEXTS;

/** The office listed first (offices come in name order). */
export const HOSTILE_OFFICE_ID = [...OFFICES].sort((a, b) => (a.name < b.name ? -1 : 1))[0].id;

/**
 * Rewrites the patients of the first office's first two full-patient appointments today, the
 * first patient-light one, their pharmacy, alerts and notes, and adds a note of each kind.
 */
export function withHostileTexts(practice: PracticeSeed): PracticeSeed {
  const today = practice.appointments.filter(
    (a) => a.officeId === HOSTILE_OFFICE_ID && a.day === practice.today,
  );
  const full = today.filter((a) => !a.patientLight).slice(0, 2);
  const light = today.find((a) => a.patientLight);
  const patientIds = new Set([...full, ...(light ? [light] : [])].map((a) => a.patientId));
  const appointmentIds = new Set(full.map((a) => a.id));
  const firstPatient = full[0].patientId;

  const patients = practice.patients.map((p) =>
    patientIds.has(p.id)
      ? {
          ...p,
          firstName: `${img} ${p.firstName}`,
          lastName: `${p.lastName}${svg}`,
          hasContact: 1 as const,
          preferredPhone: js,
          mobilePhone: `${script}(503) 555-0100`,
          email: `${js}//${svg}@example.com`,
          addressLine1: `${img} 1 Main St`,
          addressLine2: script,
          city: svg,
        }
      : p,
  );
  const pharmacies = practice.pharmacies.filter((r) => r.patientId !== firstPatient);
  pharmacies.push({
    patientId: firstPatient,
    name: `${img} Pharmacy${script}`,
    addressesForm: "one",
    addressLine1: svg,
    addressLine2: null,
    city: img,
    state: "OR",
    postalCode: "97201",
    phonesForm: "one",
    phone: js,
  });
  let alertId = Math.max(0, ...practice.alerts.map((a) => a.id));
  let clinicalId = Math.max(0, ...practice.clinicalNotes.map((n) => n.id));
  let noteId = Math.max(0, ...practice.notes.map((n) => n.id));
  const recordTime = wireOfficeTime(officeDateTimeOn(practice.today, "08:00"));
  return {
    ...practice,
    patients,
    pharmacies,
    alerts: [
      ...practice.alerts,
      {
        id: ++alertId,
        patientId: firstPatient,
        description: `${script} allergy`,
        severity: "high",
      },
    ],
    clinicalNotes: [
      ...practice.clinicalNotes,
      ...[...patientIds].map((patientId) => ({
        id: ++clinicalId,
        patientId,
        recordTime,
        userName: svg,
        content: `${img} Checked ${script} and ${js} ${svg}`,
      })),
    ],
    appointments: practice.appointments.map((a) =>
      appointmentIds.has(a.id) ? { ...a, typeDescription: `${img} Cleaning${script}` } : a,
    ),
    notes: [
      ...practice.notes,
      ...[...appointmentIds].map((appointmentId) => ({
        id: ++noteId,
        appointmentId,
        timestamp: recordTime,
        userName: img,
        description: `${script} Patient said ${svg} and ${js}`,
      })),
    ],
  };
}
