import {
  Component,
  fontWeight,
  officeById,
  personName,
  providersName,
  StyleManager,
  type Appointment,
  type Style,
} from "devkit";
import { ApptStatus } from "../apptDetails/ApptStatus";
import { ApptTime } from "./ApptTime";
import { apptTypeText } from "./apptTypeText";

export interface ApptListItemProps {
  readonly appt: Appointment;
}

const ellipsis: Style = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

const styles = {
  row: {
    display: "flex",
    alignItems: "center",
    cursor: "pointer",
    minHeight: 56,
    padding: `${StyleManager.margin.small}px 0`,
    borderBottom: StyleManager.borderStyle,
  },
  lines: { flex: 1, minWidth: 0, paddingRight: StyleManager.padding.default },
  heading: { display: "flex", alignItems: "center", gap: StyleManager.margin.small },
  headingText: { ...ellipsis, flex: 1, fontSize: 16, fontWeight: fontWeight.bold },
  line: { ...ellipsis, fontSize: 14 },
} satisfies Record<string, Style>;

/** One appointment's row: time column, then heading with status, patient and provider lines. */
export class ApptListItem extends Component<ApptListItemProps> {
  static displayName = "vnd-ApptListItem";

  private readonly status = new ApptStatus(false);

  private heading(): string {
    return apptTypeText(this.appService.intl, this.props.appt);
  }

  private patientLine(): string {
    return personName(this.props.appt.patient) || "N/A";
  }

  private providerLine(): string {
    const names = providersName(this.props.appt);
    if (!names) return "No provider assigned";
    const office = officeById(this.appService.appShell.getOfficeList(), this.props.appt.officeId);
    return office?.name ? `${names} - ${office.name}` : names;
  }

  render() {
    const { appt } = this.props;
    return (
      <div style={styles.row}>
        <ApptTime startTime={appt.startTime} duration={appt.duration} />
        <div style={styles.lines}>
          <div style={styles.heading}>
            <span style={styles.headingText}>{this.heading()}</span>
            {this.status.getApptStatus(appt)}
          </div>
          <div style={styles.line}>{this.patientLine()}</div>
          <div style={styles.line}>{this.providerLine()}</div>
        </div>
      </div>
    );
  }
}
