import { Button } from "@mui/material";
import { useIntl } from "react-intl";
import { fontWeight, StyleManager, type Style } from "devkit";

/** One visit to confirm, as its row reads it. */
export interface ConfirmationLine {
  readonly id: string;
  readonly time: string;
  readonly patient: string;
  readonly provider: string;
  /** The number to call; absent when none is on file (or the phones could not be had). */
  readonly phone?: string;
  /** The call noted here last ("Left message 4:12 PM"). */
  readonly call?: string;
}

/** What the desk may do from a row; none for a role that may not. */
export interface ConfirmationActions {
  readonly onConfirm?: (id: string) => void;
  /** A call noted as a message left (true) or no answer (false). */
  readonly onCall?: (id: string, leftMessage: boolean) => void;
  readonly busy: (id: string) => boolean;
}

export interface ConfirmationRowProps {
  readonly line: ConfirmationLine;
  readonly actions: ConfirmationActions;
}

const styles = {
  row: {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    gap: StyleManager.margin.small,
    padding: `${StyleManager.margin.small}px ${StyleManager.padding.default}px`,
    borderBottom: StyleManager.borderStyle,
  },
  who: { flex: "1 1 16em", minWidth: 0 },
  time: { fontWeight: fontWeight.bold, marginRight: StyleManager.margin.small },
  patient: { fontWeight: fontWeight.bold },
  line: { fontSize: 14, color: StyleManager.palette.secondaryTextColor },
  buttons: { display: "flex", flexWrap: "wrap", gap: StyleManager.margin.small },
} satisfies Record<string, Style>;

/** A visit still to confirm: who, when, with whom, the number to call and the desk's buttons. */
export function ConfirmationRow({ line, actions }: ConfirmationRowProps) {
  const intl = useIntl();
  const text = (id: string) => intl.formatMessage({ id });
  const busy = actions.busy(line.id);
  const label = intl.formatMessage(
    { id: "confirmationsRowLabel" },
    { patient: line.patient, time: line.time },
  );
  return (
    <li>
      <div role="group" aria-label={label} style={styles.row}>
        <div style={styles.who}>
          <div>
            <span style={styles.time}>{line.time}</span>
            <span style={styles.patient}>{line.patient}</span>
          </div>
          <div style={styles.line}>{line.provider}</div>
          <div style={styles.line}>{line.phone ?? text("noPhone")}</div>
          {line.call && <div style={styles.line}>{line.call}</div>}
        </div>
        <div style={styles.buttons}>
          {actions.onConfirm && (
            <Button
              size="small"
              variant="outlined"
              disabled={busy}
              onClick={() => actions.onConfirm?.(line.id)}
            >
              {text("confirmationsConfirmed")}
            </Button>
          )}
          {actions.onCall && (
            <>
              <Button size="small" disabled={busy} onClick={() => actions.onCall?.(line.id, true)}>
                {text("confirmationsLeftMessage")}
              </Button>
              <Button size="small" disabled={busy} onClick={() => actions.onCall?.(line.id, false)}>
                {text("confirmationsNoAnswer")}
              </Button>
            </>
          )}
        </div>
      </div>
    </li>
  );
}
