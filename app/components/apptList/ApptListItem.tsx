import type { MouseEvent, ReactNode } from "react";
import {
  Component,
  fontWeight,
  isolated,
  NameList,
  officeById,
  personName,
  providerNames,
  StyleManager,
  type Appointment,
  type Style,
} from "devkit";
import { ApptStatus } from "../apptDetails/ApptStatus";
import { VisitTimer } from "../visitTimer/VisitTimer";
import { ApptTime } from "./ApptTime";
import { apptTypeText } from "./apptTypeText";

export interface ApptListItemProps {
  readonly appt: Appointment;
  /** The list shows offices in several zones: the row names its office's. */
  readonly showZone?: boolean;
  /** Given where the user may change statuses: opens the row's menu at the element given. */
  readonly onOpenMenu?: (appointmentId: string, anchor: HTMLElement) => void;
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
  menuButton: {
    flex: "none",
    alignSelf: "stretch",
    display: "flex",
    alignItems: "center",
    padding: `0 ${StyleManager.padding.default / 2}px`,
    color: StyleManager.palette.accent3Color,
  },
} satisfies Record<string, Style>;

// Drawn, not a font ligature, so the row's text stays the appointment's alone.
const menuGlyph = (
  <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor">
    <path d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4m0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4m0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4" />
  </svg>
);

/** One appointment's row: time column, then heading with status, patient and provider lines. */
export class ApptListItem extends Component<ApptListItemProps> {
  static displayName = "vnd-ApptListItem";

  private readonly status = new ApptStatus(false);

  private heading(): string {
    return apptTypeText(this.appService.intl, this.props.appt);
  }

  private patientLine(): string {
    const { patient } = this.props.appt;
    const { intl } = this.appService;
    const name =
      personName(patient) ||
      intl.formatMessage({ id: patient?.nameUnknown ? "nameUnknown" : "noPatientName" });
    return patient?.deceased ? intl.formatMessage({ id: "rowPatientDeceased" }, { name }) : name;
  }

  private providerLine(): ReactNode {
    const names = providerNames(this.props.appt);
    const { intl } = this.appService;
    if (!names.length) return intl.formatMessage({ id: "noProvider" });
    const office = officeById(this.appService.appShell.getOfficeList(), this.props.appt.officeId);
    const list = <NameList names={names} />;
    return office?.name
      ? intl.formatMessage({ id: "providersAtOffice" }, { providers: list, office: office.name })
      : list;
  }

  // The row is an option, which may hold no control of its own: the button is for the pointer, and
  // the keyboard opens the same menu from the focused row (menu key or Shift+F10).
  private openMenu = (event: MouseEvent<HTMLElement>) => {
    event.stopPropagation();
    this.props.onOpenMenu?.(this.props.appt.id, event.currentTarget);
  };

  render() {
    const { appt, onOpenMenu } = this.props;
    return (
      <div style={styles.row}>
        <ApptTime
          startTime={appt.startTime}
          duration={appt.duration}
          zoneName={this.props.showZone ? appt.timeZoneName : undefined}
        />
        <div style={styles.lines}>
          <div style={styles.heading}>
            <span style={styles.headingText}>{this.heading()}</span>
            {this.status.getApptStatus(this.appService.intl, appt)}
            <VisitTimer appt={appt} />
          </div>
          <div style={styles.line}>
            <bdi>{this.patientLine()}</bdi>
          </div>
          <div style={styles.line}>{this.providerLine()}</div>
        </div>
        {onOpenMenu && (
          <span
            aria-hidden="true"
            data-row-menu=""
            title={this.appService.intl.formatMessage(
              { id: "rowMenuLabel" },
              { patient: isolated(this.patientLine()) },
            )}
            style={styles.menuButton}
            onClick={this.openMenu}
          >
            {menuGlyph}
          </span>
        )}
      </div>
    );
  }
}
