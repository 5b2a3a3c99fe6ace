/*
 * Draws the confirmations screen from its props alone, holding no state. The phase picks one of
 * three views: a load notice, a line saying there is nothing to confirm, or the day with its
 * counts and rows. The row actions pass through untouched to each `ConfirmationRow`, and a retry
 * goes back to the owner through `onRetry`.
 */
import { useIntl } from "react-intl";
import { LoadNotice, StyleManager, type Style } from "devkit";
import type { ConfirmationsPhase } from "../../stores/ConfirmationsDay";
import {
  ConfirmationRow,
  type ConfirmationActions,
  type ConfirmationLine,
} from "./ConfirmationRow";

export interface ConfirmationsProps {
  readonly phase: ConfirmationsPhase;
  /**
   * Without a date the screen falls back to the "none" view, whatever phase follows loading.
   */
  readonly date: Date | undefined;
  readonly lines: readonly ConfirmationLine[];
  /**
   * Counted by the owner, since `lines` holds just the visits still to confirm.
   */
  readonly confirmedCount: number;
  /**
   * Adds a notice above the list; the rows stay usable without their numbers.
   */
  readonly phonesFailed: boolean;
  readonly actions: ConfirmationActions;
  readonly onRetry: () => void;
}

const styles = {
  page: { padding: StyleManager.padding.default, maxWidth: "48em" },
  heading: { margin: 0, fontSize: 20 },
  counts: {
    color: StyleManager.palette.secondaryTextColor,
    margin: `4px 0 ${StyleManager.margin.small}px`,
  },
  list: { listStyle: "none", margin: 0, padding: 0 },
  notice: { color: StyleManager.palette.secondaryTextColor },
} satisfies Record<string, Style>;

/** The next day's visits still to confirm, with the count of those left and those confirmed. */
export function Confirmations(props: ConfirmationsProps) {
  const { phase, date, lines } = props;
  const intl = useIntl();
  const text = (id: string) => intl.formatMessage({ id });
  // Tested before the date, so a first load that has no date yet shows its progress and not the
  // "none" notice.
  if (phase === "loading" || phase === "failed") {
    return (
      <div style={styles.page}>
        <LoadNotice failed={phase === "failed"} onRetry={props.onRetry} />
      </div>
    );
  }
  if (phase === "none" || !date) {
    return (
      <div style={styles.page}>
        <p style={styles.notice}>{text("confirmationsNone")}</p>
      </div>
    );
  }
  // The heading names the section for screen readers, and the counts' `status` role has them
  // announced as visits get confirmed.
  return (
    <section style={styles.page} aria-labelledby="confirmations-day">
      <h2 id="confirmations-day" style={styles.heading}>
        {intl.formatMessage({ id: "confirmationsDayHeading" }, { date })}
      </h2>
      <p role="status" style={styles.counts}>
        {intl.formatMessage(
          { id: "confirmationsCounts" },
          { toConfirm: lines.length, confirmed: props.confirmedCount },
        )}
      </p>
      {props.phonesFailed && <p style={styles.notice}>{text("confirmationsPhonesFailed")}</p>}
      {lines.length === 0 ? (
        <p style={styles.notice}>{text("confirmationsAllDone")}</p>
      ) : (
        <ul style={styles.list} aria-label={text("confirmationsTitle")}>
          {lines.map((line) => (
            <ConfirmationRow key={line.id} line={line} actions={props.actions} />
          ))}
        </ul>
      )}
    </section>
  );
}
