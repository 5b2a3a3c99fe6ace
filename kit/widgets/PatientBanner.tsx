import { createRef, type MouseEvent } from "react";
import { Icon } from "@mui/material";
import type { IntlShape } from "react-intl";
import type { Gender } from "../data/contract";
import type { Patient, PatientLight } from "../data/records";
import { StyleManager, type Style } from "../styles/StyleManager";
import { cssClasses, fontWeight } from "../styles/cssClasses";
import { personName } from "../utils/personName";
import { Component } from "../view/Component";
import { focusIsLost, mainRegionId } from "../shell/ScreenFocus";
import { widgetText } from "./widgetMessages";

export interface PatientBannerProps {
  /**
   * Without a patient the avatar shows an icon and the text block is left out.
   */
  readonly patient?: Patient | PatientLight;
  /** App path of the patient's screen, such as "patient/42". */
  readonly route?: string;
  /**
   * Wins over route: with both given, the banner is still no link.
   */
  readonly notClickable?: boolean;
  /** Replaces the default navigation (push of the router) when given. */
  readonly onNavigate?: (route: string) => void;
}

/** The parts of a FHIR birth date (YYYY, YYYY-MM or YYYY-MM-DD); none if unreadable. */
function birthParts(
  dateOfBirth: string | undefined,
): { year: number; month?: number; day?: number } | undefined {
  const match = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/.exec(dateOfBirth ?? "");
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2] ?? 12), Number(match[3] ?? 1)];
  const birth = new Date(year, month - 1, day);
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) {
    return undefined;
  }
  return {
    year,
    ...(match[2] ? { month } : {}),
    ...(match[3] ? { day } : {}),
  };
}

/**
 * Whole months (under 2 years) or whole years since a birth date. A date known only to the year
 * or month is taken at its end, so an age is never more than the patient's.
 */
export function patientAge(
  dateOfBirth: string | undefined,
  today: Date,
): { readonly years: number } | { readonly months: number } | undefined {
  const parts = birthParts(dateOfBirth);
  if (!parts) return undefined;
  const { year } = parts;
  const month = parts.month ?? 12;
  const day = parts.day ?? new Date(year, month, 0).getDate();
  const months =
    (today.getFullYear() - year) * 12 +
    (today.getMonth() - (month - 1)) -
    (today.getDate() < day ? 1 : 0);
  if (months < 0) return undefined;
  return months < 24 ? { months } : { years: Math.floor(months / 12) };
}

/** A birth date as the reader's locale writes it, to the day, month or year the record knows. */
export function birthDateText(intl: IntlShape, dateOfBirth: string | undefined): string {
  const parts = birthParts(dateOfBirth);
  if (!parts) return "";
  const date = new Date(Date.UTC(parts.year, (parts.month ?? 1) - 1, parts.day ?? 1));
  return intl.formatDate(date, {
    timeZone: "UTC",
    year: "numeric",
    ...(parts.month ? { month: "short" } : {}),
    ...(parts.day ? { day: "numeric" } : {}),
  });
}

/** The first letters of the first and last names, in capitals. */
export function patientInitials(patient: Patient | PatientLight | undefined): string {
  // Array.from splits by code point, so a first character outside the basic plane isn't cut in
  // half. A missing or blank name adds nothing.
  const first = (name: string | undefined) => Array.from(name?.trim() ?? "")[0] ?? "";
  return (first(patient?.firstName) + first(patient?.lastName)).toUpperCase();
}

/**
 * Keyed by Gender, so a value added to that type won't compile until it has a text here.
 */
const genderText: Readonly<Record<Gender, { id: string; defaultMessage: string }>> = {
  male: widgetText.male,
  female: widgetText.female,
  other: widgetText.otherGender,
};

const avatarSize = 48;

/**
 * The zero minWidth lets the text column shrink below its content, so a long name wraps instead of
 * pushing the banner wider.
 */
