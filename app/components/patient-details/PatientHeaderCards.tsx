/*
 * Hands the same patient record to three children in a fragment, so the surrounding stack receives
 * separate cards and not one wrapped block.
 */
import { Card, Component, MedicalAlerts, PatientBanner, type Patient } from "devkit";
import { ContactInfo } from "./ContactInfo";

export interface PatientHeaderCardsProps {
  readonly patient: Patient;
  /**
   * Passed on to the banner as its route, undefined when left out; notClickable is set either way.
   */
  readonly bannerRoute?: string;
}

/** The banner, the medical alerts and the contact card: the top of every layout. */
export class PatientHeaderCards extends Component<PatientHeaderCardsProps> {
  static displayName = "vnd-PatientHeaderCards";

  render() {
    const { patient, bannerRoute } = this.props;
    return (
      <>
        <Card>
          <PatientBanner patient={patient} notClickable route={bannerRoute} />
        </Card>
        <Card>
          <MedicalAlerts patient={patient} />
        </Card>
        <ContactInfo patient={patient} />
      </>
    );
  }
}
