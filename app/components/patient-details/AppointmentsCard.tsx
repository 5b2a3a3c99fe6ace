/*
 * Shows the patient's last and next appointments in one card, with a rule between them. Until
 * loadState is "loaded" a PendingCard with the same header takes its place, and it is given the
 * retry callback.
 */
import { Divider } from "@mui/material";
import { Card, Component, StyleManager, type NextLastAppointmentEntry, type Style } from "devkit";
import { NextLastAppointment } from "./NextLastAppointment";
import { PendingCard } from "./PendingCard";
import type { LoadState } from "./PatientSnapshotState";

export interface AppointmentsCardProps {
  readonly lastAppt?: NextLastAppointmentEntry;
  readonly nextAppt?: NextLastAppointmentEntry;
  readonly loadState: LoadState;
  readonly onRetry: () => void;
}

const ruleStyle: Style = { margin: `${StyleManager.margin.small}px 0` };

/** The last appointment, then the next one. */
export class AppointmentsCard extends Component<AppointmentsCardProps> {
  static displayName = "vnd-AppointmentsCard";

  render() {
    const { loadState, onRetry } = this.props;
    const header = this.appService.intl.formatMessage({ id: "appointmentsHeader" });
    // Covers failure as well as waiting; the failed flag is what tells the pending card which of
    // the two it is.
    if (loadState !== "loaded") {
      return (
        <PendingCard
          header={header}
          height={120}
          failed={loadState === "failed"}
          onRetry={onRetry}
        />
      );
    }
    // Either entry may still be undefined after loading. It is passed on as it is, and isNextAppt
    // tells the two rows apart.
    return (
      <Card header={header}>
        <NextLastAppointment appointment={this.props.lastAppt} isNextAppt={false} />
        <Divider style={ruleStyle} />
        <NextLastAppointment appointment={this.props.nextAppt} isNextAppt />
      </Card>
    );
  }
}
