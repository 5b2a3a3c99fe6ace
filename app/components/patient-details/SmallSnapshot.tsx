/*
 * Puts the header cards and the snapshot's own cards into a single column, using the content that
 * PatientDetailsContainer builds for the small view size.
 */
import { Component } from "devkit";
import { SmallLayout } from "../layouts/SmallLayout";
import { CardStack } from "./CardStack";
import { PatientHeaderCards } from "./PatientHeaderCards";
import { snapshotCards } from "./snapshotCards";
import type { SnapshotContent } from "./SnapshotContent";

export interface SmallSnapshotProps {
  readonly content: SnapshotContent;
}

/** The snapshot in one column. */
export class SmallSnapshot extends Component<SmallSnapshotProps> {
  static displayName = "vnd-SmallSnapshot";

  render() {
    const { content } = this.props;
    // The cards come back by name, so this layout settles only their order: appointments,
    // procedures, pharmacy, then the note. The header cards sit above them and take the patient
    // directly.
    const cards = snapshotCards(content);
    return (
      <SmallLayout
        content={
          <CardStack>
            <PatientHeaderCards
              patient={content.patient}
              bannerRoute={`patient/${content.patient.id}`}
            />
            {cards.appointments}
            {cards.procedures}
            {cards.pharmacy}
            {cards.note}
          </CardStack>
        }
      />
    );
  }
}
