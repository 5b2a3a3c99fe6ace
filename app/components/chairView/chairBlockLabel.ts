import type { IntlShape } from "react-intl";
import { personName, providersName, type Appointment } from "devkit";
import { apptStatusText } from "../apptDetails/statusLooks";
import { apptTypeText } from "../apptList/apptTypeText";
import { officeClockWithZone } from "../officeClock";
import { apptMinutes } from "./chairDay";

/** A block's timer: its words in full, and how and where the block draws them. */
export interface BlockTimer {
  readonly full: string;
  /** As drawn: in full, or "14 min" on a narrow block. */
  readonly shown: string;
  /** Leading the type's line, on the status chip's, or not drawn. */
  readonly place: "typeLine" | "chipLine" | "none";
}

/**
 * A block as it is read aloud: the words it shows, in the order it shows them, then its timer in
 * full where it is drawn short or not at all, its length and chair: "9:40 Zelda Marchetti, Crown
 * Seat, Dr. Ada Park, Confirmed, 90 minutes, Operatory 1".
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
    timer?.place === "typeLine" ? timer.shown : "",
    apptTypeText(intl, appt),
    providersName(appt) || intl.formatMessage({ id: "noProvider" }),
    apptStatusText(intl, appt.status),
    timer?.place === "chipLine" ? timer.shown : "",
    timer && (timer.place === "none" || timer.shown !== timer.full) ? timer.full : "",
    intl.formatMessage({ id: "blockMinutes" }, { minutes: apptMinutes(appt) }),
    chairName,
  ];
  return intl.formatList(parts.filter(Boolean), { type: "unit", style: "short" });
}
