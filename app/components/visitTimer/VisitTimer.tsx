import { observer } from "mobx-react";
import type { IntlShape } from "react-intl";
import {
  Component,
  cssClasses,
  fontWeight,
  StyleManager,
  type Appointment,
  type Style,
} from "devkit";
import { minuteClock } from "../../stores/MinuteClock";
import { officeNowInstant } from "../officeClock";

/** The glyph of a wait or visit gone on too long. */
const longGlyph = "warning";
import { visitTimer, type VisitTimerState } from "./visitTimer";

export interface VisitTimerProps {
  readonly appt: Appointment;
}

const { palette } = StyleManager;
const colors = palette.statusColors;

/** Each timer's words, glyph and hue; a long one takes the warning glyph and bold words. */
const looks: Readonly<
  Record<VisitTimerState["kind"], { message: string; icon: string; color: string }>
> = {
  waiting: { message: "visitWaiting", icon: "hourglass_top", color: colors.checkedIn },
  inChair: { message: "visitInChair", icon: "timer", color: colors.inChair },
  late: { message: "visitLate", icon: "alarm", color: colors.scheduled },
};

const base: Style = {
  display: "inline-flex",
  alignItems: "center",
  gap: 2,
  flex: "none",
  fontSize: "0.75rem",
  lineHeight: "16px",
  whiteSpace: "nowrap",
};
const styles = Object.fromEntries(
  Object.entries(looks).flatMap(([kind, look]) => [
    [kind, { ...base, color: look.color, fontWeight: fontWeight.normal }],
    [`${kind} long`, { ...base, color: palette.errorColor, fontWeight: fontWeight.bold }],
  ]),
) as Record<string, Style>;
const glyphStyle: Style = { fontSize: 14 };

/**
 * "Waiting 14 min", "In chair 35 min", "Late 12 min" on a row or block, moved on by the shared
 * minute clock alone: the row around it is not drawn again, and nothing is announced.
 */
class VisitTimerView extends Component<VisitTimerProps> {
  static displayName = "vnd-VisitTimer";

  render() {
    const timer = visitTimer(this.props.appt, officeNowInstant(minuteClock.now));
    if (!timer) return null;
    const look = looks[timer.kind];
    return (
      <span
        data-visit-timer={timer.long ? `${timer.kind} long` : timer.kind}
        style={styles[timer.long ? `${timer.kind} long` : timer.kind]}
      >
        <span aria-hidden="true" className={cssClasses.glyph} style={glyphStyle}>
          {timer.long ? longGlyph : look.icon}
        </span>
        {this.appService.intl.formatMessage({ id: look.message }, { minutes: timer.minutes })}
      </span>
    );
  }
}

export const VisitTimer = observer(VisitTimerView);

/** The timer's words, for a name read aloud; nothing where no timer runs. */
export function visitTimerText(intl: IntlShape, appt: Appointment): string | undefined {
  const timer = visitTimer(appt, officeNowInstant(minuteClock.now));
  if (!timer) return undefined;
  return intl.formatMessage({ id: looks[timer.kind].message }, { minutes: timer.minutes });
}
