/*
 * Places the snapshot's cards into the two columns of the medium layout. The patient's cards stand
 * alone at the left and get a banner route made from the patient's id, while the ready-built
 * clinical and pharmacy cards share the right column.
 */
import { Component } from "devkit";
import { MediumLayout } from "../layouts/MediumLayout";
import { CardStack } from "./CardStack";
import { PatientHeaderCards } from "./PatientHeaderCards";
import { snapshotCards } from "./snapshotCards";
import type { SnapshotContent } from "./SnapshotContent";

export interface MediumSnapshotProps {
  readonly content: SnapshotContent;
}

/** The snapshot in two columns: the patient at the left, the rest at the right. */
export class MediumSnapshot extends Component<MediumSnapshotProps> {
  static displayName = "vnd-MediumSnapshot";

  render() {
    const { content } = this.props;
    // With no third column, the pharmacy card sits between the procedures and the note.
    const cards = snapshotCards(content);
    return (
      <MediumLayout
        leftContent={
          <CardStack>
            <PatientHeaderCards
              patient={content.patient}
              bannerRoute={`patient/${content.patient.id}`}
            />
          </CardStack>
        }
        rightContent={
          <CardStack>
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
