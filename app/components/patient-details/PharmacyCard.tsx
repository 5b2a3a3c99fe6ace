import { Component, type Patient, type PharmacyRecord } from "devkit";
import { PendingCard } from "./PendingCard";
import { PharmacyInfo } from "./PharmacyInfo";

export interface PharmacyCardProps {
  readonly info?: PharmacyRecord;
  readonly patient: Patient;
  readonly isSettled: boolean;
}

/** The pharmacy card, or its place held until the pharmacy answer is in. */
export class PharmacyCard extends Component<PharmacyCardProps> {
  static displayName = "vnd-PharmacyCard";

  render() {
    const { info, patient, isSettled } = this.props;
    if (!isSettled) {
      const header = this.appService.intl.formatMessage({ id: "pharmacyCardHeader" });
      return <PendingCard header={header} height={150} />;
    }
    return <PharmacyInfo info={info} patient={patient} />;
  }
}
