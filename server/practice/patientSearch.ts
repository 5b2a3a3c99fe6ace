// What both practice sources share of a patient search: the words and digits it compares, and
// the order it answers in.
import { foldWord, nameWords } from "../../kit/data/contract";
import type { PatientFoundWire } from "../../kit/data/contract";

/** The digits of a phone number as typed or stored, "(503) 555-0123" → "5035550123". */
export const phoneDigits = (phone: string) => phone.replace(/\D/g, "");

/**
 * The terms a demo patient is found by: each folded word of their names ("n:"), and each phone's
 * digits forwards ("p:", found by their start) and backwards ("r:", found by their end).
 */
export function searchTerms(
  names: readonly (string | null | undefined)[],
  phones: readonly (string | null | undefined)[],
): string[] {
  const words = names.flatMap((name) => nameWords(name ?? "").map((w) => `n:${foldWord(w)}`));
  const digits = phones.map((phone) => phoneDigits(phone ?? "")).filter((d) => d !== "");
  const numbers = digits.flatMap((d) => [`p:${d}`, `r:${[...d].reverse().join("")}`]);
  return [...new Set([...words, ...numbers])];
}

/** Whether every word asked for begins a word of the patient's names, folded. */
export function namesMatch(
  words: readonly string[],
  names: readonly (string | undefined)[],
): boolean {
  const own = names.flatMap((name) => nameWords(name ?? "").map(foldWord));
  return words.every((word) => own.some((w) => w.startsWith(foldWord(word))));
}

/** Whether the digits begin or end one of the numbers. */
export function phonesMatch(digits: string, phones: readonly (string | undefined)[]): boolean {
  return phones.some((phone) => {
    const own = phoneDigits(phone ?? "");
    return own !== "" && (own.startsWith(digits) || own.endsWith(digits));
  });
}

/** The terms from `prefix` on and before the first text past every one that begins with it. */
export function prefixRange(prefix: string): readonly [string, string] {
  const last = prefix.codePointAt(prefix.length - 1)!;
  const head = prefix.slice(0, prefix.length - (last > 0xffff ? 2 : 1));
  return [prefix, head + String.fromCodePoint(last + 1)];
}

const names = new Intl.Collator("en", { sensitivity: "base", numeric: true });

/** Last name, then first name, as staff read a list, then id. */
export function comparePatientsFound(a: PatientFoundWire, b: PatientFoundWire): number {
  return (
    names.compare(a.lastName ?? "", b.lastName ?? "") ||
    names.compare(a.firstName ?? "", b.firstName ?? "") ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}
