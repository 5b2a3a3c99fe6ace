// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/** Every product module under `roots`, with the modules of those roots it imports (types too). */
function importGraph(roots: readonly string[]): Map<string, string[]> {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
    }
  };
  // All roots are walked before `known` is built, so an import from one root into another can be
  // resolved.
  roots.forEach(walk);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, false);
    // Package imports are dropped and relative ones resolved: "./records" in kit/data/x.ts becomes
    // kit/data/records, then is tried as it stands, with .ts and with .tsx. A target outside the
    // roots matches nothing and is left out.
    const targets = importedFiles
      .filter(({ fileName }) => fileName.startsWith("."))
      .map(({ fileName }) => join(dirname(file), fileName))
      .map((base) => [base, `${base}.ts`, `${base}.tsx`].find((path) => known.has(path)))
      .filter((path): path is string => path !== undefined);
    graph.set(file, targets);
  }
  return graph;
}

/** Each circle found, as the modules along it. */
function circles(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  // A file without a state is unvisited, "open" is on the current path, "done" is fully explored.
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      // Reaching an open file closes a circle, cut from the path where that file stands: with path
      // a, b, c and next a, the result is a → b → c → a. Done files are not entered again, so the
      // search ends.
      if (state.get(next) === "open")
        found.push([...path.slice(path.indexOf(next)), next].join(" → "));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, "done");
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

describe("imports", () => {
  it("form no circle in the server, the kit or the app", () => {
    expect(circles(importGraph(["server", "kit", "app"]))).toEqual([]);
  });

  // Guards the test above, which would also pass if `circles` could find nothing.
  it("would show a circle", () => {
    const graph = new Map([
      ["a.ts", ["b.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", ["a.ts"]],
    ]);
    expect(circles(graph)).toEqual(["a.ts → b.ts → c.ts → a.ts"]);
  });
});
