import type { Page } from "playwright-core";

/** What a page said that a working app never should, and the warnings it logged. */
export interface PageProblems {
  /** Uncaught errors, unhandled rejections, failed checks, refused scripts or styles, dialogs. */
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
    // "Assertion failed" is a development check of the app's own failing.
    if (/Unhandled|Content Security Policy|Assertion failed/i.test(text)) {
      seen.problems.push(`console: ${text}`);
    }
  });
  return seen;
}
