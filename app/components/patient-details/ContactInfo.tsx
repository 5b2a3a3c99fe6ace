import {
  auditLogMgr,
  Card,
  Component,
  FlexBox,
  patientPhone,
  StyleManager,
  type Patient,
  type Style,
} from "devkit";
import { AddressLines } from "./AddressLines";
import { addressLines } from "./addressText";
import { mailtoLink, telLink } from "./contactLinks";
import { FlatLineButton } from "./FlatLineButton";
import { LabeledValue } from "./LabeledValue";

export interface ContactInfoProps {
  readonly patient?: Patient;
}

const header = "Contact Info";
const noPhone = "No phone number on file";
const noEmail = "No email address on file";

const containerStyle: Style = { borderBottom: StyleManager.borderStyle };

/** How to reach the patient; each choice of the phone or e-mail line is audited first. */
export class ContactInfo extends Component<ContactInfoProps> {
  static displayName = "vnd-ContactInfo";

  private phoneNumber(): string | undefined {
    return patientPhone(this.props.patient?.contactInformation);
  }

  // The audit goes out before the link is followed; it never throws and never holds the link up.
  private handlePhone = () => {
    const patient = this.props.patient;
    if (!patient) return;
    void auditLogMgr.sendAuditLogPatientContactSelected(
      "Phone",
      this.phoneNumber() ?? noPhone,
      header,
      patient.id,
    );
  };

  private handleEmail = () => {
    const patient = this.props.patient;
    if (!patient) return;
    void auditLogMgr.sendAuditLogPatientContactSelected(
      "Email",
      patient.contactInformation?.emailAddress,
      header,
      patient.id,
    );
  };

  render() {
    const contact = this.props.patient?.contactInformation;
    if (!contact) return <Card header={header}>No Patient Info</Card>;
    const phone = this.phoneNumber();
    const email = contact.emailAddress || undefined;
    return (
      <Card header={header} containerStyle={containerStyle}>
        <FlexBox vertical>
          <LabeledValue label="Phone">
            <FlatLineButton
              text={phone ?? noPhone}
              href={telLink(phone)}
              onClick={this.handlePhone}
            />
          </LabeledValue>
          <LabeledValue label="Email">
            <FlatLineButton
              text={email ?? noEmail}
              href={mailtoLink(email)}
              onClick={this.handleEmail}
            />
          </LabeledValue>
          <LabeledValue label="Address">
            {contact.addressLine1 ? (
              <AddressLines lines={addressLines(contact)} />
            ) : (
              "No address on file"
            )}
          </LabeledValue>
        </FlexBox>
      </Card>
    );
  }
}
