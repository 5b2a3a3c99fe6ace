import type { IntlShape } from "react-intl";
import {
  alertSeverityText,
  personName,
  providersName,
  type Appointment,
  type ApptStatusCode,
  type Office,
} from "devkit";
import { officeClockTime } from "../officeClock";
import { apptTypeText } from "./apptTypeText";
import { apptStatusText } from "../apptDetails/statusLooks";

/** One printed line of the day, every cell as text. */
export interface DaySheetRow {
  readonly time: string;
  readonly duration: string;
  readonly patient: string;
  /** "High: Latex allergy", one per alert, printed under the name. */
  readonly alerts: readonly string[];
  readonly type: string;
  readonly provider: string;
  /** The appointment's office, on a sheet of all locations only. */
  readonly location: string;
  readonly chair: string;
  readonly status: string;
  /** A visit that will not happen: its line is struck through, the status word left as it is. */
  readonly struck: boolean;
}

const struckStatuses: readonly ApptStatusCode[] = ["cancelled", "noShow"];

/**
 * An appointment as its printed line, by the office's clock. Given the offices (a sheet of all
 * locations), the line names the appointment's office.
 */
export function daySheetRow(
  intl: IntlShape,
  appt: Appointment,
  offices?: readonly Office[],
): DaySheetRow {
  const alerts = appt.patient?.medicalAlerts ?? [];
  return {
    time: officeClockTime(intl, appt.startTime),
    duration:
      appt.duration !== undefined
        ? intl.formatMessage({ id: "durationMinutes" }, { minutes: appt.duration })
        : "",
    patient:
      personName(appt.patient ?? appt.patientLight) || intl.formatMessage({ id: "noPatientName" }),
    alerts: alerts.map((alert) => {
      const severity = alertSeverityText(intl, alert.severity);
      return severity
        ? intl.formatMessage({ id: "alertWithSeverity" }, { severity, alert: alert.description })
        : alert.description;
    }),
    type: apptTypeText(intl, appt),
    provider: providersName(appt) || intl.formatMessage({ id: "noProvider" }),
    location: offices?.find((office) => office.id === appt.officeId)?.name ?? "",
    chair: appt.chair ?? "",
    status: apptStatusText(intl, appt.status),
    struck: struckStatuses.includes(appt.status),
  };
}
