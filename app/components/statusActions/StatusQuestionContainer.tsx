import { observer } from "mobx-react";
import { Component, lazyView, loadActionControls, personName } from "devkit";
import { appState } from "../../stores/appState";
import { apptWrites } from "../../stores/ApptWrites";

// No question is asked before the first step: its code, and the control kit's, load then.
const QuestionDialog = lazyView(() =>
  loadActionControls().then(() => import("./QuestionDialog").then((m) => m.QuestionDialog)),
);

/** Asks about the status choice waiting for the user's yes, wherever it was made. */
class StatusQuestionContainerView extends Component {
  static displayName = "vnd-StatusQuestionContainer";

  private answer = (yes: boolean) => apptWrites.answerQuestion(yes);

  render() {
    const { question } = apptWrites;
    if (!question || question.choice === "undo") return null;
    const { intl } = this.appService;
    const appointment = appState.appointments?.find((a) => a.id === question.appointmentId);
    const patient = personName(appointment?.patient ?? appointment?.patientLight);
    return (
      <QuestionDialog
        open
        question={intl.formatMessage({ id: `statusQuestion_${question.choice}` }, { patient })}
        yesLabel={intl.formatMessage({ id: `statusChoice_${question.choice}` })}
        noLabel={intl.formatMessage({ id: "questionCancel" })}
        onAnswer={this.answer}
      />
    );
  }
}

export const StatusQuestionContainer = observer(StatusQuestionContainerView);
