// The hub's reads over the demo practice's stores.
import type { AppointmentStore } from "../store/appointments";
import type { HeldReader } from "./heldData";

export function storeReader(appointments: AppointmentStore): HeldReader {
  return {
    day: async ({ officeId, day, providerId }) =>
      JSON.parse(appointments.dayJson(officeId, day, providerId).toString("utf8")),
    // Ids arrive as text and the store is asked by number: "12" becomes 12, while text that is no
    // number, such as "x", becomes NaN.
    appointment: async (id) => appointments.appointment(Number(id)),
    notes: async (id) => appointments.notesOf(Number(id)),
  };
}
