import type { Page } from "playwright-core";

/** What a page said that a working app never should, and the warnings it logged. */
export interface PageProblems {
  /** Uncaught errors, unhandled rejections, refused scripts or styles, opened dialogs. */
  readonly problems: string[];
  readonly warnings: string[];
}

/** Records from now on; a test expects `problems` to stay empty. */
export function watchPageProblems(page: Page): PageProblems {
  const seen: PageProblems = { problems: [], warnings: [] };
  page.on("pageerror", (error) => seen.problems.push(`page error: ${error.message}`));
  page.on("dialog", (dialog) => {
    seen.problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on("console", (message) => {
    const text = message.text();
    if (message.type() === "warning") seen.warnings.push(text);
    if (/Unhandled|Content Security Policy/i.test(text)) seen.problems.push(`console: ${text}`);
  });
  return seen;
}
