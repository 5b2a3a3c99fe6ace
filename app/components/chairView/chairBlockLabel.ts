import type { IntlShape } from "react-intl";
import { personName, type Appointment } from "devkit";
import { apptStatusText } from "../apptDetails/statusLooks";
import { apptTypeText } from "../apptList/apptTypeText";
import { officeClockTime } from "../officeClock";
import { apptMinutes } from "./chairDay";

/** A block as it is read aloud: "9:40 AM, 90 minutes, Zelda Marchetti, Crown Seat, Confirmed, Operatory 1". */
export function chairBlockLabel(intl: IntlShape, appt: Appointment, chairName: string): string {
  return intl.formatMessage(
    { id: "chairBlockLabel" },
    {
      time: officeClockTime(intl, appt.startTime),
      minutes: apptMinutes(appt),
      patient:
        personName(appt.patient ?? appt.patientLight) ||
        intl.formatMessage({ id: "noPatientName" }),
      type: apptTypeText(intl, appt),
      status: apptStatusText(intl, appt.status),
      chair: chairName,
    },
  );
}
