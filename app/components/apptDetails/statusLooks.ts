import { StyleManager, type ApptStatusCode } from "devkit";
import type { IntlShape } from "react-intl";

export interface StatusLook {
  /** The status's words, by catalogue id. */
  readonly wordId: string;
  readonly color: string;
  /** A glyph of the icon font, so the status tells apart without its colour. */
  readonly icon: string;
}

const colors = StyleManager.palette.statusColors;

// Each status has its own hue, glyph and words, so it reads at a glance and without colour.
export const statusLooks: Readonly<Record<ApptStatusCode, StatusLook>> = {
  scheduled: { wordId: "status_scheduled", color: colors.scheduled, icon: "schedule" },
  confirmed: { wordId: "status_confirmed", color: colors.confirmed, icon: "thumb_up" },
  checkedIn: { wordId: "status_checkedIn", color: colors.checkedIn, icon: "how_to_reg" },
  inChair: {
    wordId: "status_inChair",
    color: colors.inChair,
    icon: "airline_seat_recline_normal",
  },
  completed: { wordId: "status_completed", color: colors.completed, icon: "check_circle" },
  noShow: { wordId: "status_noShow", color: colors.noShow, icon: "person_off" },
  cancelled: { wordId: "status_cancelled", color: colors.cancelled, icon: "block" },
};

export const unknownLook: StatusLook = {
  wordId: "status_unknown",
  color: colors.unknown,
  icon: "help",
};

/** The catalogue id of a status's words; a status this build does not know has its own. */
export function statusWordId(status: ApptStatusCode): string {
  return (statusLooks[status] ?? unknownLook).wordId;
}

/** The status as words, for places without its colour, such as paper. */
export function apptStatusText(intl: IntlShape, status: ApptStatusCode): string {
  return intl.formatMessage({ id: statusWordId(status) });
}
