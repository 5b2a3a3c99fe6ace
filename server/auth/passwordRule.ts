// The rule for staff passwords: long enough, and not one of the passwords guessed first.
import fs from "node:fs";
import type { ErrorCodeWire } from "../../kit/data/contract";

export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 200;

let common: ReadonlySet<string> | undefined;

/** The bundled list, read on first use; compared without regard to case. */
function commonPasswords(): ReadonlySet<string> {
  common ??= new Set(
    fs
      .readFileSync(new URL("commonPasswords.txt", import.meta.url), "utf8")
      .split("\n")
      .map((line) => line.trim().toLowerCase())
      .filter(Boolean),
  );
  return common;
}

/** Why `password` is refused, in English and as the app's code, or undefined when it may be used. */
export function passwordRefusal(
  password: string,
): { readonly reason: string; readonly code: ErrorCodeWire } | undefined {
  const length = [...password.normalize("NFC")].length;
  if (length < MIN_PASSWORD_LENGTH) {
    const reason = `The password must have at least ${MIN_PASSWORD_LENGTH} characters`;
    return { reason, code: "passwordTooShort" };
  }
  if (length > MAX_PASSWORD_LENGTH) {
    const reason = `The password must have at most ${MAX_PASSWORD_LENGTH} characters`;
    return { reason, code: "passwordTooLong" };
  }
  if (commonPasswords().has(password.trim().toLowerCase())) {
    const reason = "The password is on the list of common passwords; choose another";
    return { reason, code: "passwordCommon" };
  }
  return undefined;
}

/** Why `password` is refused, or undefined when it may be used. */
export function passwordProblem(password: string): string | undefined {
  return passwordRefusal(password)?.reason;
}
