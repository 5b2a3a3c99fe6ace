import type { IntlShape } from "react-intl";
import type { Appointment } from "devkit";

/** What an appointment is for: its type, else how many procedure codes it has. */
export function apptTypeText(intl: IntlShape, appt: Appointment): string {
  return (
    appt.typeDescription ||
    intl.formatMessage({ id: "procedureCodeCount" }, { count: appt.procedures?.length ?? 0 })
  );
}
