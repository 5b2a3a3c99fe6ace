import type { IntlShape } from "react-intl";
import { personName, providersName, type Appointment, type Office } from "devkit";
import { officeClockTime } from "../officeClock";
import { apptTypeText } from "./apptTypeText";
import { apptStatusText } from "../apptDetails/ApptStatus";

/** One printed line of the day, every cell as text. */
export interface DaySheetRow {
  readonly time: string;
  readonly duration: string;
  readonly patient: string;
  readonly type: string;
  readonly provider: string;
  readonly chair: string;
  readonly status: string;
}

/**
 * An appointment as its printed line, by the office's clock. Given the
 * offices (a sheet of all locations), the provider is followed by the appointment's office.
 */
export function daySheetRow(
  intl: IntlShape,
  appt: Appointment,
  offices?: readonly Office[],
): DaySheetRow {
  const office = offices?.find((candidate) => candidate.id === appt.officeId);
  const provider = providersName(appt) || "No provider assigned";
  return {
    time: officeClockTime(appt.startTime, "h:mm A"),
    duration: appt.duration !== undefined ? `${appt.duration} min` : "",
    patient: personName(appt.patient ?? appt.patientLight) || "N/A",
    type: apptTypeText(intl, appt),
    provider: office?.name ? `${provider} - ${office.name}` : provider,
    chair: appt.chair ?? "",
    status: apptStatusText(appt.status),
  };
}
