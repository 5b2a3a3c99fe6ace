import type { Appointment, Patient, Provider } from "devkit";

export const anaReyes: Patient = {
  id: 42,
  firstName: "Ana",
  lastName: "Reyes",
  dateOfBirth: "1985-04-12",
  gender: "female",
};

export const drKim: Provider = { id: "11", firstName: "Min", lastName: "Kim" };

let nextId = 1000;

/** An appointment at 09:30 UTC on 2026-12-23 with Ana Reyes and Dr Kim, unless told otherwise. */
export function makeAppointment(fields: Partial<Appointment> = {}): Appointment {
  const id = fields.id ?? nextId++;
  return {
    id,
    officeId: "1",
    patient: anaReyes,
    provider: drKim,
    typeDescription: "Hygiene visit",
    procedures: [{ code: "D1110", description: "Prophylaxis - adult" }],
    startTime: "2026-12-23T09:30:00.000Z",
    endTime: "2026-12-23T10:15:00.000Z",
    duration: 45,
    chair: "Chair 2",
    status: "scheduled",
    ...fields,
  };
}
