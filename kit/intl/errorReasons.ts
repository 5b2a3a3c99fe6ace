/*
 * Turns whatever a failed call threw into one sentence the user can read. The error's code picks
 * an entry of the table, and the formatter looks up that entry's id in the catalogue of the
 * language shown, falling back to the English beside it when the catalogue has no such id. Because
 * the table is a full Record over the contract's codes, a code added there does not compile until
 * it has a sentence here. The server's own error text is not shown by this path; only the code and
 * the wait in seconds reach the wording.
 */
import type { IntlShape } from "react-intl";
import type { ErrorCodeWire } from "../data/contract";
import { HttpError } from "../data/HttpError";
import type { KitText } from "./messagesOf";

/** Each failure's code as a sentence of the app's own, by catalogue id, with its English. */
export const errorReasons: Readonly<Record<ErrorCodeWire, KitText>> = {
  badRequest: { id: "error_badRequest", defaultMessage: "The server refused the request." },
  notSignedIn: { id: "error_notSignedIn", defaultMessage: "You are signed out." },
  wrongSignIn: {
    id: "error_wrongSignIn",
    defaultMessage: "The user name or password is not right.",
  },
  signInElsewhere: {
    id: "error_signInElsewhere",
    defaultMessage: "Staff sign in with the practice's own sign-in, not a password.",
  },
  forbidden: { id: "error_forbidden", defaultMessage: "This is not allowed." },
  roleRefused: { id: "error_roleRefused", defaultMessage: "Your role does not allow this." },
  notFound: { id: "error_notFound", defaultMessage: "It is not on file." },
  changedElsewhere: {
    id: "error_changedElsewhere",
    defaultMessage: "Changed in the practice system by someone else. Showing the latest.",
  },
  tooLarge: { id: "error_tooLarge", defaultMessage: "The text is too long." },
  unsupportedType: {
    id: "error_unsupportedType",
    defaultMessage: "The server refused the request.",
  },
  statusMove: {
    id: "error_statusMove",
    defaultMessage: "The appointment's status does not allow this step.",
  },
  notVisitDay: {
    id: "error_notVisitDay",
    defaultMessage: "This step can only be taken on the day of the visit.",
  },
  noShowNotDue: {
    id: "error_noShowNotDue",
    defaultMessage: "A no-show can only be marked once the visit's time has come.",
  },
  moveRefused: {
    id: "error_moveRefused",
    defaultMessage: "The visit cannot be moved there.",
  },
  moveOverlap: {
    id: "error_moveOverlap",
    defaultMessage: "Another visit holds that chair or provider then.",
  },
  slotBound: {
    id: "error_slotBound",
    defaultMessage: "This visit is booked into a schedule slot: move it in the practice system.",
  },
  tooManyAttempts: {
    id: "error_tooManyAttempts",
    defaultMessage: "Too many attempts. Please wait a minute and try again.",
  },
  passwordWrong: {
    id: "error_passwordWrong",
    defaultMessage: "The current password is not right.",
  },
  passwordTooShort: {
    id: "error_passwordTooShort",
    defaultMessage: "The password must have at least 12 characters.",
  },
  passwordTooLong: {
    id: "error_passwordTooLong",
    defaultMessage: "The password must have at most 200 characters.",
  },
  passwordCommon: {
    id: "error_passwordCommon",
    defaultMessage: "The password is on the list of common passwords; choose another.",
  },
  passwordUnchanged: {
    id: "error_passwordUnchanged",
    defaultMessage: "The new password must differ from the current one.",
  },
  passwordElsewhere: {
    id: "error_passwordElsewhere",
    defaultMessage: "You signed in through the practice's own sign-in; change your password there.",
  },
  demoPassword: {
    id: "error_demoPassword",
    defaultMessage: "The demo account's password is a setting of the server.",
  },
  internal: { id: "error_internal", defaultMessage: "Something went wrong on the server." },
  sourceFailed: {
    id: "error_sourceFailed",
    defaultMessage: "The practice system answered with an error.",
  },
  sourceUnreachable: {
    id: "error_sourceUnreachable",
    defaultMessage: "The practice system cannot be reached.",
  },
  sourceReadOnly: {
    id: "error_sourceReadOnly",
    defaultMessage: "The practice system does not take changes from this app.",
  },
  practiceBusy: {
    id: "error_practiceBusy",
    defaultMessage:
      "The practice system is busy; nothing was changed. {seconds, select, none {Try again shortly.} other {Try again in {seconds} s.}}",
  },
  outcomeUnknown: {
    id: "error_outcomeUnknown",
    defaultMessage:
      "The practice system did not answer. The change may or may not have been made; showing the latest once it answers.",
  },
  unavailable: {
    id: "error_unavailable",
    defaultMessage: "The server is not answering; try again shortly.",
  },
  sourceTimeout: {
    id: "error_sourceTimeout",
    defaultMessage: "The practice system did not answer in time.",
  },
  unreachable: {
    id: "error_unreachable",
    defaultMessage: "The server cannot be reached. Please check the connection.",
  },
  notJson: {
    id: "error_notJson",
    defaultMessage: "The server sent an answer that cannot be read.",
  },
};

/** Why a call failed, in the formatter's language; a failure that is no HttpError is a bug's. */
export function errorReason(intl: IntlShape, error: unknown): string {
  // Anything else thrown, such as a TypeError from the app's own code, has no code to look up, so
  // it gets the general sentence of the internal code. This test also narrows the unknown value,
  // which the reads of retryAfter and code below depend on.
  if (!(error instanceof HttpError)) return intl.formatMessage(errorReasons.internal);
  // The wait goes in as a string because the practiceBusy message chooses its branch with select,
  // which compares text. A Retry-After of 30 becomes "30" and reads "Try again in 30 s."; a
  // missing or zero header leaves retryAfter undefined, so "none" picks "Try again shortly." A
  // translation has to keep the none branch, or the word itself would land in the sentence.
  const seconds = error.retryAfter === undefined ? "none" : String(error.retryAfter);
  // The wait is passed whatever the code is: a message without a seconds placeholder ignores it,
  // so no code needs a case of its own here.
  return intl.formatMessage(errorReasons[error.code], { seconds });
}
