import { Icon } from "@mui/material";
import { useIntl, type IntlShape } from "react-intl";
import type { AlertSeverity } from "../data/contract";
import type { Patient } from "../data/records";
import { StyleManager, type Style } from "../styles/StyleManager";
import { fontWeight } from "../styles/cssClasses";
import { widgetText } from "./widgetMessages";

export interface MedicalAlertsProps {
  /** Without a patient nothing is drawn: no record is not the same as no alerts. */
  readonly patient?: Patient;
}

const severityLook: Readonly<
  Record<
    AlertSeverity,
    {
      readonly icon: string;
      readonly color: "error" | "warning" | "info";
      readonly text: { id: string; defaultMessage: string };
    }
  >
> = {
  high: { icon: "error", color: "error", text: widgetText.alertSeverityHigh },
  medium: { icon: "warning", color: "warning", text: widgetText.alertSeverityMedium },
  low: { icon: "info", color: "info", text: widgetText.alertSeverityLow },
};

const styles = {
  list: { listStyle: "none", margin: 0, padding: 0 },
  alert: {
    display: "flex",
    alignItems: "center",
    gap: StyleManager.margin.small,
    padding: `${StyleManager.margin.small}px ${StyleManager.padding.default}px`,
  },
  severity: { fontWeight: fontWeight.bold },
  none: {
    padding: `${StyleManager.margin.small}px ${StyleManager.padding.default}px`,
    color: StyleManager.palette.secondaryTextColor,
  },
} satisfies Record<string, Style>;

/** An alert's severity in words ("High"), or nothing for a severity the app does not know. */
export function alertSeverityText(intl: IntlShape, severity: AlertSeverity): string | undefined {
  const look = severityLook[severity] as (typeof severityLook)[AlertSeverity] | undefined;
  return look && intl.formatMessage(look.text);
}

/** The patient's medical alerts, each with its severity in words as well as by icon and colour. */
export function MedicalAlerts({ patient }: MedicalAlertsProps) {
  const intl = useIntl();
  if (!patient) return null;
  const alerts = patient.medicalAlerts ?? [];
  if (alerts.length === 0) {
    return <div style={styles.none}>{intl.formatMessage(widgetText.noMedicalAlerts)}</div>;
  }
  return (
    <ul aria-label={intl.formatMessage(widgetText.medicalAlertsLabel)} style={styles.list}>
      {alerts.map((alert, index) => {
        // An unknown severity from the server still shows its alert, without a claimed level.
        const look = severityLook[alert.severity] as
          (typeof severityLook)[AlertSeverity] | undefined;
        return (
          <li key={`${alert.id}-${index}`} style={styles.alert}>
            <Icon color={look?.color ?? "info"}>{look?.icon ?? "info"}</Icon>
            {look && <span style={styles.severity}>{intl.formatMessage(look.text)}</span>}
            <span>{alert.description}</span>
          </li>
        );
      })}
    </ul>
  );
}
