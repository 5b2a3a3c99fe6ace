// Checks on outside input. Each returns the clean value or throws a 400 with a short reason.
import {
  ALL_OFFICES,
  ALL_PROVIDERS,
  NO_PROVIDER,
  RECORD_ID_PATTERN,
} from "../../kit/data/contract";
import { isCalendarDay } from "../calendar";
import { badRequest } from "./errors";

type Bag = Readonly<Record<string, unknown>>;

export function bag(value: unknown): Bag {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Bag) : {};
}

function textParam(params: Bag, name: string, fallback?: string): string {
  const value = params[name];
  if (value === undefined || value === "") {
    if (fallback !== undefined) return fallback;
    throw badRequest(`${name} is required`);
  }
  if (typeof value !== "string") throw badRequest(`${name} must be given once`);
  return value;
}

const ID_RULE = "1 to 64 letters, digits, '-' or '.'; not . or ..";

/** A record id such as a patient's or an appointment's; whether it exists is the source's say. */
export function idParam(params: Bag, name = "id"): string {
  const value = textParam(params, name);
  if (!RECORD_ID_PATTERN.test(value)) throw badRequest(`${name} must be an id (${ID_RULE})`);
  return value;
}

/** Distinct record ids separated by commas, from 1 to `max` of them. */
export function idListParam(params: Bag, name: string, max: number): string[] {
  const ids = [...new Set(textParam(params, name).split(","))];
  if (ids.length > max) throw badRequest(`${name} must name at most ${max} ids`);
  const bad = ids.find((id) => !RECORD_ID_PATTERN.test(id));
  if (bad !== undefined) {
    throw badRequest(`${name} must be ids separated by commas, each ${ID_RULE}`);
  }
  return ids;
}

// The special filter ids are themselves of the id syntax, so one test covers them.

/** An office id, or ALL_OFFICES. */
export function officeParam(params: Bag, name: string): string {
  const value = textParam(params, name);
  if (!RECORD_ID_PATTERN.test(value)) {
    throw badRequest(`${name} must be "${ALL_OFFICES}" or an id (${ID_RULE})`);
  }
  return value;
}

/** A provider id, ALL_PROVIDERS or NO_PROVIDER (appointments without one). */
export function providerParam(params: Bag, name: string): string {
  const value = textParam(params, name);
  if (!RECORD_ID_PATTERN.test(value)) {
    throw badRequest(`${name} must be "${ALL_PROVIDERS}", "${NO_PROVIDER}" or an id (${ID_RULE})`);
  }
  return value;
}

/** A real calendar day YYYY-MM-DD (2026-02-30 is refused). */
export function dayParam(params: Bag, name: string): string {
  const value = textParam(params, name);
  if (!isCalendarDay(value)) throw badRequest(`${name} must be a calendar day YYYY-MM-DD`);
  return value;
}

/** A whole number within [min, max], or the fallback when absent. */
export function intParam(params: Bag, name: string, min: number, max: number, fallback: number) {
  const value = textParam(params, name, String(fallback));
  if (!/^\d{1,9}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(value);
}

/** A JSON object body. */
export function objectBody(body: unknown): Bag {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw badRequest("Body must be a JSON object");
  }
  return body as Bag;
}

/** A text field of a body, non-empty, at most `max` characters. */
export function textField(body: Bag, name: string, max: number): string {
  const value = body[name];
  if (typeof value !== "string" || value === "") throw badRequest(`${name} must be a text`);
  if (value.length > max) throw badRequest(`${name} must be at most ${max} characters`);
  return value;
}

/** A write's version as read (over a FHIR server that keeps none, one made of what the desk saw). */
export function versionField(body: Bag): string {
  const { version } = body;
  if (typeof version !== "string" || version.length > 64) {
    throw badRequest("version must be the appointment's version as read");
  }
  return version;
}
