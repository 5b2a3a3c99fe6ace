export interface FigureRow {
  readonly figure: string;
  readonly measured: string;
  readonly goal: string;
  /** Undefined when the figure could not be measured. */
  readonly met: boolean | undefined;
  /** The single runs behind a median. */
  readonly runs: string;
}

const columns = ["Figure", "Measured", "Goal", "Result", "Runs"] as const;

/** One plain-text table, columns padded to their widest cell. */
export function formatTable(rows: readonly FigureRow[]): string {
  const cells = rows.map((row) => [
    row.figure,
    row.measured,
    row.goal,
    row.met === undefined ? "-" : row.met ? "pass" : "FAIL",
    row.runs,
  ]);
  const widths = columns.map((title, index) =>
    Math.max(title.length, ...cells.map((line) => line[index].length)),
  );
  const line = (values: readonly string[]) =>
    `| ${values.map((value, index) => value.padEnd(widths[index])).join(" | ")} |`;
  const rule = `|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`;
  return [line(columns), rule, ...cells.map(line)].join("\n");
}
