import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { openPage } from "./openPage";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

interface Violation {
  readonly id: string;
  readonly nodes: readonly { readonly target: readonly string[] }[];
}

/** A page whose policy lets the test inject the accessibility checker; the app's own code is unchanged. */
export async function newCheckablePage(
  browser: Browser,
  viewport: { width: number; height: number },
) {
  return openPage(browser, viewport, { bypassCSP: true });
}

/**
 * The WCAG 2 A and AA, WCAG 2.1 A and AA and WCAG 2.2 AA violations on the page, as "rule: element" lines.
 * Left out by design: the start page's fixed phone viewport.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"],
      rules: { "meta-viewport": { enabled: false } },
    })) as { violations: Violation[] };
    return result.violations;
  });
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`),
  );
}
