// The JSON the practice data server and its clients exchange. It imports nothing: it is the one
// module the server shares with the browser bundles.

/**
 * Record ids are texts in this syntax (the FHIR id syntax, less "." and "..", which as a path
 * segment would name another resource); the demo practice sends decimals.
 */
export const RECORD_ID_PATTERN = /^(?!\.\.?$)[A-Za-z0-9\-.]{1,64}$/;

const idCollator = new Intl.Collator("en", { numeric: true });

/** Ids as texts, with the numbers in them in number order ("a9" before "a10"). */
export function compareRecordIds(a: string, b: string): number {
  return idCollator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** Chair names as people number them ("Chair 2" before "Chair 10"), as ids are ordered. */
export const compareChairNames = compareRecordIds;

/** A day's order, on the server and as the app places a changed appointment: start, then id. */
export function compareAppointments(
  a: { readonly startTime?: string; readonly id: string },
  b: { readonly startTime?: string; readonly id: string },
): number {
  const [x, y] = [a.startTime ?? "", b.startTime ?? ""];
  return x < y ? -1 : x > y ? 1 : compareRecordIds(a.id, b.id);
}

/** The office filter id for every office. */
export const ALL_OFFICES = "0";
/** The provider filter id for every provider. */
export const ALL_PROVIDERS = "0";
/** The provider filter id for appointments without a provider. */
export const NO_PROVIDER = "null";

export const APPT_STATUS_CODES = [
  "scheduled",
  "confirmed",
  "checkedIn",
  "inChair",
  "completed",
  "noShow",
  "cancelled",
] as const;
export type ApptStatusCode = (typeof APPT_STATUS_CODES)[number];

/** Each status as staff read it: on screen, on paper and in the access report. */
export const APPT_STATUS_WORDS: Readonly<Record<ApptStatusCode, string>> = {
  scheduled: "Scheduled",
  confirmed: "Confirmed",
  checkedIn: "Checked in",
  inChair: "In chair",
  completed: "Completed",
  noShow: "No show",
  cancelled: "Cancelled",
};

export const GENDERS = ["male", "female", "other"] as const;
export type Gender = (typeof GENDERS)[number];

export const ALERT_SEVERITIES = ["high", "medium", "low"] as const;
export type AlertSeverity = (typeof ALERT_SEVERITIES)[number];

export interface ContactInformationWire {
  readonly preferredPhoneNumber?: string;
  readonly mobilePhoneNumber?: string;
  readonly emailAddress?: string;
  readonly addressLine1?: string;
  readonly addressLine2?: string;
  readonly city?: string;
  readonly state?: string;
  readonly postalCode?: string;
}

/** The number to call a patient on: the preferred one, else the mobile; none when neither. */
export function patientPhone(contact: ContactInformationWire | undefined): string | undefined {
  return contact?.preferredPhoneNumber || contact?.mobilePhoneNumber || undefined;
}

export interface MedicalAlertWire {
  readonly id: string;
  readonly description: string;
  readonly severity: AlertSeverity;
}

/** GET /api/patients/:id; empty texts may be present, the client drops them. */
export interface PatientWire {
  readonly id: string;
  readonly firstName?: string;
  readonly lastName?: string;
  /** Calendar date, YYYY-MM-DD. */
  readonly dateOfBirth?: string;
  readonly gender?: Gender;
  /** Present and true when the record says the patient has died. */
  readonly deceased?: boolean;
  /** The record says the name is not known (rather than having none on file). */
  readonly nameUnknown?: boolean;
  readonly contactInformation?: ContactInformationWire;
  readonly medicalAlerts?: readonly MedicalAlertWire[];
}

/**
 * A patient as a day list, an appointment and the change stream carry them: what a row and the
 * banner show. Phones, e-mail and address come only from GET /api/patients/:id, a logged read.
 */
export type PatientSummaryWire = Omit<PatientWire, "contactInformation">;

/** A patient the user may see the name of only. */
export interface PatientLightWire {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
}

/** The fewest characters GET /api/patients?q= searches on. */
export const PATIENT_QUERY_MIN = 2;
/** The most patients a search answers. */
export const PATIENTS_FOUND_MAX = 20;
/** The longest search text taken, in characters. */
export const PATIENT_QUERY_MAX = 100;
/** The fewest digits of a phone a search takes. */
export const PHONE_QUERY_MIN = 4;

/** What a search text asks for: words of a name, a birth date, or digits of a phone. */
export type PatientQuery =
  | { readonly kind: "name"; readonly words: readonly string[] }
  /** YYYY-MM-DD. */
  | { readonly kind: "birthDate"; readonly date: string }
  | { readonly kind: "phone"; readonly digits: string };

/** A name's words as typed (apostrophes dropped: "O'Neil" is "ONeil"), without blanks or marks. */
export function nameWords(text: string): string[] {
  return text
    .replace(/['\u2019`]/g, "")
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter((word) => word !== "");
}

/** A word as a search compares it: lower case, accents and other marks taken off. */
export function foldWord(word: string): string {
  return word.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

const BIRTH_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const PHONE_TEXT = /^[\d\s()+.-]+$/;

/**
 * The search a text asks for; undefined when it asks for none: under PATIENT_QUERY_MIN letters
 * of a name, a date MM/DD/YYYY that is no calendar day, or under PHONE_QUERY_MIN digits.
 */
export function patientQuery(text: string): PatientQuery | undefined {
  const trimmed = text.trim();
  if (trimmed.length < PATIENT_QUERY_MIN || trimmed.length > PATIENT_QUERY_MAX) return undefined;
  const date = BIRTH_DATE.exec(trimmed);
  if (date) {
    const [, month, day, year] = date.map(Number);
    const at = new Date(Date.UTC(year, month - 1, day));
    if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return undefined;
    return { kind: "birthDate", date: at.toISOString().slice(0, 10) };
  }
  if (PHONE_TEXT.test(trimmed)) {
    const digits = trimmed.replace(/\D/g, "");
    return digits.length >= PHONE_QUERY_MIN ? { kind: "phone", digits } : undefined;
  }
  const words = nameWords(trimmed);
  const letters = words.join("").length;
  return letters >= PATIENT_QUERY_MIN ? { kind: "name", words } : undefined;
}

/** A visit as a search answers it. */
export interface VisitFoundWire {
  readonly appointmentId: string;
  /** ISO instant; its UTC clock time is the office's clock time. */
  readonly startTime: string;
  readonly officeId: string;
}

/**
 * GET /api/patients?q=TEXT lists up to PATIENTS_FOUND_MAX of these in name order: no contact
 * details. `next` is the soonest visit still to come; `last`, only without one, the last visit.
 */
export interface PatientFoundWire {
  readonly id: string;
  readonly firstName?: string;
  readonly lastName?: string;
  /** Calendar date, YYYY-MM-DD. */
  readonly dateOfBirth?: string;
  readonly next?: VisitFoundWire;
  readonly last?: VisitFoundWire;
}

/** The most patients GET /api/day-sheet/phones answers for at once. */
export const DAY_SHEET_PHONES_MAX = 100;

/**
 * GET /api/day-sheet/phones?officeId&date&providerId&ids=a,b: the phone to print (patientPhone)
 * of each of the patients named who is on that day's list and on file, each read in the access
 * log first; absent when none is on file. The others are left out.
 */
export interface DaySheetPhonesWire {
  readonly phones: readonly { readonly patientId: string; readonly phone?: string }[];
}

/** GET /api/providers lists these. */
export interface ProviderWire {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
}

/** GET /api/offices lists these. */
export interface OfficeWire {
  readonly id: string;
  readonly name: string;
  /** The office's chairs, each once, in the order a day by chair shows them; absent for none. */
  readonly chairs?: readonly string[];
}

export interface ProcedureWire {
  readonly code: string;
  readonly description: string;
  readonly tooth?: string;
  readonly surface?: string;
  /** ISO instant; present on completed procedures (GET /api/patients/:id/last-procedures). */
  readonly completedDate?: string;
}

/** GET /api/appointments lists a day of these by start time. */
export interface AppointmentWire {
  readonly id: string;
  readonly officeId: string;
  /** One of patient and patientLight is present. */
  readonly patient?: PatientSummaryWire;
  readonly patientLight?: PatientLightWire;
  readonly provider?: ProviderWire;
  /** The appointment's other practitioners, after the provider. */
  readonly otherProviders?: readonly ProviderWire[];
  readonly typeDescription?: string;
  /** What the practice system says of the visit, for the desk. */
  readonly description?: string;
  /** What the patient was told to do before the visit. */
  readonly patientInstruction?: string;
  /** Why it was cancelled, when the practice system says. */
  readonly cancelationReason?: string;
  /**
   * The office zone's short name ("MT") at the start; present only where the practice's offices
   * keep more than one zone, so that a list of all offices can tell 8:00 in one from another.
   */
  readonly timeZoneName?: string;
  readonly procedures?: readonly ProcedureWire[];
  /** ISO instant; its UTC clock time is the office's clock time. */
  readonly startTime?: string;
  readonly endTime?: string;
  readonly duration?: number;
  readonly chair?: string;
  readonly status: ApptStatusCode;
  /** ISO instant, in the frame of startTime, at which the current status began; absent when unknown. */
  readonly statusSince?: string;
  /** The visit's steps before the current status, oldest first; absent when none is known. */
  readonly priorSteps?: readonly StatusStepWire[];
  /** Opaque; a write names the version it read, and a stale one is refused. */
  readonly version: string;
}

/** A status the visit passed through, and when it began (as statusSince). */
export interface StatusStepWire {
  readonly status: ApptStatusCode;
  readonly at: string;
}

/** The desk's steps through a visit: the statuses each starts from, and where it leads. */
export const STATUS_ACTIONS = {
  confirm: { from: ["scheduled"], to: "confirmed" },
  checkIn: { from: ["scheduled", "confirmed"], to: "checkedIn" },
  seat: { from: ["checkedIn"], to: "inChair" },
  complete: { from: ["inChair"], to: "completed" },
  noShow: { from: ["scheduled", "confirmed"], to: "noShow" },
} as const satisfies Record<
  string,
  { readonly from: readonly ApptStatusCode[]; readonly to: ApptStatusCode }
>;
export type StatusAction = keyof typeof STATUS_ACTIONS;

/** The statuses a visit reaches only on its office day: the steps to them wait for that day. */
export const DAY_OF_VISIT_STATUSES: readonly ApptStatusCode[] = [
  "checkedIn",
  "inChair",
  "completed",
  "noShow",
];

/**
 * The desk's corrections of a step once its Undo has passed, on the visit's day: the status each
 * mends, and the one it leads to. "Not checked in" asks for `scheduled`; the server writes back
 * the status the check-in replaced (scheduled or confirmed).
 */
export const STATUS_CORRECTIONS = {
  arrivedAfterAll: { from: "noShow", to: "checkedIn" },
  notCheckedIn: { from: "checkedIn", to: "scheduled" },
  reopen: { from: "completed", to: "inChair" },
} as const satisfies Record<string, { readonly from: ApptStatusCode; readonly to: ApptStatusCode }>;
export type StatusCorrection = keyof typeof STATUS_CORRECTIONS;

/** How long after a status change its author may take it back, in milliseconds. */
export const UNDO_MS = 10_000;

/** PATCH /api/appointments/:id/status takes this, and answers a StatusChangedWire. */
export interface StatusChangeWire {
  readonly status: ApptStatusCode;
  /** The version the change was decided on. */
  readonly version: string;
}

/** The answer to a status change. */
export interface StatusChangedWire {
  /** The appointment as it now is. */
  readonly appointment: AppointmentWire;
  /** ISO instant until which its author may take the change back; absent for an Undo. */
  readonly undoUntil?: string;
}

/**
 * PATCH /api/appointments/:id takes this: the visit to another time, chair or provider, and
 * answers a StatusChangedWire (its Undo is the same request back to where it was).
 */
export interface AppointmentMoveWire {
  /** The version the move was decided on. */
  readonly version: string;
  /** The office's wall-clock start, YYYY-MM-DDTHH:MM; the visit keeps its length. */
  readonly start?: string;
  /** One of its office's chairs, or null for none. */
  readonly chair?: string | null;
  /** A provider's id, or null for none. */
  readonly providerId?: string | null;
  /** Move even onto another visit of that chair or provider. */
  readonly allowOverlap?: boolean;
}

/** A visit a move would overlap. */
export interface OverlapWire {
  readonly id: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly chair?: string;
  readonly patientName: string;
}

/** A 422 to a move onto another visit of the same chair or provider without allowOverlap. */
export interface MoveOverlapWire extends ErrorWire {
  readonly overlaps: readonly OverlapWire[];
}

/** The pattern of a move's start: the office's wall clock to the minute. */
export const MOVE_START_PATTERN = /^\d{4}-\d\d-\d\dT\d\d:\d\d$/;

/** A write whose answer was lost, its record unreadable after: it may or may not have been made. */
export const WRITE_OUTCOME_UNKNOWN =
  "The practice system did not answer. The change may or may not have been made; showing the latest once it answers.";

/** How a write the practice system was too busy to take begins; it was not tried again. */
export const PRACTICE_BUSY = "The practice system is busy; nothing was changed.";
export const practiceBusy = (seconds: number) => `${PRACTICE_BUSY} Try again in ${seconds} s.`;

/** The longest appointment note the app writes, in characters. */
export const NOTE_MAX_LENGTH = 2000;

/** POST /api/appointments/:id/notes takes this, and answers the notes as they now are. */
export interface NoteAddWire {
  readonly text: string;
  /** A UUID the app gives the note and sends again on every try of it; a retry adds nothing. */
  readonly key?: string;
}

/** A 409 to a write: someone else changed the record first; the latest is sent along. */
export interface WriteConflictWire {
  readonly error: string;
  readonly code: "changedElsewhere";
  readonly latest: AppointmentWire;
}

/** The app's word for a write another desk or the practice system got in before. */
export const CHANGED_ELSEWHERE =
  "Changed in the practice system by someone else. Showing the latest.";

/** GET /api/appointments/:id/notes lists these, newest first. */
export interface AppointmentNoteWire {
  readonly id: string;
  /** ISO instant. */
  readonly timestamp?: string;
  readonly userName?: string;
  readonly description: string;
}

export interface NextLastEntryWire {
  /** The appointment's id. */
  readonly recordID?: string;
  /** ISO instant of the appointment's start. */
  readonly scheduledDate: string;
  readonly providerName?: string;
  /** The provider filter id that finds the appointment (NO_PROVIDER without a provider). */
  readonly doctorID?: string;
  readonly procedures?: readonly ProcedureWire[];
  readonly typeDescription?: string;
}

/** GET /api/patients/:id/next-last. */
export interface NextLastWire {
  readonly lastAppointments: readonly NextLastEntryWire[];
  readonly nextAppointments: readonly NextLastEntryWire[];
}

export interface ClinicalNoteWire {
  readonly noteContent: string;
  /** ISO date and time as text. */
  readonly RecordTime: string;
  readonly UserName?: string;
}

/** GET /api/patients/:id/clinical-notes?count&skip: a page, newest first, and the total. */
export interface ClinicalNotesPageWire {
  readonly value?: readonly ClinicalNoteWire[];
  readonly "@odata.count": number;
}

export interface PharmacyAddressWire {
  readonly addressLine1?: string;
  readonly addressLine2?: string;
  readonly city?: string;
  readonly state?: string;
  readonly postalCode?: string;
}

export interface PharmacyRecordWire {
  readonly name?: string;
  readonly addresses?: readonly PharmacyAddressWire[];
  readonly phoneNumbers?: readonly { readonly number: string }[];
}

/** GET /api/patients/:id/pharmacy; null when the patient has none on file. */
export type PharmacyWire = PharmacyRecordWire | null;

export interface FilterItemWire {
  readonly name: string;
  readonly id: string;
}

export const FILTER_TYPES = ["location", "provider"] as const;
export type FilterTypeWire = (typeof FILTER_TYPES)[number];

/** How the schedule draws a day on medium and large screens: rows, or a column per chair or provider. */
export const DAY_VIEWS = ["list", "chairs", "providers"] as const;
export type DayViewWire = (typeof DAY_VIEWS)[number];

/** The languages the screens speak: English, and Spanish as written in the United States. */
export const LANGUAGES = ["en", "es"] as const;
export type LanguageWire = (typeof LANGUAGES)[number];

/**
 * GET /api/settings; PUT /api/settings/filters/:type takes one list, PUT /api/settings/day-view
 * takes `{ dayView }`, PUT /api/settings/language takes `{ language }`. A user who never chose a
 * day view has none (the list); one who never chose a language has none (the browser's).
 */
export interface SettingsWire {
  readonly filters: { readonly [type in FilterTypeWire]?: FilterItemWire[] };
  readonly dayView?: DayViewWire;
  readonly language?: LanguageWire;
}

/** POST /api/session takes this. */
export interface SignInWire {
  readonly userName: string;
  readonly password: string;
}

/** A staff account's one role: what it may change in the practice. */
export const USER_ROLES = ["front-desk", "clinical", "admin", "read-only"] as const;
export type UserRole = (typeof USER_ROLES)[number];

/** The roles that may change an appointment's status, or move it. */
export const STATUS_WRITER_ROLES: readonly UserRole[] = ["front-desk", "admin"];
/** The roles that may add an appointment note. */
export const NOTE_WRITER_ROLES: readonly UserRole[] = ["front-desk", "clinical", "admin"];

/** LATE_AFTER_MINUTES when the practice sets none. */
export const LATE_AFTER_MINUTES_DEFAULT = 10;

/** POST and GET /api/session answer this. */
export interface SessionWire {
  readonly userName: string;
  readonly role: UserRole;
  /** SESSION_IDLE_MINUTES: a session unused that long ends. */
  readonly idleMinutes: number;
  /** LATE_AFTER_MINUTES: a visit not checked in this long after its start is late. */
  readonly lateAfterMinutes: number;
  /** The practice's provider a launch from the practice system named as the user: "me". */
  readonly providerId?: string;
}

/** PUT /api/session/password: the user's own new password; 204, and their other sessions end. */
export interface PasswordChangeWire {
  readonly currentPassword: string;
  readonly newPassword: string;
}

/** GET /api/sign-in-options: what the sign-in screen offers. */
export interface SignInOptionsWire {
  /** False: only the identity provider signs staff in. */
  readonly password: boolean;
  /** The practice's identity provider, when there is one. */
  readonly provider?: {
    /** "Sign in with " and the practice's name, in English. */
    readonly label: string;
    /** The practice's name, for the screen's own "Sign in with …". */
    readonly practiceName: string;
    /** Where the browser goes to begin; add `returnTo` (an app path) to come back there. */
    readonly startUrl: string;
  };
}

/** DELETE /api/session(s) answer this (else 204) when the provider's session should end too. */
export interface SignedOutWire {
  /** Where to send the browser so the identity provider signs it out as well. */
  readonly signOutUrl: string;
}

/** What a contact card starts: a call or an e-mail. */
export const AUDIT_EVENT_KINDS = ["Phone", "Email"] as const;
export type AuditEventKind = (typeof AUDIT_EVENT_KINDS)[number];

/** POST /api/audit-events takes this. */
export interface AuditEventWire {
  readonly kind: AuditEventKind;
  /** Absent when the patient has no value of that kind. */
  readonly value?: string | null;
  readonly source: string;
  readonly patientId: string;
}

/** POST /api/audit-events answers the stored event's number. */
export interface AuditEventCreatedWire {
  readonly id: number;
}

/** GET /livez, while the process serves. */
export interface LivenessWire {
  readonly live: true;
}

/** GET /readyz: 200 when ready; 503 with the reasons it is not (the database, the source). */
export interface ReadinessWire {
  readonly ready: boolean;
  readonly reasons?: readonly string[];
}

/**
 * Why a call failed, as a word the app turns into its own language. The last two never come
 * from the server: the browser could not reach it, or its answer was not JSON.
 */
export const ERROR_CODES = [
  "badRequest",
  "notSignedIn",
  "wrongSignIn",
  "signInElsewhere",
  "forbidden",
  "roleRefused",
  "notFound",
  "changedElsewhere",
  "tooLarge",
  "unsupportedType",
  "statusMove",
  "notVisitDay",
  "noShowNotDue",
  "moveRefused",
  "moveOverlap",
  "slotBound",
  "tooManyAttempts",
  "passwordWrong",
  "passwordTooShort",
  "passwordTooLong",
  "passwordCommon",
  "passwordUnchanged",
  "passwordElsewhere",
  "demoPassword",
  "internal",
  "sourceFailed",
  "sourceUnreachable",
  "sourceReadOnly",
  "practiceBusy",
  "outcomeUnknown",
  "unavailable",
  "sourceTimeout",
  "unreachable",
  "notJson",
] as const;
export type ErrorCodeWire = (typeof ERROR_CODES)[number];

const STATUS_CODES: Readonly<Record<number, ErrorCodeWire>> = {
  0: "unreachable",
  401: "notSignedIn",
  403: "forbidden",
  404: "notFound",
  409: "changedElsewhere",
  413: "tooLarge",
  415: "unsupportedType",
  422: "statusMove",
  429: "tooManyAttempts",
  502: "sourceFailed",
  503: "unavailable",
  504: "sourceTimeout",
};

/** The code of an answer with this status unless a finer one is known. */
export function errorCodeOfStatus(status: number): ErrorCodeWire {
  return STATUS_CODES[status] ?? (status >= 500 ? "internal" : "badRequest");
}

/** Every 4xx and 5xx answer of /api: `error` in English for logs and callers, `code` for the app. */
export interface ErrorWire {
  readonly error: string;
  readonly code: ErrorCodeWire;
  /** On a 401: why the session the browser held ended, when it was not the user's own doing. */
  readonly signedOut?: SignOutReason;
}

/**
 * Why a session ended without its user signing out: unused too long, the account's sixth
 * sign-in elsewhere, its password changed, or an administrator's doing.
 */
export const SIGN_OUT_REASONS = ["idle", "elsewhere", "password", "admin"] as const;
export type SignOutReason = (typeof SIGN_OUT_REASONS)[number];

/** GET /api/session/idle: how long the session has left unused, without counting as a use. */
export interface SessionIdleWire {
  readonly idleEndsInMs: number;
}

/** GET /api/health. */
export interface HealthWire {
  readonly ok: true;
}

/**
 * One office day of appointments, as the server reads it and the change stream names it: day is
 * YYYY-MM-DD, the office's calendar day; the ids may be ALL_OFFICES, ALL_PROVIDERS or NO_PROVIDER.
 */
export interface DayKeyWire {
  readonly officeId: string;
  readonly day: string;
  readonly providerId: string;
}

/** The day a list is of, as GET /api/appointments and GET /api/day-sheet/phones ask for it. */
export interface DayQueryWire {
  readonly officeId: string;
  /** YYYY-MM-DD. */
  readonly date: string;
  readonly providerId: string;
}

/** What a tab holds: GET /api/events asks with it, POST /api/events/:streamId/hold tells it. */
export interface HoldsWire extends Partial<DayQueryWire> {
  readonly appointmentId?: string;
  readonly patientId?: string;
}

/** PUT /api/settings/day-view takes this. */
export interface DayViewChangeWire {
  readonly dayView: DayViewWire;
}

/** PUT /api/settings/language takes this. */
export interface LanguageChangeWire {
  readonly language: LanguageWire;
}

/** A shape a route entry carries for the type checker only: nothing of it exists at run time. */
export interface Shape<T> {
  readonly shape?: T;
}

const shape = <T>(): Shape<T> => ({});

/** Where every route of the table is served. */
export const API_PREFIX = "/api";

/** One endpoint: its method, its path under API_PREFIX (":name" a path segment), its shapes. */
export interface RouteEntry {
  readonly method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  readonly path: string;
  /** Served at the path itself, not under API_PREFIX: the operator's probes. */
  readonly atRoot?: true;
  readonly query?: Shape<object>;
  readonly body?: Shape<unknown>;
  /** The JSON of a 2xx answer; void for 204. */
  readonly answer: Shape<unknown>;
  /** The data service's method that calls it, if the screens' data service does. */
  readonly dataMethod?: string;
}

/**
 * Every endpoint of the server: the server registers its routes from these and the browser's
 * calls are made from them, so a path, method or shape is written only here.
 */
export const API = {
  health: { method: "GET", path: "/health", answer: shape<HealthWire>() },
  live: { method: "GET", path: "/livez", atRoot: true, answer: shape<LivenessWire>() },
  ready: { method: "GET", path: "/readyz", atRoot: true, answer: shape<ReadinessWire>() },
  signInOptions: { method: "GET", path: "/sign-in-options", answer: shape<SignInOptionsWire>() },
  signIn: {
    method: "POST",
    path: "/session",
    body: shape<SignInWire>(),
    answer: shape<SessionWire>(),
  },
  session: { method: "GET", path: "/session", answer: shape<SessionWire>() },
  sessionIdle: { method: "GET", path: "/session/idle", answer: shape<SessionIdleWire>() },
  signOut: { method: "DELETE", path: "/session", answer: shape<SignedOutWire | void>() },
  signOutEverywhere: {
    method: "DELETE",
    path: "/sessions",
    answer: shape<SignedOutWire | void>(),
  },
  changePassword: {
    method: "PUT",
    path: "/session/password",
    body: shape<PasswordChangeWire>(),
    answer: shape<void>(),
  },
  offices: {
    method: "GET",
    path: "/offices",
    answer: shape<OfficeWire[]>(),
    dataMethod: "getOffices",
  },
  providers: {
    method: "GET",
    path: "/providers",
    answer: shape<ProviderWire[] | null>(),
    dataMethod: "getProviders",
  },
  day: {
    method: "GET",
    path: "/appointments",
    query: shape<DayQueryWire>(),
    answer: shape<AppointmentWire[]>(),
    dataMethod: "getAppointmentsForDate",
  },
  appointment: {
    method: "GET",
    path: "/appointments/:id",
    answer: shape<AppointmentWire>(),
    dataMethod: "getAppointment",
  },
  appointmentNotes: {
    method: "GET",
    path: "/appointments/:id/notes",
    answer: shape<AppointmentNoteWire[]>(),
    dataMethod: "getAppointmentNotes",
  },
  setStatus: {
    method: "PATCH",
    path: "/appointments/:id/status",
    body: shape<StatusChangeWire>(),
    answer: shape<StatusChangedWire>(),
    dataMethod: "setAppointmentStatus",
  },
  moveAppointment: {
    method: "PATCH",
    path: "/appointments/:id",
    body: shape<AppointmentMoveWire>(),
    answer: shape<StatusChangedWire>(),
    dataMethod: "moveAppointment",
  },
  addNote: {
    method: "POST",
    path: "/appointments/:id/notes",
    body: shape<NoteAddWire>(),
    answer: shape<AppointmentNoteWire[]>(),
    dataMethod: "addAppointmentNote",
  },
  findPatients: {
    method: "GET",
    path: "/patients",
    query: shape<{ readonly q: string }>(),
    answer: shape<PatientFoundWire[]>(),
    dataMethod: "findPatients",
  },
  patient: {
    method: "GET",
    path: "/patients/:id",
    answer: shape<PatientWire>(),
    dataMethod: "getPatient",
  },
  nextLast: {
    method: "GET",
    path: "/patients/:id/next-last",
    answer: shape<NextLastWire>(),
    dataMethod: "getNextAndLastAppointments",
  },
  lastProcedures: {
    method: "GET",
    path: "/patients/:id/last-procedures",
    answer: shape<ProcedureWire[] | null>(),
    dataMethod: "getLastAppointmentProcedures",
  },
  pharmacy: {
    method: "GET",
    path: "/patients/:id/pharmacy",
    answer: shape<PharmacyWire>(),
    dataMethod: "getPharmacyInfo",
  },
  clinicalNotes: {
    method: "GET",
    path: "/patients/:id/clinical-notes",
    query: shape<{ readonly count?: number; readonly skip?: number }>(),
    answer: shape<ClinicalNotesPageWire>(),
    dataMethod: "getClinicalNotes",
  },
  daySheetPhones: {
    method: "GET",
    path: "/day-sheet/phones",
    query: shape<DayQueryWire & { readonly ids: string }>(),
    answer: shape<DaySheetPhonesWire>(),
    dataMethod: "getDaySheetPhones",
  },
  /** The phones of the confirmations list, as the day sheet's, logged for the confirmations. */
  confirmationPhones: {
    method: "GET",
    path: "/confirmations/phones",
    query: shape<DayQueryWire & { readonly ids: string }>(),
    answer: shape<DaySheetPhonesWire>(),
    dataMethod: "getConfirmationPhones",
  },
  auditEvent: {
    method: "POST",
    path: "/audit-events",
    body: shape<AuditEventWire>(),
    answer: shape<AuditEventCreatedWire>(),
  },
  settings: { method: "GET", path: "/settings", answer: shape<SettingsWire>() },
  putFilter: {
    method: "PUT",
    path: "/settings/filters/:type",
    body: shape<readonly FilterItemWire[]>(),
    answer: shape<void>(),
  },
  putDayView: {
    method: "PUT",
    path: "/settings/day-view",
    body: shape<DayViewChangeWire>(),
    answer: shape<void>(),
  },
  putLanguage: {
    method: "PUT",
    path: "/settings/language",
    body: shape<LanguageChangeWire>(),
    answer: shape<void>(),
  },
  /** Server-sent events, not JSON; resumed with `streamId` and `lastEventId`. */
  events: {
    method: "GET",
    path: "/events",
    query: shape<HoldsWire & { readonly streamId?: string; readonly lastEventId?: string }>(),
    answer: shape<never>(),
  },
  hold: {
    method: "POST",
    path: "/events/:streamId/hold",
    body: shape<HoldsWire>(),
    answer: shape<void>(),
  },
} as const satisfies Record<string, RouteEntry>;

export type ApiRoute = (typeof API)[keyof typeof API];

/** The names of a path's ":name" segments. */
export type PathParamName<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamName<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export type RouteAnswer<R extends RouteEntry> = R["answer"] extends Shape<infer A> ? A : never;
export type RouteBody<R extends RouteEntry> = R["body"] extends Shape<infer B> ? B : never;
export type RouteQuery<R extends RouteEntry> = R["query"] extends Shape<infer Q> ? Q : never;
