import { observer } from "mobx-react";
import type { IntlShape } from "react-intl";
import {
  Component,
  cssClasses,
  fontWeight,
  rootAppState,
  StyleManager,
  type Appointment,
  type Style,
} from "devkit";
import { minuteClock } from "../../stores/MinuteClock";
import { officeNowInstant } from "../officeClock";
import { visitTimer, type VisitTimerState } from "./visitTimer";

export interface VisitTimerProps {
  readonly appt: Appointment;
  /** "14 min" after the glyph, for a block too narrow for the words. */
  readonly short?: boolean;
}

/** The glyph of a wait or visit gone on too long. */
const longGlyph = "warning";
const shortMessage = "visitTimerShort";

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

/** The visit's timer now, by the shared minute clock and the practice's LATE_AFTER_MINUTES. */
const timerNow = (appt: Appointment) =>
  visitTimer(appt, officeNowInstant(minuteClock.now), rootAppState.lateAfterMinutes);

const words = (intl: IntlShape, timer: VisitTimerState, short: boolean) =>
  intl.formatMessage(
    { id: short ? shortMessage : looks[timer.kind].message },
    { minutes: timer.minutes },
  );

/**
 * "Waiting 14 min", "In chair 35 min", "Late 12 min" on a row or block, moved on by the shared
 * minute clock alone: the row around it is not drawn again, and nothing is announced.
 */
class VisitTimerView extends Component<VisitTimerProps> {
  static displayName = "vnd-VisitTimer";

  render() {
    const timer = timerNow(this.props.appt);
    if (!timer) return null;
    const kind = timer.long ? `${timer.kind} long` : timer.kind;
    return (
      <span data-visit-timer={kind} style={styles[kind]}>
        <span aria-hidden="true" className={cssClasses.glyph} style={glyphStyle}>
          {timer.long ? longGlyph : looks[timer.kind].icon}
        </span>
        {words(this.appService.intl, timer, this.props.short ?? false)}
      </span>
    );
  }
}

export const VisitTimer = observer(VisitTimerView);

/** The timer's words in full and short, as a VisitTimer draws them; nothing where none runs. */
export function visitTimerWords(
  intl: IntlShape,
  appt: Appointment,
): { readonly full: string; readonly short: string } | undefined {
  const timer = timerNow(appt);
  return timer && { full: words(intl, timer, false), short: words(intl, timer, true) };
}
