/*
 * Tests the day sheet as the browser prints it, reading it both from the page under print styles
 * and from the text of a generated PDF. The sheet's own cells serve as the expected values for the
 * PDF, while the row count comes from the list on screen. A second test replaces window.print with
 * a counter, so that taps on Print can be counted without a dialog.
 */
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { ShellPage } from "./support/ShellPage";
import { useAppUnderTest } from "./support/appUnderTest";
import { pdfText } from "./support/pdfText";

const app = useAppUnderTest();

/** The sheet as the print style sheet draws it: its two heading lines and its rows' cells. */
async function sheetOnPaper(page: Page) {
  // The computed display values below depend on the medium, so it must be switched before they are
  // read.
  await page.emulateMedia({ media: "print" });
  const sheet = await page.evaluate(() => {
    const root = document.querySelector<HTMLElement>(".devkit-print-sheet")!;
    const cells = (row: HTMLTableRowElement) => [...row.cells].map((c) => c.textContent ?? "");
    return {
      shown: getComputedStyle(root).display !== "none",
      heading: [...root.querySelectorAll("h1, p")].map((node) => node.textContent ?? ""),
      columns: cells(root.querySelector("thead tr")!),
      rows: [...root.querySelectorAll("tbody tr")].map((row) => cells(row as HTMLTableRowElement)),
      appShown: getComputedStyle(document.getElementById("app")!).display !== "none",
    };
  });
  // Null lifts the emulation, so later steps see the screen styles again.
  await page.emulateMedia({ media: null });
  return sheet;
}

async function settledDay(viewport: { width: number; height: number } = viewports.desktop) {
  const page = await openPage(app.browser, viewport);
  // The init script runs in each new document before the page's own scripts, so the app finds the
  // replaced print function. A full page load would set the count back to 0.
  await page.addInitScript(() => {
    (window as unknown as { prints: number }).prints = 0;
    window.print = () => (window as unknown as { prints: number }).prints++;
  });
  await openSignedIn(page, app.server.baseUrl);
  const day = new DayViewPage(page);
  await day.settled();
  return { page, day };
}

const prints = (page: Page) =>
  page.evaluate(() => (window as unknown as { prints: number }).prints);

describe("the printed day sheet", () => {
  it.each([
    ["Letter", [612, 792], 1],
    ["A4", [595, 842], 1],
    // Drawn larger, the day runs over several pages, and no row may be cut by a break.
    ["Letter", [612, 792], 2],
    ["A4", [595, 842], 2],
  ] as const)(
    "on %s paper (%j points) at scale %i: every appointment of the day, in order",
    async (format, size, scale) => {
      const { page, day } = await settledDay();
      // The attribute carries the size of the whole day, however many rows are drawn.
      const total = Number(await day.rows.first().getAttribute("aria-setsize"));
      const sheet = await sheetOnPaper(page);
      expect(sheet).toMatchObject({ shown: true, appShown: false });
      expect(sheet.columns).toEqual([
        "Time",
        "Length",
        "Patient",
        "Type",
        "Provider",
        "Chair",
        "Status",
      ]);
      expect(sheet.rows).toHaveLength(total);

      const pages = await pdfText(await page.pdf({ format, scale }));
      for (const paper of pages) {
        // Side 0 is the width and side 1 the height. The tolerance covers rounding: A4 is about
        // 595.28 by 841.89 points, listed here as 595 by 842.
        paper.size.forEach((points, side) =>
          expect(Math.abs(points - size[side]!)).toBeLessThan(2),
        );
      }
      // Makes sure the enlarged sheet does break, since the checks of breaks below would prove
      // little on a single page.
      if (scale > 1) expect(pages.length).toBeGreaterThan(1);
      const [office, byLine] = sheet.heading;
      expect(pages[0]!.lines.slice(0, 2)).toEqual([office, byLine]);
      const text = pages.flatMap((paper) => paper.lines).join("\n");
      // Words and icon names of the app's controls, which would show up in the text if the screen
      // were printed along with the sheet.
      for (const chrome of ["TODAY", "keyboard_arrow_left", "filter_list", "menu"]) {
        expect(text).not.toContain(chrome);
      }

      // A page goes on with a row's start, never with the rest of a row cut by the break.
      const columnLine = sheet.columns.join(" ");
      for (const paper of pages) {
        // The column line is expected on top of the rows of each page. Where it is missing,
        // indexOf gives -1 and the page's first line is tested instead.
        const next = paper.lines[paper.lines.indexOf(columnLine) + 1];
        expect(next).toMatch(/^\d{1,2}:\d{2} [AP]M /);
      }

      // Each row starts on one line, in the day's order.
      const lines = pages.flatMap((paper, number) => paper.lines.map((line) => ({ number, line })));
      let cursor = 0;
      for (const [time, , patient, , , , status] of sheet.rows) {
        // Only the first word of the patient's name is looked for, so the match does not depend on
        // the whole name fitting on the line.
        const found = lines.findIndex(
          ({ line }, index) =>
            index >= cursor &&
            line.startsWith(`${time} `) &&
            line.includes(patient!.split(" ")[0]!) &&
            line.endsWith(` ${status}`),
        );
        // A row that is not found gives -1, which is below any cursor and fails here with the
        // row's time and patient as the message.
        expect(found, `${time} ${patient}`).toBeGreaterThanOrEqual(cursor);
        cursor = found + 1;
      }
    },
  );

  it("prints from the drawer, from the schedule and from another screen", async () => {
    const { page } = await settledDay(viewports.phone);
    const shell = new ShellPage(page);
    await shell.choose("Print");
    await expect.poll(() => prints(page)).toBe(1);

    await shell.choose("Settings");
    await shell.title.filter({ hasText: "Settings" }).waitFor();
    await shell.choose("Print");
    // Printing from Settings leads back to the schedule first; the pattern takes the path with or
    // without its final slash.
    await page.waitForURL((url) => /^\/app\/?$/.test(url.pathname));
    // The count goes on from 1, which also shows that the way through Settings did not reload the
    // document.
    await expect.poll(() => prints(page)).toBe(2);
    const sheet = await sheetOnPaper(page);
    expect(sheet.rows.length).toBeGreaterThan(0);
  });
});
