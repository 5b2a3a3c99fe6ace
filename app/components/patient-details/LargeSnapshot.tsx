/*
 * Places the snapshot's cards into the columns of the large layout, each column being its own card
 * stack. The cards come ready built from the shared helper, so this class decides only where each
 * one stands. The patient column is built here directly from the content's patient.
 */
import { Component, StyleManager, type Style } from "devkit";
import { LargeLayout } from "../layouts/LargeLayout";
import { CardStack } from "./CardStack";
import { PatientHeaderCards } from "./PatientHeaderCards";
import { snapshotCards } from "./snapshotCards";
import type { SnapshotContent } from "./SnapshotContent";

export interface LargeSnapshotProps {
  readonly content: SnapshotContent;
}

const rightColumnStyle: Style = { borderLeft: StyleManager.borderStyle };

/** The snapshot in three columns: the patient, the clinical cards, the pharmacy. */
export class LargeSnapshot extends Component<LargeSnapshotProps> {
  static displayName = "vnd-LargeSnapshot";

  render() {
    const { content } = this.props;
    // Built once per render and then picked by name; the note goes last in the middle column
    // because the pharmacy has a column of its own.
    const cards = snapshotCards(content);
    return (
      <LargeLayout
        leftContent={
          <CardStack>
            <PatientHeaderCards patient={content.patient} />
          </CardStack>
        }
        middleContent={
          <CardStack>
            {cards.appointments}
            {cards.procedures}
            {cards.note}
          </CardStack>
        }
        rightContent={<CardStack>{cards.pharmacy}</CardStack>}
        rightColumnStyle={rightColumnStyle}
      />
    );
  }
}
