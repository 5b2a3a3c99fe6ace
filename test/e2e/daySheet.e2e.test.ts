/*
 * Checks the printed day sheet in two ways: as table cells read from the DOM under print styles,
 * and as lines of text taken from a PDF of the same page. The tests start from settledDay, which
 * signs in, replaces the browser's print with a counter and returns the appointments the day was
 * opened with. Those appointments are the reference: the sheet keeps their order, so one index
 * picks the same visit in the held list, the table rows and the row starts found on paper. Phones
 * are fetched for a print from the menu and are tested apart.
 */
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { watchOpeningDay } from "./support/openingDay";
import { ShellPage } from "./support/ShellPage";
import { useAppUnderTest } from "./support/appUnderTest";
import { pdfText } from "./support/pdfText";
import type { DaySheetPhonesWire } from "../../kit/data/contract";

const app = useAppUnderTest();

/** The sheet as the print style sheet draws it: its two heading lines and its rows' cells. */
async function sheetOnPaper(page: Page) {
  // Print media has to be on before the cells are read, because innerText and the computed display
  // both follow the styles in force.
  await page.emulateMedia({ media: "print" });
  const sheet = await page.evaluate(() => {
    const root = document.querySelector<HTMLElement>(".devkit-print-sheet")!;
    // Shown for print, a cell's text keeps its own lines (a patient's name, phone, alerts).
    const cells = (row: HTMLTableRowElement) => [...row.cells].map((c) => c.innerText);
    return {
      shown: getComputedStyle(root).display !== "none",
      heading: [...root.querySelectorAll("h1, p")].map((node) => node.textContent ?? ""),
      columns: cells(root.querySelector("thead tr")!),
      rows: [...root.querySelectorAll("tbody tr")].map((row) => cells(row as HTMLTableRowElement)),
      appShown: getComputedStyle(document.getElementById("app")!).display !== "none",
    };
  });
  // Null ends the emulation, so later steps meet the screen layout again.
  await page.emulateMedia({ media: null });
  return sheet;
}

/**
 * Opens a settled day with its appointments in hand. Both the print stub and the watch on the
 * day's answer are set up before signing in, since the page could otherwise load without the stub
 * or the answer pass unseen. The init script runs again with each document load, which sets the
 * counter back to 0.
 */
async function settledDay(viewport: { width: number; height: number } = viewports.desktop) {
  const page = await openPage(app.browser, viewport);
  await page.addInitScript(() => {
    (window as unknown as { prints: number }).prints = 0;
    window.print = () => (window as unknown as { prints: number }).prints++;
  });
  const openingDay = watchOpeningDay(page);
  await openSignedIn(page, app.server.baseUrl);
  const day = new DayViewPage(page);
  await day.settled();
  const held = await openingDay();
  return { page, day, held };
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
      // The size the list declares is used rather than a count of its row elements, so the total
      // does not depend on how many rows are in the DOM.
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
        // Compared within 2 points a side, as paper sizes are not whole points: A4 is about 595.3
        // by 841.9.
        paper.size.forEach((points, side) =>
          expect(Math.abs(points - size[side]!)).toBeLessThan(2),
        );
      }
      // With a single page, the checks on page breaks below would prove nothing.
      if (scale > 1) expect(pages.length).toBeGreaterThan(1);
      const [office, byLine] = sheet.heading;
      expect(pages[0]!.lines.slice(0, 2)).toEqual([office, byLine]);
      const text = pages.flatMap((paper) => paper.lines).join("\n");
      for (const chrome of ["TODAY", "keyboard_arrow_left", "filter_list", "menu"]) {
        expect(text).not.toContain(chrome);
      }

      // A page goes on with a row's start, never with the rest of a row cut by the break.
      const columnLine = sheet.columns.join(" ");
      for (const paper of pages) {
        // The line after the column heads has to open with a time such as "9:30 AM ". On a page
        // without that line indexOf gives -1, so the page's first line is tested instead.
        const next = paper.lines[paper.lines.indexOf(columnLine) + 1];
        expect(next).toMatch(/^\d{1,2}:\d{2} [AP]M /);
      }

      // Each row starts on one line, in the day's order.
      const lines = pages.flatMap((paper, number) => paper.lines.map((line) => ({ number, line })));
      let cursor = 0;
      for (const [time, , patient, , , , status] of sheet.rows) {
        const found = lines.findIndex(
          ({ line }, index) =>
            index >= cursor &&
            line.startsWith(`${time} `) &&
            line.includes(patient!.split(" ")[0]!) &&
            line.endsWith(` ${status}`),
        );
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
    // The other screen has to be showing before Print is chosen, or this would repeat the print
    // from the schedule.
    await shell.title.filter({ hasText: "Settings" }).waitFor();
    await shell.choose("Print");
    await page.waitForURL((url) => /^\/app\/?$/.test(url.pathname));
    // The count reaches 2 only when the app changes screens without loading a new document, since
    // a load would start it from 0 again.
    await expect.poll(() => prints(page)).toBe(2);
    const sheet = await sheetOnPaper(page);
    expect(sheet.rows.length).toBeGreaterThan(0);
  });
});

