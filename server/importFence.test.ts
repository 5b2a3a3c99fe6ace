// @vitest-environment node
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/** The rule ids ESLint reports for `source` as a file at `filePath`. */
async function ruleIds(source: string, filePath: string): Promise<(string | null)[]> {
  // The file at `filePath` need not exist: the path only selects which part of the project's
  // ESLint configuration applies to the text.
  const [result] = await new ESLint().lintText(source, { filePath });
  return result.messages.map((message) => message.ruleId);
}

describe("the server's import fence", () => {
  // Type-only exports and `export *` count as imports as well. The expected list is exact, so each
  // sample must break this one rule once and no other.
  it.each([
    ["server/routes/x.ts", 'export type { Patient } from "../../kit/data/records";\n'],
    ["server/practice/demo/x.ts", 'export { ViewModel } from "../../../kit/data/ViewModel";\n'],
    ["server/x.ts", 'import { rootAppState } from "devkit";\nexport const x = rootAppState;\n'],
    ["server/x.ts", 'export * from "../kit/utils/DateUtils";\n'],
  ])("refuses %s importing the rest of the kit: %s", async (filePath, source) => {
    expect(await ruleIds(source, filePath)).toEqual(["no-restricted-imports"]);
  });

  // The contract is open to the server with or without its .ts ending. The last case imports the
  // same records module refused above, but from inside the kit, so the importing file's place
  // decides.
  it.each([
    ["server/routes/x.ts", 'export type { PatientWire } from "../../kit/data/contract";\n'],
    ["server/practice/demo/x.ts", 'export { NO_PROVIDER } from "../../../kit/data/contract";\n'],
    ["server/x.ts", 'export * from "../kit/data/contract.ts";\n'],
    ["kit/data/x.ts", 'export type { Patient } from "./records";\n'],
  ])("lets %s import %s", async (filePath, source) => {
    expect(await ruleIds(source, filePath)).toEqual([]);
  });
});

describe("the product's fence around test support", () => {
  // Used in both lists below: refused in server/routes/x.ts and allowed in
  // server/routes/x.test.ts, so only the file's name makes the difference.
  const startServer = 'export { startTestServer } from "../../test/support/startTestServer";\n';
  it.each([
    ["server/routes/x.ts", startServer],
    ["server/x.ts", 'export { spawnServer } from "../test/support/spawnServer";\n'],
    ["server/practice/fhir/x.ts", 'export * from "../../../test/support/faultProxy.ts";\n'],
    ["kit/data/x.ts", 'export { FakeDataService } from "../../test/support/FakeDataService";\n'],
    ["app/stores/x.ts", 'export { makeAppointment } from "../../test/support/fixtures";\n'],
    ["scripts/x.ts", 'export * from "../test/e2e/support/browser";\n'],
  ])("refuses %s importing it: %s", async (filePath, source) => {
    expect(await ruleIds(source, filePath)).toEqual(["no-restricted-imports"]);
  });

  it.each([
    ["server/routes/x.test.ts", startServer],
    ["kit/widgets/x.test.tsx", 'export * from "../../test/support/renderWithKit";\n'],
    ["bench/x.ts", 'export * from "../test/support/startTestServer";\n'],
    ["test/support/x.ts", 'export * from "../../server/clock";\n'],
  ])("lets %s import it: %s", async (filePath, source) => {
    expect(await ruleIds(source, filePath)).toEqual([]);
  });

  // When several configuration blocks set the same ESLint rule for a file, the last one's options
  // replace the others instead of adding to them. Two reports, one for each line of the source,
  // show that both fences are in force together.
  it("still keeps the kit's own fences on a product file", async () => {
    const source = 'export * from "../../app/x";\nexport * from "../../test/support/fixtures";\n';
    expect(await ruleIds(source, "kit/data/x.ts")).toEqual([
      "no-restricted-imports",
      "no-restricted-imports",
    ]);
  });
});
