/*
 * Checks that blank patient fields become absent values and that appointment times keep their
 * exact instant through conversion.
 */
import { ViewModel } from "./ViewModel";

describe("ViewModel", () => {
  it("drops empty texts and an all-empty contact from a patient", () => {
    const patient = ViewModel.fromPatientModel({
      id: "7",
      firstName: "Ana",
      lastName: " ",
      contactInformation: { emailAddress: "", city: "" },
    });
    // The single space in `lastName` counts as empty, and the missing `medicalAlerts` arrives as
    // an empty list.
    expect(patient).toMatchObject({
      id: "7",
      firstName: "Ana",
      lastName: undefined,
      medicalAlerts: [],
    });
    expect(patient.contactInformation).toBeUndefined();
  });

  it("reads next and last appointments with their dates as instants", () => {
    const converted = ViewModel.fromAppointmentNextLastModel({
      lastAppointments: [
        { recordID: "5", scheduledDate: "2026-11-02T14:05:00.000Z", procedures: [] },
      ],
      nextAppointments: [],
    });
    // `Date.UTC` counts months from zero, so 10 is November; comparing milliseconds keeps the
    // result independent of the machine's time zone.
    expect(converted.lastAppts[0].scheduledDate.getTime()).toBe(Date.UTC(2026, 10, 2, 14, 5));
    expect(converted.lastAppts[0].procedures).toEqual([]);
    expect(converted.nextAppts).toEqual([]);
  });
});
