/*
 * Scans the app's non-test sources for names imported from the control kit and expects each to be
 * exported by controlKit.ts or actionControls.ts. The kit's script shares just those two lists
 * with the app, so a component used but not listed shows up here by name.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import * as actionControls from "./actionControls";
import * as controlKit from "./controlKit";

const appRoot = join(import.meta.dirname, "../../app");

function namedImportsFrom(library: string): Set<string> {
  const names = new Set<string>();
  const files = readdirSync(appRoot, { recursive: true, encoding: "utf8" }).filter(
    (name) => /\.tsx?$/.test(name) && !name.includes(".test."),
  );
  // `[^}]*` also crosses line breaks, so an import spread over several lines is found; `import
  // type {` does not match.
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*"${library}"`, "g");
  for (const file of files) {
    for (const match of readFileSync(join(appRoot, file), "utf8").matchAll(pattern)) {
      for (const name of match[1].split(",")) {
        const imported = name
          .trim()
          .replace(/^type\s+/, "")
          .split(/\s+as\s+/)[0];
        // A trailing comma leaves an empty name, skipped here.
        if (imported && !name.trim().startsWith("type ")) names.add(imported);
      }
    }
  }
  return names;
}

describe("the control kit the kit shares", () => {
  it("holds every control-kit component the app imports, at start-up or on first use", () => {
    const missing = [...namedImportsFrom("@mui/material")].filter(
      (name) => !(name in controlKit) && !(name in actionControls),
    );
    expect(missing).toEqual([]);
  });
});
