/*
 * Writes the times of a visit's steps on one line, in the order `visitSteps` gives them. That
 * function picks the steps from the appointment; this component only words them, with a translated
 * separator before each step but the first.
 */
import { Fragment } from "react";
import { Component, StyleManager, type Appointment, type Style } from "devkit";
import { officeClockTime } from "../officeClock";
import { visitSteps } from "./visitSteps";

export interface VisitStepsProps {
  readonly appt: Appointment;
}

const style: Style = { padding: `${StyleManager.padding.default / 2}px 0` };

/** When the visit's steps happened: "Checked in 9:32 · Seated 9:46"; nothing when none is known. */
export class VisitSteps extends Component<VisitStepsProps> {
  static displayName = "vnd-VisitSteps";

  render() {
    // Each step's status is its React key, so a status may appear only once in this list.
    const steps = visitSteps(this.props.appt);
    // Returning here keeps an empty, padded box out of the details.
    if (steps.length === 0) return null;
    const { intl } = this.appService;
    const separator = intl.formatMessage({ id: "visitStepsSeparator" });
    return (
      <div data-visit-steps="" style={style}>
        {steps.map((step, i) => (
          <Fragment key={step.status}>
            {i > 0 && separator}
            <span>
              {intl.formatMessage(
                { id: "visitStep" },
                { step: step.status, time: officeClockTime(intl, step.at, true) },
              )}
            </span>
          </Fragment>
        ))}
      </div>
    );
  }
}
