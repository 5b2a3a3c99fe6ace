import type { IntlShape } from "react-intl";
import { personName, providersName, type Appointment } from "devkit";
import { apptStatusText } from "../apptDetails/statusLooks";
import { apptTypeText } from "../apptList/apptTypeText";
import { officeClockWithZone } from "../officeClock";
import { apptMinutes } from "./chairDay";

/** What a block shows beside its fixed lines: the timer's words, and whether they lead the type. */
export interface BlockTimer {
  readonly text: string;
  readonly first: boolean;
}

/**
 * A block as it is read aloud: the words it shows, in the order it shows them, then its length
 * and chair: "9:40 Zelda Marchetti, Crown Seat, Dr. Ada Park, Confirmed, 90 minutes, Operatory 1".
 */
export function chairBlockLabel(
  intl: IntlShape,
  appt: Appointment,
  chairName: string,
  zoneName?: string,
  timer?: BlockTimer,
): string {
  const patient =
    personName(appt.patient ?? appt.patientLight) || intl.formatMessage({ id: "noPatientName" });
  const time = officeClockWithZone(intl, appt.startTime, zoneName);
  const parts = [
    intl.formatMessage({ id: "timeAndPatient" }, { time, patient }),
    timer?.first ? timer.text : "",
    apptTypeText(intl, appt),
    providersName(appt) || intl.formatMessage({ id: "noProvider" }),
    apptStatusText(intl, appt.status),
    timer && !timer.first ? timer.text : "",
    intl.formatMessage({ id: "blockMinutes" }, { minutes: apptMinutes(appt) }),
    chairName,
  ];
  return intl.formatList(parts.filter(Boolean), { type: "unit", style: "short" });
}
