import type { ReactNode } from "react";
import { Icon } from "@mui/material";
import {
  cssClasses,
  StyleManager,
  type Appointment,
  type ApptStatusCode,
  type Style,
} from "devkit";

export interface StatusLook {
  readonly text: string;
  readonly color: string;
  /** A glyph of the icon font, so the status tells apart without its colour. */
  readonly icon: string;
}

const colors = StyleManager.palette.statusColors;

// Each status has its own hue, glyph and text, so it reads at a glance and without colour.
export const statusLooks: Readonly<Record<ApptStatusCode, StatusLook>> = {
  scheduled: { text: "Scheduled", color: colors.scheduled, icon: "schedule" },
  confirmed: { text: "Confirmed", color: colors.confirmed, icon: "thumb_up" },
  checkedIn: { text: "Checked in", color: colors.checkedIn, icon: "how_to_reg" },
  inChair: { text: "In chair", color: colors.inChair, icon: "airline_seat_recline_normal" },
  completed: { text: "Completed", color: colors.completed, icon: "check_circle" },
  noShow: { text: "No show", color: colors.noShow, icon: "person_off" },
  cancelled: { text: "Cancelled", color: colors.cancelled, icon: "block" },
};

export const unknownLook: StatusLook = {
  text: "Unknown status",
  color: colors.unknown,
  icon: "help",
};

const looks = statusLooks;

/** The status as words, for places without its colour, such as paper. */
export function apptStatusText(status: ApptStatusCode): string {
  return (looks[status] ?? unknownLook).text;
}

const chipStyle = {
  display: "inline-flex",
  alignItems: "center",
  gap: 3,
  flex: "none",
  padding: "1px 6px",
  borderRadius: 10,
  fontSize: "0.7rem",
  fontWeight: 500,
  lineHeight: "16px",
  color: StyleManager.palette.onColorTextColor,
  whiteSpace: "nowrap",
} as const;

const glyphStyle = {
  padding: 1,
  borderRadius: 8,
  fontSize: 11,
  color: StyleManager.palette.onColorTextColor,
} as const;

const headerStyle = { display: "flex", alignItems: "center", gap: 8 } as const;
const chipIconStyle = { fontSize: 13 } as const;
const headerIconStyle = { fontSize: 20 } as const;

/** The status as words, as its chip and headline show it. */
export const statusText = (status: ApptStatusCode): string => (looks[status] ?? unknownLook).text;

/** An appointment's status: a compact chip in a list row, a headline in the details. */
export class ApptStatus {
  constructor(private readonly isDetails: boolean) {}

  /** The chip's glyph alone, for where its words do not fit. */
  getApptStatusGlyph(appointment: Appointment, style?: Style): ReactNode {
    const look = looks[appointment.status] ?? unknownLook;
    return (
      <span
        aria-hidden="true"
        className={cssClasses.glyph}
        style={{ ...glyphStyle, backgroundColor: look.color, ...style }}
      >
        {look.icon}
      </span>
    );
  }

  getApptStatus(appointment: Appointment): ReactNode {
    const look = looks[appointment.status] ?? unknownLook;
    // Rows and blocks draw hundreds of chips at once: a plain element for the glyph.
    if (!this.isDetails) {
      return (
        <span style={{ ...chipStyle, backgroundColor: look.color }}>
          <span aria-hidden="true" className={cssClasses.glyph} style={chipIconStyle}>
            {look.icon}
          </span>
          <span>{look.text}</span>
        </span>
      );
    }
    return (
      <span style={headerStyle}>
        <Icon aria-hidden="true" style={{ ...headerIconStyle, color: look.color }}>
          {look.icon}
        </Icon>
        <span>{look.text}</span>
      </span>
    );
  }
}
