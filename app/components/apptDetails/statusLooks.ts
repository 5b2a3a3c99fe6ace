import { StyleManager, type ApptStatusCode } from "devkit";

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

/** The status as words, for places without its colour, such as paper. */
export function apptStatusText(status: ApptStatusCode): string {
  return (statusLooks[status] ?? unknownLook).text;
}
