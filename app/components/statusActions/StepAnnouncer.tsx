import { observer } from "mobx-react";
import { Component, cssClasses, personName } from "devkit";
import { appState } from "../../stores/appState";
import { apptWrites } from "../../stores/ApptWrites";
import { apptStatusText } from "../apptDetails/statusLooks";

/**
 * Tells a screen reader of a step written on a row that is not the one shown in the details (a
 * row's menu takes steps on any row); the details tell their own appointment's.
 */
class StepAnnouncerView extends Component {
  static displayName = "vnd-StepAnnouncer";

  render() {
    const step = apptWrites.lastStep;
    const { intl } = this.appService;
    const told = step && step.appointmentId !== appState.selectedAppointment?.id;
    const appt = told ? appState.appointments?.find((a) => a.id === step.appointmentId) : undefined;
    const patient = personName(appt?.patient ?? appt?.patientLight);
    return (
      <div role="status" className={cssClasses.visuallyHidden}>
        {told &&
          intl.formatMessage(
            { id: "rowStatusAnnouncement" },
            {
              patient: patient || intl.formatMessage({ id: "noPatientName" }),
              status: apptStatusText(intl, step.status),
            },
          )}
      </div>
    );
  }
}

export const StepAnnouncer = observer(StepAnnouncerView);
