/*
 * Shows the patient's phone, e-mail and address, each with a fallback text when it is missing. The
 * phone and e-mail lines are links when there is something to link to, and their click handlers
 * send an audit entry naming the kind of contact, the value and the patient.
 */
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

// The audit log names the card in English, as every reader of the log reads it.
const auditSource = "Contact Info";

const containerStyle: Style = { borderBottom: StyleManager.borderStyle };

/** How to reach the patient; each choice of the phone or e-mail line is audited first. */
export class ContactInfo extends Component<ContactInfoProps> {
  static displayName = "vnd-ContactInfo";

  /**
   * Used both for drawing and for the audit, so the number logged is the number shown.
   */
  private phoneNumber(): string | undefined {
    return patientPhone(this.props.patient?.contactInformation);
  }

  // The audit goes out before the link is followed; it never throws and never holds the link up.
  private handlePhone = () => {
    // An entry needs the patient's id, so nothing is sent without a patient. A patient without a
    // number is still logged, with a fixed text in place of the number.
    const patient = this.props.patient;
    if (!patient) return;
    void auditLogMgr.sendAuditLogPatientContactSelected(
      "Phone",
      this.phoneNumber() ?? "No phone number on file",
      auditSource,
      patient.id,
    );
  };

  private handleEmail = () => {
    const patient = this.props.patient;
    if (!patient) return;
    // Unlike the phone, a missing address gets no replacement text and is sent as it stands.
    void auditLogMgr.sendAuditLogPatientContactSelected(
      "Email",
      patient.contactInformation?.emailAddress,
      auditSource,
      patient.id,
    );
  };

  render() {
    const { intl } = this.appService;
    const text = (id: string) => intl.formatMessage({ id });
    const header = text("contactInfoHeader");
    const contact = this.props.patient?.contactInformation;
    // Without contact information one sentence replaces all three lines.
    if (!contact) return <Card header={header}>{text("noContactInfo")}</Card>;
    const phone = this.phoneNumber();
    // Turns an empty address into undefined; the ?? below would otherwise keep the empty string
    // and draw a blank line instead of the "noEmail" text.
    const email = contact.emailAddress || undefined;
    return (
      <Card header={header} containerStyle={containerStyle}>
        <FlexBox vertical>
          <LabeledValue label={text("phone")}>
            <FlatLineButton
              text={phone ?? text("noPhone")}
              href={telLink(phone)}
              onClick={this.handlePhone}
            />
          </LabeledValue>
          <LabeledValue label={text("email")}>
            <FlatLineButton
              text={email ?? text("noEmail")}
              href={mailtoLink(email)}
              onClick={this.handleEmail}
            />
          </LabeledValue>
          <LabeledValue label={text("address")}>
            {contact.addressLine1 ? (
              <AddressLines lines={addressLines(contact)} />
            ) : (
              text("noAddress")
            )}
          </LabeledValue>
        </FlexBox>
      </Card>
    );
  }
}
