import type { ReactNode } from "react";
import type { Appointment, ApptStatusCode } from "devkit";

interface StatusLook {
  readonly text: string;
  readonly color: string;
}

// Each status has its own colour, and its text too, so it reads without colour.
const looks: Readonly<Record<ApptStatusCode, StatusLook>> = {
  scheduled: { text: "Scheduled", color: "#5c6bc0" },
  confirmed: { text: "Confirmed", color: "#1e88e5" },
  checkedIn: { text: "Checked in", color: "#00897b" },
  inChair: { text: "In chair", color: "#8e24aa" },
  completed: { text: "Completed", color: "#43a047" },
  noShow: { text: "No show", color: "#e65100" },
  cancelled: { text: "Cancelled", color: "#757575" },
};

const unknownLook: StatusLook = { text: "Unknown status", color: "#9e9e9e" };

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
