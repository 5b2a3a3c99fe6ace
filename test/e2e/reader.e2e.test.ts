/*
 * Scrolls the clinical notes reader to its end in several ways and checks which pages of notes it
 * asks for, how it behaves when one keeps failing, and how wide a long note is set. The expected
 * totals come from the server's database. Listeners, routes and the fake clock are put in place
 * before openReader, because the first page is requested while the reader opens.
 */
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { ClinicalNotesReaderPage } from "./support/ClinicalNotesReaderPage";
import { watchPageProblems } from "./support/pageProblems";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

/** A patient with more than 25 notes, and how many. */
function patientWithManyNotes(): { id: string; total: number } {
  const db = new Database(app.server.databasePath, { readonly: true, fileMustExist: true });
  try {
    // More than 25 notes means at least three pages of ten: 26 notes need skips 0, 10 and 20. The
    // order by patient makes the choice the same on each run, and without such a patient reading
    // row.id throws.
    const row = db
      .prepare(
        `SELECT patient_id AS id, count(*) AS total FROM clinical_notes
         GROUP BY patient_id HAVING count(*) > 25 ORDER BY patient_id LIMIT 1`,
      )
      .get() as { id: number; total: number };
    return { id: String(row.id), total: row.total };
  } finally {
    db.close();
  }
}

/**
 * The API path is hyphenated while the app's own route ends in /clinicalNotes, so opening the
 * reader is not counted as a page of notes.
 */
const isNotesPage = (url: URL) => url.pathname.endsWith("/clinical-notes");

/** The reader's page requests from now on, as [count, skip]. */
function watchPages(page: Page): string[][] {
  // The returned array is live: the listener goes on adding to it, so it is to be compared only
  // once the scrolling is over.
  const pages: string[][] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (isNotesPage(url))
      pages.push([url.searchParams.get("count")!, url.searchParams.get("skip")!]);
  });
  return pages;
}

async function openReader(page: Page, patientId: string): Promise<ClinicalNotesReaderPage> {
  await openSignedIn(page, app.server.baseUrl, `/app/patient/${patientId}/clinicalNotes`);
  const reader = new ClinicalNotesReaderPage(page);
  await reader.notes.first().waitFor();
  return reader;
}

/**
 * All entries can be called with the reader and the page, so the test picks one by name and each
 * uses what it needs.
 */
const ways = {
  fling: (reader: ClinicalNotesReaderPage) => reader.scrollToEnd(),
  jump: (reader: ClinicalNotesReaderPage) => reader.jumpToEnd(),
  End: (_: ClinicalNotesReaderPage, page: Page) => page.keyboard.press("End"),
  PageDown: (_: ClinicalNotesReaderPage, page: Page) => page.keyboard.press("PageDown"),
} as const;

