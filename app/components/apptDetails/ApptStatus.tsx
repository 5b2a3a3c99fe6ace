import type { IntlShape } from "react-intl";
import type { ReactNode } from "react";
import { Icon } from "@mui/material";
import { cssClasses, StyleManager, type Appointment, type Style } from "devkit";
import { statusLooks, unknownLook } from "./statusLooks";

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

/** An appointment's status: a compact chip in a list row, a headline in the details. */
export class ApptStatus {
  constructor(private readonly isDetails: boolean) {}

  /** The chip's glyph alone, for where its words do not fit. */
  getApptStatusGlyph(appointment: Appointment, style?: Style): ReactNode {
    const look = statusLooks[appointment.status] ?? unknownLook;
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

  getApptStatus(intl: IntlShape, appointment: Appointment): ReactNode {
    const look = statusLooks[appointment.status] ?? unknownLook;
    const words = intl.formatMessage({ id: look.wordId });
    // Rows and blocks draw hundreds of chips at once: a plain element for the glyph.
    if (!this.isDetails) {
      return (
        <span style={{ ...chipStyle, backgroundColor: look.color }}>
          <span aria-hidden="true" className={cssClasses.glyph} style={chipIconStyle}>
            {look.icon}
          </span>
          <span>{words}</span>
        </span>
      );
    }
    return (
      <span style={headerStyle}>
        <Icon aria-hidden="true" style={{ ...headerIconStyle, color: look.color }}>
          {look.icon}
        </Icon>
        <span>{words}</span>
      </span>
    );
  }
}
