import { APPT_STATUS_WORDS, StyleManager, type ApptStatusCode } from "devkit";

export interface StatusLook {
  readonly text: string;
  readonly color: string;
  /** A glyph of the icon font, so the status tells apart without its colour. */
  readonly icon: string;
}

const colors = StyleManager.palette.statusColors;

// Each status has its own hue, glyph and words, so it reads at a glance and without colour.
export const statusLooks: Readonly<Record<ApptStatusCode, StatusLook>> = {
  scheduled: { text: APPT_STATUS_WORDS.scheduled, color: colors.scheduled, icon: "schedule" },
  confirmed: { text: APPT_STATUS_WORDS.confirmed, color: colors.confirmed, icon: "thumb_up" },
  checkedIn: { text: APPT_STATUS_WORDS.checkedIn, color: colors.checkedIn, icon: "how_to_reg" },
  inChair: {
    text: APPT_STATUS_WORDS.inChair,
    color: colors.inChair,
    icon: "airline_seat_recline_normal",
  },
  completed: { text: APPT_STATUS_WORDS.completed, color: colors.completed, icon: "check_circle" },
  noShow: { text: APPT_STATUS_WORDS.noShow, color: colors.noShow, icon: "person_off" },
  cancelled: { text: APPT_STATUS_WORDS.cancelled, color: colors.cancelled, icon: "block" },
};

export const unknownLook: StatusLook = {
  text: "Unknown status",
  color: colors.unknown,
  icon: "help",
};

/** The status as words, for places without its colour, such as paper. */
export function apptStatusText(status: ApptStatusCode): string {
  return (statusLooks[status] ?? unknownLook).text;
}
