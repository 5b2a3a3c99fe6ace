import type { ReactNode } from "react";
import type { Appointment, ApptStatusCode } from "devkit";

interface StatusLook {
  readonly text: string;
  readonly color: string;
}

// Each status has its own colour, and its text too, so it reads without colour; each colour
// keeps white text at a contrast of 4.5:1 or more.
const looks: Readonly<Record<ApptStatusCode, StatusLook>> = {
  scheduled: { text: "Scheduled", color: "#3949ab" },
  confirmed: { text: "Confirmed", color: "#1565c0" },
  checkedIn: { text: "Checked in", color: "#00695c" },
  inChair: { text: "In chair", color: "#6a1b9a" },
  completed: { text: "Completed", color: "#2e7d32" },
  noShow: { text: "No show", color: "#bf360c" },
  cancelled: { text: "Cancelled", color: "#616161" },
};

const unknownLook: StatusLook = { text: "Unknown status", color: "#616161" };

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
  color: "#fff",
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
