import { Divider } from "@mui/material";
import { Card, Component, StyleManager, type NextLastAppointmentEntry, type Style } from "devkit";
import { NextLastAppointment } from "./NextLastAppointment";
import { PendingCard } from "./PendingCard";

export interface AppointmentsCardProps {
  readonly lastAppt?: NextLastAppointmentEntry;
  readonly nextAppt?: NextLastAppointmentEntry;
  readonly isSettled: boolean;
}

const header = "Appointments";
const ruleStyle: Style = { margin: `${StyleManager.margin.small}px 0` };

/** The last appointment, then the next one. */
export class AppointmentsCard extends Component<AppointmentsCardProps> {
  static displayName = "vnd-AppointmentsCard";

  render() {
    if (!this.props.isSettled) return <PendingCard header={header} height={120} />;
    return (
      <Card header={header}>
        <NextLastAppointment appointment={this.props.lastAppt} isNextAppt={false} />
        <Divider style={ruleStyle} />
        <NextLastAppointment appointment={this.props.nextAppt} isNextAppt />
      </Card>
    );
  }
}
