/*
 * Draws one appointment as a column of cards, or a placeholder when there is none to draw. The
 * appointment comes from the props or, failing that, from the selection in the shared app state;
 * the placeholder depends on where the lookup stands and then on whether the visit was removed.
 * Writes are not made here: status steps, moves, undo and new notes go out through callbacks from
 * the owner. When an update brings an id other than that of the appointment shown before, the pane
 * asks the list loader for that id.
 */
import { createRef, type ReactNode } from "react";
import { observer } from "mobx-react";
import { Button, Divider } from "@mui/material";
import {
  Card,
  Component,
  LoadNotice,
  MedicalAlerts,
  MissingRecord,
  PatientBanner,
  NameList,
  providerNames,
  ProcedureCodeList,
  rootAppState,
  StyleManager,
  ViewSize,
  type Appointment,
  type AppointmentNote,
  type Office,
  type Style,
} from "devkit";
import { appState, type AppointmentLookup } from "../../stores/appState";
import { ApptListLoader } from "../apptList/ApptListLoader";
import { ApptNotes } from "../apptNotes/ApptNotes";
import type { StatusChoice } from "../../stores/ApptWrites";
import { StatusActions } from "../statusActions/StatusActions";
import { holdHandlers, type UndoControl } from "../statusActions/choiceLabel";
import { ApptStatus } from "./ApptStatus";
import { ApptTimeBlock } from "./ApptTimeBlock";
import { ApptTypeDisplay } from "./ApptTypeDisplay";
import { VisitSteps } from "../visitTimer/VisitSteps";
import { quickNavHeight } from "./QuickNavBar";

export interface ApptDetailsProps {
  /**
   * When absent, both the render and the update check fall back to the selection in `appState`.
   */
  readonly appointment?: Appointment;
  readonly office?: Office;
  /**
   * Handed on untouched to the notes card; the container passes undefined while notes are loading.
   */
  readonly notes?: readonly AppointmentNote[];
  /** The notes card is drawn here on phones and tablets; the large layout has a pane for it. */
  readonly showsNotes?: boolean;
  /**
   * This and the retry callback only have an effect together with `showsNotes`, since only the
   * notes card receives them.
   */
  readonly notesFailed?: boolean;
  readonly onRetryNotes?: () => void;
  /** The id of the appointment the pane is about. */
  readonly id?: string;
  /** Where the search for an appointment the day lacks stands. */
  readonly lookup?: AppointmentLookup["state"];
  /**
   * Offered by the load notice, so it is out of reach once the lookup says "notFound".
   */
  readonly onRetryLookup?: () => void;
  /** The appointment was removed from the schedule while shown. */
  readonly removed?: boolean;
  /** The status steps the user may take on it now. */
  readonly statusChoices?: readonly StatusChoice[];
  /** A status write is on its way. */
  readonly statusBusy?: boolean;
  /**
   * Leaving this out removes the whole status action block, including its undo, whatever the
   * choices are.
   */
  readonly onStatusChoice?: (choice: StatusChoice) => void;
  /**
   * Reaches the screen only through the status actions; the undo of a move is separate, in
   * `moveUndo`.
   */
  readonly undo?: UndoControl;
  /** "Move…": opens the Move dialog, where the visit may move. */
  readonly onMove?: () => void;
  /** The user's own last move of this visit, while it may be taken back. */
  readonly moveUndo?: UndoControl & { readonly take: () => void };
  /** Given where the user may add notes. */
  readonly onAddNote?: (text: string) => Promise<boolean>;
  /**
   * Passed to the notes card alone, so it shows nothing where `showsNotes` is off.
   */
  readonly addingNote?: boolean;
}

const borderBelow: Style = { borderBottom: StyleManager.borderStyle };
/**
 * Lets a card's content reach its edges. The patient banner then gets its padding back from
 * `bannerBox`, while the alerts go without.
 */
const noInnerMargin: Style = { padding: 0 };

/**
 * The spacer takes its height from the bar's own constant, so changing the bar moves the first
 * card with it. A line gets half the default padding above and below and none at the sides: a
 * default of 16 would give "8px 0".
 */