describe("what the desk reads on the sheet", () => {
  it("each patient's alerts, visits that will not happen struck, every page's foot", async () => {
    const { page, held } = await settledDay();
    const sheet = await sheetOnPaper(page);
    const status = sheet.columns.indexOf("Status");
    // Drawn larger so that the day runs over pages, printed without margins of the print's own.
    const pages = await pdfText(await page.pdf({ format: "Letter", scale: 1.5 }));
    expect(pages.length).toBeGreaterThan(1);
    // Formatted in the browser, so the date follows the page's clock and time zone rather than
    // those of the test process.
    const printed = await page.evaluate(() =>
      new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" }).format(
        new Date(),
      ),
    );
    pages.forEach((paper, index) => {
      const foot = paper.lines.at(-1)!;
      expect(foot).toContain(`Printed ${printed}`);
      expect(foot).toMatch(new RegExp(`Page ${index + 1} of ${pages.length}$`));
      // With no margin of its own the table's text came within its cells' padding of the edge.
      expect(paper.edgeGap).toBeGreaterThan(14);
    });

    // Each appointment's lines on paper, from its start to the next one's.
    const lines = pages.flatMap((paper) => paper.lines);
    // Indexes of the lines that open with a time; the empty array drops the others, such as
    // headings, feet and wrapped text.
    const starts = lines.flatMap((line, index) =>
      /^\d{1,2}:\d{2} [AP]M /.test(line) ? [index] : [],
    );
    // The counts must agree before an index into the held appointments can be used to pick lines
    // on paper.
    expect(starts).toHaveLength(held.length);
    const onPaper = (index: number) => lines.slice(starts[index], starts[index + 1]).join("\n");
    const withAlerts = held.findIndex((appt) => appt.patient?.medicalAlerts?.length);
    // A long alert wraps in its cell, between the lines of the cells beside it.
    const wordsInOrder = (text: string) =>
      new RegExp(
        text
          .split(/\s+/)
          .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
          .join("[\\s\\S]*?"),
      );
    const severity = { high: "High", medium: "Medium", low: "Low" };
    for (const alert of held[withAlerts]!.patient!.medicalAlerts!) {
      expect(onPaper(withAlerts)).toMatch(
        wordsInOrder(`${severity[alert.severity]}: ${alert.description}`),
      );
    }

    const cancelled = held.findIndex((appt) => appt.status === "cancelled");
    // findIndex gives -1 when the day has no cancelled visit; the test needs one and stops here
    // without it.
    expect(cancelled).toBeGreaterThanOrEqual(0);
    expect(onPaper(cancelled).split("\n")[0]).toMatch(/ Cancelled$/);
    expect(sheet.rows[cancelled]![status]).toBe("Cancelled");
    await page.emulateMedia({ media: "print" });
    // Text decoration is not inherited as a computed value, so the cells are asked one by one
    // instead of their row.
    const looks = await page.evaluate((index) => {
      const row = document.querySelectorAll(".devkit-print-sheet tbody tr")[index]!;
      return [...row.querySelectorAll("td")].map(
        (cell) => getComputedStyle(cell).textDecorationLine,
      );
    }, cancelled);
    // With seven columns, six cells are struck. The status cell is the one left plain, so the word
    // that explains the strike stays readable.
    expect(looks.filter((look) => look === "line-through")).toHaveLength(looks.length - 1);
    expect(looks[status]).toBe("none");
  });

  it("each patient's phone, fetched for a print from the menu only", async () => {
    const { page, held } = await settledDay();
    // The listener is in place before the first PDF, so the empty list afterwards shows that a
    // print from the browser sent no request.
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/day-sheet/phones")) asked.push(request.url());
    });
    // Printed from the browser, the day carries no phones and asks for none.
    const before = await pdfText(await page.pdf({ format: "Letter" }));
    expect(asked).toEqual([]);

    // The wait starts before the click, because an answer that arrived in between would be missed.
    const answer = page.waitForResponse((r) => r.url().includes("/api/day-sheet/phones"));
    await new ShellPage(page).choose("Print");
    const { phones } = (await (await answer).json()) as DaySheetPhonesWire;
    await expect.poll(() => prints(page)).toBe(1);
    expect(asked).toHaveLength(1);
    const sent = new URL(asked[0]!).searchParams.get("ids")!.split(",");
    // Compared as sets, so neither order nor a patient with two visits matters; appointments
    // without a patient add no id.
    expect(new Set(sent)).toEqual(new Set(held.flatMap((appt) => appt.patient?.id ?? [])));

    const pages = await pdfText(await page.pdf({ format: "Letter" }));
    const lines = pages.flatMap((paper) => paper.lines);
    const starts = lines.flatMap((line, index) =>
      /^\d{1,2}:\d{2} [AP]M /.test(line) ? [index] : [],
    );
    expect(starts).toHaveLength(held.length);
    const onPaper = (index: number) => lines.slice(starts[index], starts[index + 1]).join("\n");
    // Patients whose phone is empty are left out of the map, so the checks below cover the numbers
    // that can be printed.
    const phoneOf = new Map(
      phones.flatMap(({ patientId, phone }) => (phone ? [[patientId, phone]] : [])),
    );
    const withPhone = held.flatMap((appt, index) => {
      const phone = appt.patient && phoneOf.get(appt.patient.id);
      return phone ? [{ index, phone }] : [];
    });
    expect(withPhone.length).toBeGreaterThan(1);
    for (const { index, phone } of withPhone) expect(onPaper(index)).toContain(phone);
    // The earlier PDF serves as the control: the same numbers must be absent there, which ties
    // them to the print from the menu.
    const beforeText = before.flatMap((paper) => paper.lines).join("\n");
    for (const { phone } of withPhone) expect(beforeText).not.toContain(phone);
  });

  it("without phones, and says so, when they cannot be had", async () => {
    const { page } = await settledDay();
    // Answers the phones request with a failure in the browser, so the server is not asked and the
    // rest of the day loads as usual. The print must still happen, with a message in place of the
    // phones.
    await page.route("**/api/day-sheet/phones?*", (route) =>
      route.fulfill({ status: 503, json: { error: "The practice server is not answering" } }),
    );
    await new ShellPage(page).choose("Print");
    await expect.poll(() => prints(page)).toBe(1);
    await page.getByText("The phones could not be loaded").waitFor();
    const sheet = await sheetOnPaper(page);
    expect(sheet.rows.length).toBeGreaterThan(0);
    // Index 2 is the Patient column, where a number ending like 555-0142 would show up.
    for (const row of sheet.rows) expect(row[2]).not.toMatch(/\d{3}-\d{4}/);
  });

  it("a sheet of all locations names each appointment's office in a column of its own", async () => {
    const { page, day } = await settledDay();
    await day.filterButton.click();
    // Read while the filter is open, so the office names on the sheet can be compared with the
    // names offered there.
    const offices = await page
      .getByRole("listbox", { name: "Location" })
      .getByRole("option")
      .allInnerTexts();
    await day.chooseInFilter("Location", "All Locations");
    await day.closeFilterButton.click();
    await day.settled();
    // Waits for the row to be attached rather than visible, since the sheet is drawn for print and
    // need not show on screen.
    await page.locator(".devkit-print-sheet tbody tr").first().waitFor({ state: "attached" });
    const sheet = await sheetOnPaper(page);
    expect(sheet.columns).toEqual([
      "Time",
      "Length",
      "Patient",
      "Type",
      "Provider",
      "Location",
      "Chair",
      "Status",
    ]);
    // Index 5 is the Location column, which moves Chair and Status one place to the right. More
    // than one distinct name shows that the sheet really spans offices.
    const places = new Set(sheet.rows.map((row) => row[5]));
    expect(places.size).toBeGreaterThan(1);
    for (const place of places) expect(offices).toContain(place);
    for (const row of sheet.rows) expect(row[4]).not.toContain(" - ");
  });
});
