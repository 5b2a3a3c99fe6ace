/*
 * Draws a note's text, its by-line and, when there is more to read, a button to all the notes.
 * LimitedText reports through a callback whether it held text back; that answer is kept in state
 * and, together with noteCount, decides on the button and the padding that goes with it.
 */
import { Button } from "@mui/material";
import { Card, Component, cssClasses, LimitedText, StyleManager, type Style } from "devkit";
import { noteByLine } from "../apptNotes/noteByLine";

export interface ClinicalNoteProps {
  readonly title?: string;
  readonly clinicalNote: string;
  readonly cutOffAmt?: number;
  /** A date text is read by the date formatter itself. */
  readonly dateDisplay?: Date | string;
  readonly author?: string;
  readonly link?: string;
  /** The patient's total number of notes; 0 in the reader. */
  readonly noteCount: number;
  readonly containerStyle?: Style;
  readonly bodyStyle?: Style;
}

interface ClinicalNoteState {
  /** Whether the shortened text last said it held text back. */
  readonly hasMore: boolean;
}

const styles = {
  withButton: { paddingBottom: StyleManager.margin.small },
  byLine: StyleManager.mergeStyles(true, StyleManager.labelStyle, {
    display: "block",
    marginTop: StyleManager.margin.small,
  }),
  buttonRow: { display: "flex", justifyContent: "flex-end" },
} satisfies Record<string, Style>;

/** One clinical note, shortened where asked, with its by-line and a way to all the notes. */
export class ClinicalNote extends Component<ClinicalNoteProps, ClinicalNoteState> {
  static displayName = "vnd-ClinicalNote";

  state: ClinicalNoteState = { hasMore: false };

  /**
   * One uncut note gets no button; a second note, or a cut text, brings it. In the reader the
   * count is 0, so only a cut text can.
   */
  private get showMoreLink(): boolean {
    return this.state.hasMore || this.props.noteCount > 1;
  }

  /**
   * Sets state only when the answer changes. Otherwise a report repeated after every drawing would
   * cause another drawing each time.
   */
  private handleShowMore = (hasMore: boolean) => {
    if (hasMore !== this.state.hasMore) this.setState({ hasMore });
  };

  handleLink = () => {
    if (this.showMoreLink && this.props.link) this.appService.router.push(this.props.link);
  };

  render() {
    const { title, clinicalNote, cutOffAmt, dateDisplay, author, noteCount } = this.props;
    const intl = this.appService.intl;
    const showMore = this.showMoreLink;
    // Without the button, showMore is false and no padding is merged in.
    const bodyStyle = StyleManager.mergeStyles(
      true,
      this.props.bodyStyle,
      showMore && styles.withButton,
    );
    // An empty author is passed to the by-line as undefined, so both forms of a missing author
    // read the same.
    return (
      <Card header={title} containerStyle={this.props.containerStyle} bodyStyle={bodyStyle}>
        <LimitedText text={clinicalNote} cutOffAmt={cutOffAmt} onShowMore={this.handleShowMore} />
        <span style={styles.byLine}>{noteByLine(intl, dateDisplay, author || undefined)}</span>
        {showMore && (
          <div style={styles.buttonRow}>
            <Button variant="text" className={cssClasses.clickable} onClick={this.handleLink}>
              {intl.formatMessage({ id: "clinicalSeeAll" }, { count: noteCount })}
            </Button>
          </div>
        )}
      </Card>
    );
  }
}
