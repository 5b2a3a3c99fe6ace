// @vitest-environment node
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/** The rule ids ESLint reports for `source` as a file at `filePath`. */
async function ruleIds(source: string, filePath: string): Promise<(string | null)[]> {
  // The text is linted from memory, so no file has to exist at `filePath`. The path still matters,
  // because ESLint picks the rules that apply by it. One text gives one result.
  const [result] = await new ESLint().lintText(source, { filePath });
  return result.messages.map((message) => message.ruleId);
}

describe("the server's import fence", () => {
  it.each([
    ["server/routes/x.ts", 'export type { Patient } from "../../kit/data/records";\n'],
    ["server/practice/demo/x.ts", 'export { ViewModel } from "../../../kit/data/ViewModel";\n'],
    ["server/x.ts", 'import { rootAppState } from "devkit";\nexport const x = rootAppState;\n'],
    ["server/x.ts", 'export * from "../kit/utils/DateUtils";\n'],
  ])("refuses %s importing the rest of the kit: %s", async (filePath, source) => {
    // The whole list is compared, so a second report or a different rule fails the row too. The
    // rows vary the form: a type re-export, a value re-export, a plain import and `export *`.
    expect(await ruleIds(source, filePath)).toEqual(["no-restricted-imports"]);
  });

  // The last row imports `records` from inside `kit/data`: what is refused depends on the
  // importing file as well as on the target.
  it.each([
    ["server/routes/x.ts", 'export type { PatientWire } from "../../kit/data/contract";\n'],
    ["server/practice/demo/x.ts", 'export { NO_PROVIDER } from "../../../kit/data/contract";\n'],
    ["server/x.ts", 'export * from "../kit/data/contract.ts";\n'],
    ["kit/data/x.ts", 'export type { Patient } from "./records";\n'],
  ])("lets %s import %s", async (filePath, source) => {
    expect(await ruleIds(source, filePath)).toEqual([]);
  });
});
