// The landing page has no build step of its own and cannot read i18n/: the build copies it and
// writes beside it a script holding its texts, parsed here so the page's ES5 only lays them out.
import { cpSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parse, TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import { en } from "../i18n/en";
import { es } from "../i18n/es";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** A text, or a tag of the page's own (gateTags in gate.js) around its parts. */
export type LandingPart = string | [tag: string, parts: LandingPart[]];

export const landingMessagesFile = "gate-messages.js";

/** The landing page's ids: the catalogue's ids that start with "landing". */
export function landingIds(messages: Record<string, string>): string[] {
  return Object.keys(messages).filter((id) => id.startsWith("landing"));
}

function partsOf(id: string, elements: readonly MessageFormatElement[]): LandingPart[] {
  return elements.map((element) => {
    if (element.type === TYPE.literal) return element.value;
    if (element.type === TYPE.tag) return [element.value, partsOf(id, element.children)];
    // The page has no formatter: its texts can hold tags but no arguments.
    throw new Error(`The landing page's message ${id} has an argument the page cannot fill`);
  });
}

/** Each language's landing texts by id. */
export function landingMessages(): Record<string, Record<string, LandingPart[]>> {
  const byLanguage: Record<string, Record<string, LandingPart[]>> = {};
  for (const [language, messages] of Object.entries({ en: en.messages, es: es.messages })) {
    const texts: Record<string, LandingPart[]> = {};
    for (const id of landingIds(messages)) {
      texts[id] = partsOf(id, parse((messages as Record<string, string>)[id]));
    }
    byLanguage[language] = texts;
  }
  return byLanguage;
}

export function landingMessagesScript(): string {
  return `// Written by the build from i18n/: the landing page's texts by language.\nvar gateMessages = ${JSON.stringify(landingMessages())};\n`;
}

/** Copies the landing page into `out` with its texts. */
export function writeLanding(out: string): void {
  cpSync(join(root, "landing"), out, {
    recursive: true,
    filter: (source) => !/(^|\/)\.[^/]+$|\.ts$|README\.md$|\/testdata(\/|$)/.test(source),
  });
  writeFileSync(join(out, landingMessagesFile), landingMessagesScript());
}
