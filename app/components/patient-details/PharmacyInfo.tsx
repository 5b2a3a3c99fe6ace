/*
 * Draws a card with the pharmacy's name, phone and address, or a sentence with a map search link
 * when the record holds none of these. render decides between the two and hands over to
 * renderNoRecord, which needs the patient's contact information to build its search. Phone and
 * address come from the first entry of their lists.
 */
import { Card, Component, FlexBox, type Patient, type PharmacyRecord } from "devkit";
import { AddressLines } from "./AddressLines";
import { addressLines, addressText } from "./addressText";
import { telLink } from "./contactLinks";
import { FlatLineButton } from "./FlatLineButton";
import { LabeledValue } from "./LabeledValue";

/**
 * JSX drops blanks that contain a line break, so the gap before the link has to be a value of its
 * own.
 */
const nonBreakingSpace = "\u00a0";
import { MapSearchLink } from "./MapSearchLink";

export interface PharmacyInfoProps {
  readonly info?: PharmacyRecord;
  readonly patient?: Patient;
}

/** The patient's pharmacy, or a map search for one near the patient when none is on file. */
export class PharmacyInfo extends Component<PharmacyInfoProps> {
  static displayName = "vnd-PharmacyInfo";

  private text(id: string): string {
    return this.appService.intl.formatMessage({ id });
  }

  private renderNoRecord() {
    // Without contact information there is no place to search near, so the whole card is left out,
    // header included.
    const contact = this.props.patient?.contactInformation;
    if (!contact) return null;
    return (
      <Card header={this.text("pharmacyCardHeader")}>
        {this.text("noPharmacy")}
        {nonBreakingSpace}
        <MapSearchLink
          searchText={this.appService.intl.formatMessage(
            { id: "pharmacyNear" },
            { address: addressText(contact) },
          )}
        >
          {this.text("findPharmacy")}
        </MapSearchLink>
      </Card>
    );
  }

  render() {
    const { info } = this.props;
    // An empty number becomes undefined here, which lets the "??" below reach its fallback text
    // and keeps a blank phone from counting as a record.
    const phone = info?.phoneNumbers?.[0]?.number || undefined;
    // A pharmacy known by its name or phone alone is still one on file.
    if (!info || (!info.addresses?.length && !info.name && !phone)) return this.renderNoRecord();
    // An entry without addressLine1 still counts as a record above, but shows the fallback text in
    // place of a link.
    const address = info.addresses?.[0];
    return (
      <Card header={this.text("pharmacyCardHeader")}>
        <FlexBox vertical>
          <LabeledValue label={this.text("name")}>
            <FlatLineButton text={info.name || this.text("noPharmacyName")} />
          </LabeledValue>
          <LabeledValue label={this.text("phone")}>
            <FlatLineButton text={phone ?? this.text("noPhone")} href={telLink(phone)} />
          </LabeledValue>
          <LabeledValue label={this.text("address")}>
            {address?.addressLine1 ? (
              <MapSearchLink searchText={addressText(address)}>
                <AddressLines lines={addressLines(address)} />
              </MapSearchLink>
            ) : (
              this.text("noAddress")
            )}
          </LabeledValue>
        </FlexBox>
      </Card>
    );
  }
}
