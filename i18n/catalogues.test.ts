/*
 * Compares the English and Spanish catalogues with each other and checks texts formatted from
 * them. The kit's messages and the English ones are merged into one map, whose ids must match the
 * Spanish ids both ways; each shared message is then parsed and its arguments and tags compared.
 * The remaining tests build an intl object from a catalogue and expect exact texts for counts and
 * a date.
 */
import { parse, TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import { kitMessages } from "../kit/intl/kitMessages";
import { createKitIntl } from "../kit/intl/createKitIntl";
import { catalogueOf } from "./catalogueOf";
import { en } from "./en";
import { es } from "./es";

/** Each argument and tag of a message with its kind ("count:plural", "b:tag"), sorted. */
function argumentsOf(message: string): string[] {
  const found = new Set<string>();
  const walk = (elements: readonly MessageFormatElement[]) => {
    for (const element of elements) {
      // A literal's value is its wording, which differs between languages, and a plural's # has no
      // name to compare.
      if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
      // TYPE maps the number of a kind back to its name. The set keeps a repeat once, so a
      // translation may use an argument more often than the English does.
      found.add(`${element.value}:${TYPE[element.type]}`);
      if (element.type === TYPE.tag) walk(element.children);
      if (element.type === TYPE.plural || element.type === TYPE.select) {
        for (const option of Object.values(element.options)) walk(option.value);
      }
    }
  };
  walk(parse(message));
  return [...found].sort();
}

describe("the catalogues", () => {
  const english: Record<string, string> = { ...kitMessages, ...en.messages };
  const spanish: Record<string, string> = es.messages;

  it("carry the same ids in Spanish as in English and the kit's texts", () => {
    const missing = Object.keys(english).filter((id) => !(id in spanish));
    const extra = Object.keys(spanish).filter((id) => !(id in english));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it("give each message the same arguments and tags in both languages", () => {
    const differing = Object.keys(english)
      .filter((id) => id in spanish)
      .filter((id) => argumentsOf(english[id]).join() !== argumentsOf(spanish[id]).join());
    expect(differing).toEqual([]);
  });

  // A million falls into Spanish's "many" plural category, which puts "de" before the noun.
  it.each([
    ["en", 0, "No procedures"],
    ["en", 1, "1 procedure"],
    ["en", 12, "12 procedures"],
    ["es", 0, "Ningún procedimiento"],
    ["es", 1, "1 procedimiento"],
    ["es", 12, "12 procedimientos"],
    ["es", 1000000, "1,000,000 de procedimientos"],
  ] as const)("counts in %s %i procedures as %s", (language, count, text) => {
    const intl = createKitIntl(catalogueOf(language));
    expect(intl.formatMessage({ id: "procedureCodeCount" }, { count })).toBe(text);
  });

  it("writes Spanish dates the way the United States does", () => {
    const intl = createKitIntl(catalogueOf("es"));
    const monday = new Date(2027, 0, 4, 9, 30);
    expect(intl.formatDate(monday, { format: "shortWkdayShortMonth" })).toBe("lun, 4 de ene");
  });
});
