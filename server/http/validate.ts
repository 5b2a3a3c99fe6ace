// Checks on outside input. Each returns the clean value or throws a 400 with a short reason.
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

const POSITIVE = /^[1-9][0-9]{0,14}$/;

/** A positive whole number such as a patient or appointment id. */
export function idParam(params: Bag, name = "id"): number {
  const value = textParam(params, name);
  if (!POSITIVE.test(value)) throw badRequest(`${name} must be a positive whole number`);
  return Number(value);
}

/** An office id, or "0" for all offices. */
export function officeParam(params: Bag, name: string): string {
  const value = textParam(params, name);
  if (value !== "0" && !POSITIVE.test(value)) throw badRequest(`${name} must be "0" or an id`);
  return value;
}

/** A provider id, "0" for all providers or "null" for appointments without one. */
export function providerParam(params: Bag, name: string): string {
  const value = textParam(params, name);
  if (value !== "0" && value !== "null" && !POSITIVE.test(value)) {
    throw badRequest(`${name} must be "0", "null" or an id`);
  }
  return value;
}

/** A real calendar day YYYY-MM-DD (2026-02-30 is refused). */
export function dayParam(params: Bag, name: string): string {
  const value = textParam(params, name);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : undefined;
  if (!date || !match || date.getUTCMonth() !== +match[2] - 1 || date.getUTCDate() !== +match[3]) {
    throw badRequest(`${name} must be a calendar day YYYY-MM-DD`);
  }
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
