/*
 * Connects the move store to its two dialogs. While the store names a visit being edited, that
 * visit is looked up in the held day and its place, the office's chairs and the providers are
 * passed to the form; confirming goes back to the store as a move. When the store holds a question
 * about overlaps, it is drawn as well and the answer returned the same way. The container itself
 * keeps only the provider list, read when a dialog opens.
 */
import { action, makeObservable, observableRef, reaction, type IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import {
  Component,
  lazyView,
  loadActionControls,
  personName,
  rootAppState,
  type ProviderWire,
} from "devkit";
import { appState } from "../../stores/appState";
import { apptMoves, placeOfAppointment } from "../../stores/ApptMoves";
import { officeClockTime } from "../officeClock";

// Nothing is moved before the first "Move…": its code, and the control kit's, load then.
const MoveDialog = lazyView(() =>
  loadActionControls().then(() => import("./MoveDialog").then((m) => m.MoveDialog)),
);
const QuestionDialog = lazyView(() =>
  loadActionControls().then(() =>
    import("../statusActions/QuestionDialog").then((m) => m.QuestionDialog),
  ),
);

/** The Move dialog of the visit being moved and the question before a move onto another. */
class MoveDialogContainerView extends Component {
  static displayName = "vnd-MoveDialogContainer";

  /** The practice's providers, once read for a dialog; "failed" when they could not be. */
  providers: readonly ProviderWire[] | "failed" | undefined = undefined;
  /**
   * Set from mount to unmount, so that the reaction does not outlive the component.
   */
  private disposeLoad: IReactionDisposer | undefined;

  constructor(props: object) {
    super(props);
    // `setProviders` is private, so its name has to be given as a type argument before MobX's
    // typings accept it here.
    makeObservable<MoveDialogContainerView, "setProviders">(this, {
      providers: observableRef,
      setProviders: action,
    });
  }

  componentDidMount() {
    // Tracks whether a dialog is open, not for which visit, so switching straight from one visit
    // to another does not run it again. Firing at once covers a visit already being edited when
    // this mounts.
    this.disposeLoad = reaction(
      () => apptMoves.editing !== undefined,
      (open) => {
        // A list once read serves the later dialogs; after a failure the next opening asks again.
        if (open && (this.providers === undefined || this.providers === "failed")) {
          rootAppState.dataService.getProviders().then(
            (found) => this.setProviders(found ?? []),
            () => this.setProviders("failed"),
          );
        }
      },
      { fireImmediately: true },
    );
  }

  componentWillUnmount() {
    this.disposeLoad?.();
  }

  /**
   * An action of its own because the answer arrives after the reaction has ended, outside any
   * action.
   */
  private setProviders(providers: readonly ProviderWire[] | "failed"): void {
    this.providers = providers;
  }

  private move = (place: Parameters<typeof apptMoves.move>[1]) => {
    // The id is read when the user confirms, not when the dialog was drawn; with nothing being
    // edited, the call does nothing.
    const id = apptMoves.editing;
    if (id !== undefined) void apptMoves.move(id, place);
  };

  private cancel = () => apptMoves.close();
  private answer = (yes: boolean) => apptMoves.answerQuestion(yes);

  private dialog() {
    const id = apptMoves.editing;
    const appointment =
      id === undefined ? undefined : appState.appointments?.find((a) => a.id === id);
    // Covers both no visit being edited and one the held day does not contain, as when another day
    // has replaced it.
    if (!appointment) return null;
    const { intl, appShell } = this.appService;
    const text = (messageId: string) => intl.formatMessage({ id: messageId });
    const office = appShell.getOfficeList().find((o) => o.id === appointment.officeId);
    const loaded = Array.isArray(this.providers) ? this.providers : [];
    const held = appointment.provider;
    // The visit's own provider goes first if the list lacks it, so the select has an entry for its
    // current value. While the list loads, `loaded` is [] and a visit held by provider "7" still
    // offers "7"; once the list contains "7", it is not added twice.
    const list = held && !loaded.some((p) => p.id === held.id) ? [held, ...loaded] : loaded;
    const patient = personName(appointment.patient ?? appointment.patientLight);
    // The key is the visit's id: another visit mounts a fresh dialog with its own place, while a
    // redraw for the same visit keeps the user's edits.
    return (
      <MoveDialog
        key={appointment.id}
        texts={{
          title: intl.formatMessage({ id: "moveDialogTitle" }, { patient }),
          date: text("moveDate"),
          time: text("moveTime"),
          chair: text("moveChair"),
          noChair: text("noChairColumn"),
          provider: text("moveProvider"),
          noProvider: text("noProviderColumn"),
          providersNote:
            this.providers === "failed"
              ? text("moveProvidersFailed")
              : this.providers === undefined
                ? text("moveProvidersLoading")
                : undefined,
          cancel: text("questionCancel"),
          move: text("moveConfirm"),
        }}
        from={placeOfAppointment(appointment)}
        chairs={office?.chairs ?? []}
        providers={list.map((p) => ({ id: p.id, name: personName(p) || p.id }))}
        busy={apptMoves.writing.has(appointment.id)}
        onMove={this.move}
        onCancel={this.cancel}
      />
    );
  }

  private question() {
    const { question } = apptMoves;
    // The question names the first overlap only, however many there are; an empty list draws no
    // question.
    const first = question?.overlaps[0];
    if (!question || !first) return null;
    const { intl } = this.appService;
    const values = {
      chair: first.chair ?? "none",
      patient: first.patientName,
      start: officeClockTime(intl, first.startTime, true),
      end: officeClockTime(intl, first.endTime, true),
    };
    return (
      <QuestionDialog
        open
        question={intl.formatMessage({ id: "moveOverlapQuestion" }, values)}
        yesLabel={intl.formatMessage({ id: "moveAnyway" })}
        noLabel={intl.formatMessage({ id: "questionCancel" })}
        onAnswer={this.answer}
      />
    );
  }

  render() {
    // The two are independent: the question shows whenever the store holds one, with or without
    // the form.
    return (
      <>
        {this.dialog()}
        {this.question()}
      </>
    );
  }
}

export const MoveDialogContainer = observer(MoveDialogContainerView);
