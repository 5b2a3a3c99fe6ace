/*
 * Lists the procedures of the patient's last appointment under a header that carries its date.
 * Loading and failure go to a PendingCard with a plain header, and a loaded result with nothing to
 * list gets a short message instead.
 */
import {
  Card,
  Component,
  ProcedureCodeList,
  type NextLastAppointmentEntry,
  type Procedure,
} from "devkit";
import { PendingCard } from "./PendingCard";
import type { LoadState } from "./PatientSnapshotState";

export interface LastProceduresCardProps {
  readonly lastAppt?: NextLastAppointmentEntry;
  readonly lastProcedures: readonly Procedure[];
  readonly loadState: LoadState;
  readonly onRetry: () => void;
}

/** What was done at the last appointment. */
export class LastProceduresCard extends Component<LastProceduresCardProps> {
  static displayName = "vnd-LastProceduresCard";

  render() {
    const { lastAppt, lastProcedures, loadState, onRetry } = this.props;
    const { intl } = this.appService;
    const header = intl.formatMessage({ id: "lastProceduresHeader" });
    // Checked before the list is looked at, so an empty list that is still loading is not reported
    // as no completed procedures.
    if (loadState !== "loaded") {
      return (
        <PendingCard
          header={header}
          height={60}
          failed={loadState === "failed"}
          onRetry={onRetry}
        />
      );
    }
    // A missing appointment, one without procedures and an empty lastProcedures all end here. Past
    // this point lastAppt is defined, which the date below relies on.
    if (!lastAppt?.procedures || lastProcedures.length === 0) {
      return <Card header={header}>{intl.formatMessage({ id: "noCompletedProcedures" })}</Card>;
    }
    const date = intl.formatDate(lastAppt.scheduledDate, { format: "longDateUTC" });
    return (
      <Card header={intl.formatMessage({ id: "lastProceduresOn" }, { date })}>
        <ProcedureCodeList procedures={lastProcedures} />
      </Card>
    );
  }
}
