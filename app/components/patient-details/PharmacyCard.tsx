/*
 * Chooses between a placeholder and the finished pharmacy card by load state, passing retry
 * through to the placeholder.
 */
import { Component, type Patient, type PharmacyRecord } from "devkit";
import { PendingCard } from "./PendingCard";
import type { LoadState } from "./PatientSnapshotState";
import { PharmacyInfo } from "./PharmacyInfo";

export interface PharmacyCardProps {
  readonly info?: PharmacyRecord;
  readonly patient: Patient;
  readonly loadState: LoadState;
  readonly onRetry: () => void;
}

/** The pharmacy card, or its place held until the pharmacy answer is in. */
export class PharmacyCard extends Component<PharmacyCardProps> {
  static displayName = "vnd-PharmacyCard";

  render() {
    const { info, patient, loadState, onRetry } = this.props;
    // The choice rests on loadState, not on info: info is undefined both before the answer and
    // when the answer holds no pharmacy, and only the latter may show the no-record text.
    if (loadState !== "loaded") {
      const header = this.appService.intl.formatMessage({ id: "pharmacyCardHeader" });
      return (
        <PendingCard
          header={header}
          height={150}
          failed={loadState === "failed"}
          onRetry={onRetry}
        />
      );
    }
    return <PharmacyInfo info={info} patient={patient} />;
  }
}
