/*
 * Lets the user write a note in place. Closed, it is a single button; opened, it is a form whose
 * text lives in this component until `onAdd` reports it saved. Closing, by Cancel or after a save,
 * discards the text, while a failed save leaves the form open with it. The parent owns the writing
 * and tells the form through `busy` when to wait.
 */
import type { ChangeEvent, FormEvent } from "react";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react";
import { Button } from "@mui/material";
import {
  Component,
  lazyView,
  loadActionControls,
  NOTE_MAX_LENGTH,
  StyleManager,
  type Style,
} from "devkit";

export interface AddNoteFormProps {
  /** The note is on its way: the form waits for it. */
  readonly busy: boolean;
  /** Saves the text; true once saved, when the form closes. A failure keeps the text. */
  readonly onAdd: (text: string) => Promise<boolean>;
}

const styles = {
  form: {
    display: "flex",
    flexDirection: "column",
    gap: StyleManager.margin.small,
    paddingBottom: StyleManager.padding.default,
  },
  buttons: { display: "flex", gap: StyleManager.margin.small, justifyContent: "flex-end" },
} satisfies Record<string, Style>;

/**
 * Counts code points, not UTF-16 units: a letter followed by an emoji stored as a surrogate pair
 * gives 2, where `text.length` gives 3.
 */
const lengthOf = (text: string) => [...text].length;

// The control kit's text field loads when a note is first begun, not with the day.
const NoteTextField = lazyView(() =>
  loadActionControls().then(() => import("./NoteTextField").then((m) => m.NoteTextField)),
);

/** "Add note", which opens a short text field with its count and Save. */
class AddNoteFormView extends Component<AddNoteFormProps> {
  static displayName = "vnd-AddNoteForm";

  open = false;
  text = "";

  constructor(props: AddNoteFormProps) {
    super(props);
    makeObservable(this, { open: observable, text: observable, setOpen: action, edit: action });
  }

  /**
   * Both ways of closing pass through here, so the form next opens empty.
   */
  setOpen(open: boolean): void {
    this.open = open;
    if (!open) this.text = "";
  }

  /**
   * An arrow property, as it is handed to the field as a bare callback and needs its `this`.
   */
  edit = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    this.text = event.target.value;
  };

  private save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's condition, so a submit that arrives while a note is on its way is
    // dropped.
    if (this.props.busy) return;
    // The text goes out as typed, outer spaces included; trimming only decides whether Save is
    // enabled. On false the form stays open for another try.
    if (await this.props.onAdd(this.text)) this.setOpen(false);
  };

  render() {
    const { intl } = this.appService;
    const { busy } = this.props;
    // The text field is not drawn while closed, which is what puts off loading its code.
    if (!this.open) {
      return (
        <Button size="small" onClick={() => this.setOpen(true)}>
          {intl.formatMessage({ id: "addNote" })}
        </Button>
      );
    }
    const length = lengthOf(this.text);
    // A text of exactly the maximum length may be saved; one code point more marks the field and
    // disables Save.
    const tooLong = length > NOTE_MAX_LENGTH;
    return (
      <form style={styles.form} onSubmit={this.save}>
        <NoteTextField
          label={intl.formatMessage({ id: "addNoteField" })}
          value={this.text}
          onChange={this.edit}
          tooLong={tooLong}
          disabled={busy}
          count={intl.formatMessage(
            { id: "addNoteCount" },
            { count: length, max: NOTE_MAX_LENGTH },
          )}
        />
        <div style={styles.buttons}>
          <Button size="small" disabled={busy} onClick={() => this.setOpen(false)}>
            {intl.formatMessage({ id: "addNoteCancel" })}
          </Button>
          <Button
            size="small"
            variant="contained"
            type="submit"
            disabled={busy || tooLong || this.text.trim() === ""}
          >
            {intl.formatMessage({ id: "addNoteSave" })}
          </Button>
        </div>
      </form>
    );
  }
}

export const AddNoteForm = observer(AddNoteFormView);