const styles = {
  column: { borderRight: StyleManager.borderStyle },
  spacer: { width: "100%", height: quickNavHeight },
  bannerBox: { padding: StyleManager.padding.default },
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
  /**
   * True picks the headline form, with a larger coloured icon beside the words, instead of the
   * compact chip.
   */
  private readonly status = new ApptStatus(true);
  private readonly statusLine = createRef<HTMLSpanElement>();
  /**
   * An arrow field keeps `this` bound when the function is handed to the status actions as
   * `onStepDone`. The ref is null while the placeholder is drawn, and then the call does nothing.
   */
  private focusStatusLine = () => this.statusLine.current?.focus();

  /**
   * Redraws caused by observed state keep the same props object and stop at the first check.
   * Otherwise the id wanted now is compared with the appointment of the previous props: going from
   * appointment "1" to id "2" loads "2", while id "1" again loads nothing. As long as the two
   * differ, each further props update calls the loader again.
   */
  componentDidUpdate(prevProps: ApptDetailsProps) {
    const { id } = this.props;
    if (prevProps === this.props || id === undefined) return;
    // Where the previous props had no appointment, this reads the selection as it is now, not as
    // it was before the update.
    const shownId = (prevProps.appointment ?? appState.selectedAppointment)?.id;
    if (shownId !== id) {
      void this.listLoader.loadAppointments(id);
    }
  }

  /**
   * The value stands above its label. The label is given as a message id and translated here, but
   * the value must arrive ready to show.
   */
  private renderLine(value: ReactNode, labelId: string): ReactNode {
    return (
      <div style={styles.line}>
        <div>{value}</div>
        <div style={styles.label}>{this.appService.intl.formatMessage({ id: labelId })}</div>
      </div>
    );
  }

  /**
   * The order of the checks decides what the user reads: not found comes first, then loading or
   * failed, and the removal text only when none of these holds. A failed lookup of a removed visit
   * therefore shows the retry notice.
   */
  private renderNoAppointment(): ReactNode {
    const { intl } = this.appService;
    const { lookup, onRetryLookup } = this.props;
    if (lookup === "notFound") {
      return <MissingRecord heading={intl.formatMessage({ id: "appointmentNotFound" })} />;
    }
    // One notice serves both lookup states, and `failed` tells them apart. With any other lookup
    // value the card holds plain text.
    const body =
      lookup === "loading" || lookup === "failed" ? (
        <LoadNotice failed={lookup === "failed"} onRetry={onRetryLookup} />
      ) : (
        intl.formatMessage({ id: this.props.removed ? "apptRemovedText" : "apptDetailsNoApptText" })
      );
    return (
      <div>
        <Card header={intl.formatMessage({ id: "apptDetailsNoApptHeader" })}>{body}</Card>
        <Divider />
      </div>
    );
  }

  render() {
    const appointment = this.props.appointment ?? appState.selectedAppointment;
    // On a phone the quick navigation bar lies over the top of the pane.
    const spacer = rootAppState.viewSize === ViewSize.Small && <div style={styles.spacer} />;
    // The spacer is kept here too, because the phone's bar covers the top of the pane even when
    // nothing is selected.
    if (!appointment) {
      return (
        <div>
          {spacer}
          {this.renderNoAppointment()}
        </div>
      );
    }
    const { office, notes } = this.props;
    const viewSize = rootAppState.viewSize;
    const { patient, chair } = appointment;
    // The banner can make do with the light record, but the medical alerts get only the full
    // `patient`, so the two cards may be working from different data.
    const shownPatient = patient ?? appointment.patientLight;
    const text = (id: string) => this.appService.intl.formatMessage({ id });
    return (
      <div style={styles.column}>
        {spacer}
        <Card header="" bodyStyle={noInnerMargin} containerStyle={borderBelow}>
          <div style={styles.bannerBox}>
            <PatientBanner patient={shownPatient} route={`patient/${shownPatient?.id}`} />
          </div>
        </Card>
        <Card bodyStyle={noInnerMargin} containerStyle={borderBelow}>
          <MedicalAlerts patient={patient} />
        </Card>
        <ApptTypeDisplay description={appointment.typeDescription} containerStyle={borderBelow} />
        <Card header={text("scheduledProcedures")} containerStyle={borderBelow}>
          <ProcedureCodeList procedures={[...(appointment.procedures ?? [])]} />
        </Card>
        <Card
          header={
            <span ref={this.statusLine} tabIndex={-1}>
              {this.status.getApptStatus(this.appService.intl, appointment)}
            </span>
          }
          containerStyle={borderBelow}
        >
          {this.props.onStatusChoice && (
            <StatusActions
              choices={this.props.statusChoices ?? []}
              busy={this.props.statusBusy ?? false}
              onChoose={this.props.onStatusChoice}
              undo={this.props.undo}
              onStepDone={this.focusStatusLine}
            />
          )}
          {this.props.onMove && (
            <Button size="small" variant="outlined" onClick={this.props.onMove}>
              {text("moveAction")}
            </Button>
          )}
          {this.props.moveUndo && (
            <Button
              size="small"
              variant="text"
              onClick={this.props.moveUndo.take}
              {...holdHandlers("undo", this.props.moveUndo)}
            >
              {this.appService.intl.formatMessage(
                { id: "moveUndoLeft" },
                { seconds: this.props.moveUndo.secondsLeft },
              )}
            </Button>
          )}
          <VisitSteps appt={appointment} />
          <ApptTimeBlock
            startTime={appointment.startTime}
            endTime={appointment.endTime}
            viewSize={viewSize}
          />
          {this.renderLine(chair ? chair : text("noChair"), "apptDetailsChairLabel")}
          {this.renderLine(
            providerNames(appointment).length ? (
              <NameList names={providerNames(appointment)} />
            ) : (
              text("noProvider")
            ),
            "apptDetailsProviderLabel",
          )}
          {this.renderLine(office ? office.name : text("noLocation"), "apptDetailsLocationLabel")}
          {appointment.description &&
            this.renderLine(appointment.description, "apptDetailsDescriptionLabel")}
          {appointment.patientInstruction &&
            this.renderLine(appointment.patientInstruction, "apptDetailsInstructionLabel")}
          {appointment.cancelationReason &&
            this.renderLine(appointment.cancelationReason, "apptDetailsCancelReasonLabel")}
        </Card>
        {this.props.showsNotes && (
          <ApptNotes
            notes={notes}
            failed={this.props.notesFailed}
            onRetry={this.props.onRetryNotes}
            noteStyle={styles.notesCard}
            onAddNote={this.props.onAddNote}
            addingNote={this.props.addingNote}
          />
        )}
      </div>
    );
  }
}

/**
 * The render reads the selection and the view size from shared stores, so without `observer` a
 * change there would not redraw the pane unless its props changed too.
 */
export const ApptDetails = observer(ApptDetailsView);
