import type { ReactNode } from "react";
import { StyleManager, type Appointment, type ApptStatusCode } from "devkit";

interface StatusLook {
  readonly text: string;
  readonly color: string;
}

const colors = StyleManager.palette.statusColors;

// Each status has its own colour, and its text too, so it reads without colour.
const looks: Readonly<Record<ApptStatusCode, StatusLook>> = {
  scheduled: { text: "Scheduled", color: colors.scheduled },
  confirmed: { text: "Confirmed", color: colors.confirmed },
  checkedIn: { text: "Checked in", color: colors.checkedIn },
  inChair: { text: "In chair", color: colors.inChair },
  completed: { text: "Completed", color: colors.completed },
  noShow: { text: "No show", color: colors.noShow },
  cancelled: { text: "Cancelled", color: colors.cancelled },
};

const unknownLook: StatusLook = { text: "Unknown status", color: colors.unknown };

/** The status as words, for places without its colour, such as paper. */
export function apptStatusText(status: ApptStatusCode): string {
  return (looks[status] ?? unknownLook).text;
}

const chipStyle = {
  display: "inline-block",
  flex: "none",
  padding: "1px 6px",
  borderRadius: 10,
  fontSize: "0.7rem",
  fontWeight: 500,
  lineHeight: "16px",
  color: StyleManager.palette.onColorTextColor,
  whiteSpace: "nowrap",
} as const;

const headerStyle = { display: "flex", alignItems: "center", gap: 8 } as const;
const dotStyle = { width: 10, height: 10, borderRadius: "50%", flex: "none" } as const;

/** The status as words, as its chip and headline show it. */
export const statusText = (status: ApptStatusCode): string => (looks[status] ?? unknownLook).text;

/** An appointment's status: a compact chip in a list row, a headline in the details. */
export class ApptStatus {
  constructor(private readonly isDetails: boolean) {}

  getApptStatus(appointment: Appointment): ReactNode {
    const look = looks[appointment.status] ?? unknownLook;
    if (!this.isDetails) {
      return <span style={{ ...chipStyle, backgroundColor: look.color }}>{look.text}</span>;
    }
    return (
      <span style={headerStyle}>
        <span aria-hidden="true" style={{ ...dotStyle, backgroundColor: look.color }} />
        {look.text}
      </span>
    );
  }
}
