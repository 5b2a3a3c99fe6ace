import {
  Card,
  Component,
  ProcedureCodeList,
  type NextLastAppointmentEntry,
  type Procedure,
} from "devkit";
import { PendingCard } from "./PendingCard";

export interface LastProceduresCardProps {
  readonly lastAppt?: NextLastAppointmentEntry;
  readonly lastProcedures: readonly Procedure[];
  readonly isSettled: boolean;
}

const header = "Last Procedures Completed";

/** What was done at the last appointment. */
export class LastProceduresCard extends Component<LastProceduresCardProps> {
  static displayName = "vnd-LastProceduresCard";

  render() {
    const { lastAppt, lastProcedures, isSettled } = this.props;
    if (!isSettled) return <PendingCard header={header} height={60} />;
    if (!lastAppt?.procedures || lastProcedures.length === 0) {
      return <Card header={header}>No completed procedures</Card>;
    }
    const date = this.appService.intl.formatDate(lastAppt.scheduledDate, { format: "longDateUTC" });
    return (
      <Card header={`${header} - ${date}`}>
        <ProcedureCodeList procedures={lastProcedures} />
      </Card>
    );
  }
}
