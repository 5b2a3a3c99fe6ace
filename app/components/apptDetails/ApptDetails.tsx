import type { ReactNode } from "react";
import { observer } from "mobx-react";
import { Divider } from "@mui/material";
import {
  Card,
  Component,
  MedicalAlerts,
  PatientBanner,
  personName,
  ProcedureCodeList,
  rootAppState,
  StyleManager,
  ViewSize,
  type Appointment,
  type AppointmentNote,
  type Office,
  type Style,
} from "devkit";
import { appState } from "../../stores/appState";
import { ApptListLoader } from "../apptList/ApptListLoader";
import { ApptNotes } from "../apptNotes/ApptNotes";
import { ApptStatus } from "./ApptStatus";
import { ApptTimeBlock } from "./ApptTimeBlock";
import { ApptTypeDisplay } from "./ApptTypeDisplay";
import { quickNavHeight } from "./QuickNavBar";

export interface ApptDetailsProps {
  readonly appointment?: Appointment;
  readonly office?: Office;
  readonly notes?: readonly AppointmentNote[];
  /** The id of the appointment the pane is about. */
  readonly id?: string;
  /** The appointment was removed from the schedule while shown. */
  readonly removed?: boolean;
}

const borderBelow: Style = { borderBottom: StyleManager.borderStyle };
const noInnerMargin: Style = { padding: 0 };

const styles = {
  column: { borderRight: StyleManager.borderStyle },
  spacer: { width: "100%", height: quickNavHeight },
  bannerBox: { padding: StyleManager.padding.default },
  alertsCard: { marginTop: 0 },
  alertsBlock: StyleManager.mergeStyles(true, { position: "relative" }, borderBelow),
  notesCard: { marginTop: 0 },
  line: { padding: `${StyleManager.padding.default / 2}px 0` },
  label: StyleManager.mergeStyles(true, StyleManager.labelStyle, {
    color: StyleManager.palette.accent3Color,
  }),
} satisfies Record<string, Style>;

/** One appointment as a column of cards, or a card saying that none is selected. */
class ApptDetailsView extends Component<ApptDetailsProps> {
  static displayName = "vnd-schedules-apptDetails";

  private readonly listLoader = new ApptListLoader(this);
  private readonly status = new ApptStatus(true);

  componentDidUpdate(prevProps: ApptDetailsProps) {
    const { id } = this.props;
    if (prevProps === this.props || id === undefined) return;
    const shownId = (prevProps.appointment ?? appState.selectedAppointment)?.id;
    if (shownId !== id) {
      void this.listLoader.loadAppointments(id);
    }
  }

  private renderLine(value: string, labelId: string): ReactNode {
    return (
      <div style={styles.line}>
        <div>{value}</div>
        <div style={styles.label}>{this.appService.intl.formatMessage({ id: labelId })}</div>
      </div>
    );
  }

  private renderNoAppointment(): ReactNode {
    const { intl } = this.appService;
    return (
      <div>
        <Card header={intl.formatMessage({ id: "apptDetailsNoApptHeader" })}>
          {intl.formatMessage({
            id: this.props.removed ? "apptRemovedText" : "apptDetailsNoApptText",
          })}
        </Card>
        <Divider />
      </div>
    );
  }

  render() {
    const appointment = this.props.appointment ?? appState.selectedAppointment;
    if (!appointment) return this.renderNoAppointment();
    const { office, notes } = this.props;
    const viewSize = rootAppState.viewSize;
    const { patient, provider, chair } = appointment;
    const patientId = patient?.id ?? appointment.patientLight?.id;
    return (
      <div style={styles.column}>
        {viewSize === ViewSize.Small && <div style={styles.spacer} />}
        <Card header="" bodyStyle={noInnerMargin} containerStyle={borderBelow}>
          <div style={styles.bannerBox}>
            <PatientBanner patient={patient} route={`patient/${patientId}`} />
          </div>
        </Card>
        <div style={styles.alertsBlock}>
          <Card bodyStyle={noInnerMargin} containerStyle={styles.alertsCard}>
            <MedicalAlerts patient={patient} />
          </Card>
        </div>
        <Card
          bodyStyle={noInnerMargin}
          containerStyle={appointment.typeDescription ? borderBelow : undefined}
        >
          <ApptTypeDisplay description={appointment.typeDescription} />
        </Card>
        <Card header="Scheduled Procedures" containerStyle={borderBelow}>
          <ProcedureCodeList procedures={[...(appointment.procedures ?? [])]} />
        </Card>
        <Card header={this.status.getApptStatus(appointment)} containerStyle={borderBelow}>
          <ApptTimeBlock
            startTime={appointment.startTime}
            endTime={appointment.endTime}
            viewSize={viewSize}
          />
          {this.renderLine(chair ? chair : "No chair assigned", "apptDetailsChairLabel")}
          {this.renderLine(
            provider ? personName(provider) : "No provider assigned",
            "apptDetailsProviderLabel",
          )}
          {this.renderLine(
            office ? office.name : "No location assigned",
            "apptDetailsLocationLabel",
          )}
        </Card>
        <Card bodyStyle={noInnerMargin} containerStyle={styles.notesCard}>
          {notes && <ApptNotes notes={notes} />}
        </Card>
      </div>
    );
  }
}

export const ApptDetails = observer(ApptDetailsView);