const styles = {
  banner: {
    display: "flex",
    alignItems: "center",
    gap: StyleManager.margin.default,
    color: StyleManager.palette.textColor,
    textDecoration: "none",
  },
  avatar: {
    flex: "none",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    width: avatarSize,
    height: avatarSize,
    borderRadius: "50%",
    backgroundColor: StyleManager.palette.primary1Color,
    color: StyleManager.palette.primary3Color,
    fontWeight: fontWeight.bold,
    fontSize: 18,
  },
  text: { display: "flex", flexDirection: "column", minWidth: 0 },
  name: { fontSize: 18, fontWeight: fontWeight.bold, overflowWrap: "anywhere" },
  details: {
    display: "flex",
    gap: StyleManager.margin.small,
    color: StyleManager.palette.secondaryTextColor,
    fontSize: 14,
  },
} satisfies Record<string, Style>;

/** The route the last banner followed, until a banner of that route is drawn again. */
let followedRoute: string | undefined;

/** The patient's initials, name, age and gender; a link to the patient's screen unless told not. */
export class PatientBanner extends Component<PatientBannerProps> {
  /**
   * An empty route counts as none.
   */
  private route(): string | undefined {
    return this.props.notClickable || !this.props.route ? undefined : this.props.route;
  }

  private readonly link = createRef<HTMLAnchorElement>();

  // Back from the patient's screen draws this banner again: it takes back the focus it gave.
  componentDidMount() {
    const route = this.route();
    if (!route || route !== followedRoute) return;
    followedRoute = undefined;
    const active = document.activeElement;
    if (focusIsLost() || active?.id === mainRegionId) this.link.current?.focus();
  }

  private handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    const route = this.route();
    // A modified click is left to the browser (a new tab, say).
    if (!route || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    followedRoute = route;
    if (this.props.onNavigate) this.props.onNavigate(route);
    else this.appService.router.push(route);
  };

  private details(intl: IntlShape, patient: Patient | PatientLight): string[] {
    const parts: string[] = [];
    const dateOfBirth = "dateOfBirth" in patient ? patient.dateOfBirth : undefined;
    const age = patientAge(dateOfBirth, new Date());
    if (age && "years" in age)
      parts.push(intl.formatMessage(widgetText.ageYears, { years: age.years }));
    if (age && "months" in age) {
      parts.push(intl.formatMessage(widgetText.ageMonths, { months: age.months }));
    }
    const gender = "gender" in patient && patient.gender ? genderText[patient.gender] : undefined;
    if (gender) parts.push(intl.formatMessage(gender));
    if ("deceased" in patient && patient.deceased)
      parts.push(intl.formatMessage(widgetText.deceased));
    const born = birthDateText(intl, dateOfBirth);
    if (born) parts.push(intl.formatMessage(widgetText.bornOn, { date: born }));
    return parts;
  }

  render() {
    const { patient } = this.props;
    const intl = this.appService.intl;
    const name = personName(patient);
    const initials = patientInitials(patient);
    const content = (
      <>
        <span aria-hidden="true" style={styles.avatar}>
          {initials || <Icon>person</Icon>}
        </span>
        {patient && (
          <span style={styles.text}>
            <bdi style={styles.name}>
              {name ||
                intl.formatMessage(
                  "nameUnknown" in patient && patient.nameUnknown
                    ? widgetText.nameUnknown
                    : widgetText.noName,
                )}
            </bdi>
            <span style={styles.details}>
              {this.details(intl, patient).map((part) => (
                <span key={part}>{part}</span>
              ))}
            </span>
          </span>
        )}
      </>
    );
    const route = this.route();
    if (!route) return <div style={styles.banner}>{content}</div>;
    return (
      <a
        ref={this.link}
        href={route.replace(/^\/+/, "")}
        onClick={this.handleClick}
        style={styles.banner}
      >
        {content}
        {/* Read after the words shown, which the link's name begins with, as speech input needs. */}
        <span className={cssClasses.visuallyHidden}>
          {intl.formatMessage(widgetText.separatedHint, {
            hint: intl.formatMessage(widgetText.openPatient),
          })}
        </span>
      </a>
    );
  }
}