describe("the clinical notes reader", () => {
  it.each([
    ["a fling on a phone", viewports.phone, "fling"],
    ["a scroll jump on a tablet", viewports.tablet, "jump"],
    ["End on a desktop", viewports.desktop, "End"],
    ["PageDown on a phone", viewports.phone, "PageDown"],
  ] as const)(
    "reaches the end by %s: every page once, in order, and the count",
    async (_, viewport, way) => {
      const { id, total } = patientWithManyNotes();
      const page = await openPage(app.browser, viewport);
      const seen = watchPageProblems(page);
      const pages = watchPages(page);
      const reader = await openReader(page, id);
      // The keys work at once: the reading surface has focus.
      for (let tries = 0; tries < 80 && !(await reader.allShown.isVisible()); tries++) {
        // One move, then a tenth of a second for the next page to arrive. After 80 moves the loop
        // gives up and the check below reports the failure.
        await ways[way](reader, page);
        await page.waitForTimeout(100);
      }
      await expect(reader.allShown.textContent()).resolves.toBe(`All ${total} notes shown`);
      // For 26 notes this is ["10","0"], ["10","10"], ["10","20"]. A page asked for twice, left
      // out or out of order breaks the match.
      expect(pages).toEqual(
        Array.from({ length: Math.ceil(total / 10) }, (_, k) => ["10", String(k * 10)]),
      );
      // The last note is the oldest, drawn above the end line.
      await expect(reader.notes.last().isVisible()).resolves.toBe(true);
      expect(seen.problems).toEqual([]);
    },
  );

  it("waits longer between tries of a failing page, offers Try again, and then goes on", async () => {
    const { id, total } = patientWithManyNotes();
    const page = await openPage(app.browser, viewports.phone);
    // The page's own clock, moved on by the test: the waits between tries are seconds long.
    await page.clock.install();
    // Reads the page's faked time, the one its retry timers run on; the test's own clock would not
    // match.
    const pageNow = () => page.evaluate(() => Date.now());
    // Looked up on every request, so changing it later lets the same route through to the server.
    let failing = true;
    const asked: number[] = [];
    await page.route(
      (url) => isNotesPage(url) && url.searchParams.get("skip") === "10",
      async (route) => {
        // Noted before answering, so failed and successful tries both count. The route matches the
        // second page alone; the first loads normally.
        asked.push(await pageNow());
        return failing
          ? route.fulfill({
              status: 503,
              contentType: "application/json",
              body: '{"error":"down"}',
            })
          : route.continue();
      },
    );
    const reader = await openReader(page, id);
    await reader.jumpToEnd();
    await reader.moreFailed.waitFor();
    // Scrolled on for four seconds, the page is asked for again after 1 s, then after 2 s more.
    for (const until = (await pageNow()) + 4000; (await pageNow()) < until;) {
      // The scrolling goes on during the waits, which also shows that it does not bring the next
      // try forward.
      await reader.scrollToEnd();
      await page.clock.runFor(100);
    }
    // The tries fall at about 0, 1 and 3 seconds, which makes three within the four seconds.
    expect(asked).toHaveLength(3);
    const gaps = asked.slice(1).map((at, i) => at - asked[i]);
    // The first gap must be at least 900 ms and the second at least 1900 ms; the 100 ms of slack
    // is one step of the clock.
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(1000 * 2 ** i - 100));
    await expect(reader.tryAgain.isVisible()).resolves.toBe(true);

    failing = false;
    const before = asked.length;
    await reader.tryAgain.click();
    for (let tries = 0; tries < 40 && !(await reader.allShown.isVisible()); tries++) {
      await reader.jumpToEnd();
      await page.clock.runFor(100);
    }
    await expect(reader.allShown.textContent()).resolves.toBe(`All ${total} notes shown`);
    // Try again costs exactly one more request for the failed page. Later pages have other skips
    // and are not counted here.
    expect(asked.length).toBe(before + 1);
  });
});

describe("a long note on the reader", () => {
  it.each([
    ["phone", viewports.phone],
    ["desktop", viewports.desktop],
  ])("reads left-aligned at about 70 characters a line on a %s", async (_name, viewport) => {
    const page = await openPage(app.browser, viewport);
    const reader = await openReader(page, patientWithManyNotes().id);
    // Runs inside the page and picks the first span with more than 80 characters, long enough to
    // fill a line. The line is measured in widths of "0" in the same font: 560 px at 8 px each
    // would be 70 characters.
    const measure = await reader.notes.first().evaluate((note) => {
      const text = [...note.querySelectorAll("span")].find((span) => span.innerText.length > 80)!;
      const style = getComputedStyle(text);
      const canvas = document.createElement("canvas").getContext("2d")!;
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return {
        align: getComputedStyle(text.parentElement!).textAlign,
        left: text.getBoundingClientRect().left - note.getBoundingClientRect().left,
        characters: text.getBoundingClientRect().width / canvas.measureText("0").width,
      };
    });
    expect(measure.align).toMatch(/^(start|left)$/);
    expect(measure.left).toBeLessThan(40);
    // A phone may be too narrow for 60 characters, so the lower limit holds for the desktop alone
    // and the upper one for both.
    if (viewport === viewports.desktop) expect(measure.characters).toBeGreaterThan(60);
    expect(measure.characters).toBeLessThan(76);
  });
});
