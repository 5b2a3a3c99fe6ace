/*
 * Follows an appointment from its row in the list to its details at phone, tablet and desktop
 * size. Each test opens a page with its page objects, reads the patient's name from a row before
 * clicking it, and then compares that name with the title of the details. Positions in the list
 * are counted from 0 in the code but from 1 on screen. The size decides what is expected: on a
 * phone the details replace the list, while on larger views both stand side by side.
 */
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { DetailsPage } from "./support/DetailsPage";
import { ShellPage } from "./support/ShellPage";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

/**
 * All page objects share the one page. Nothing here waits for the day to load, so a test that
 * reads rows has to call day.settled() first.
 */
async function open(viewport: { width: number; height: number }, path?: string) {
  const page = await openPage(app.browser, viewport);
  await openSignedIn(page, app.server.baseUrl, path);
  return {
    page,
    day: new DayViewPage(page),
    details: new DetailsPage(page),
    shell: new ShellPage(page),
  };
}

/** The patient line of a row, as first and last name; rows of the short form read "N/A". */
async function patientOf(day: DayViewPage, index: number): Promise<[string, string]> {
  // The patient stands on the line before the last. "Ann Lee Smith" gives ["Ann", "Lee Smith"],
  // and a row reading "N/A" gives ["N/A", ""].
  const line = (await day.rows.nth(index).innerText()).split("\n").at(-2) ?? "";
  const [first, ...rest] = line.trim().split(" ");
  return [first, rest.join(" ")];
}

/** The index of the first row from `from` on whose patient line carries a full name. */
async function namedRow(day: DayViewPage, from = 0): Promise<number> {
  const count = await day.rows.count();
  for (let index = from; index < count; index++) {
    const [first, last] = await patientOf(day, index);
    // Asks for both parts because the titles are built from them; a row with a single word for a
    // name is passed over too.
    if (first !== "N/A" && last) return index;
  }
  throw new Error("no row with a named patient");
}

/** The title's words; the name in it stands in a bidi isolate (U+2068 … U+2069), unseen. */
async function titleIs(shell: ShellPage, text: string) {
  // Polled, as the title changes some time after the click or navigation that causes it.
  const words = async () => (await shell.title.textContent())?.replace(/[\u2068\u2069]/g, "");
  await expect.poll(words, { timeout: 10_000 }).toBe(text);
}

describe("appointment details", () => {
  it("on a phone: list, details with quick navigation, and back to the list", async () => {
    const { page, day, details, shell } = await open(viewports.phone);
    await day.settled();
    await titleIs(shell, "Schedule");
    // The test later steps two appointments past this one, so the list needs at least two more
    // rows after it.
    const index = await namedRow(day, 1);
    const [first, last] = await patientOf(day, index);
    const count = await day.rows.count();
    const [nextFirst, nextLast] = await patientOf(day, index + 1);
    await day.rows.nth(index).click();

    await details.quickNav.waitFor();
    await titleIs(shell, `${first[0]}. ${last}`);
    expect(await details.position()).toBe(`${index + 1} of ${count}`);
    await details.notesCard.waitFor();
    await expect(day.rows.count()).resolves.toBe(0);
    const opened = details.currentId();

    await details.next.click();
    // The second click has to wait until the path has moved on from the first appointment, or both
    // clicks could act on the same one.
    await page.waitForURL((url) => !url.pathname.endsWith(`/${opened}`));
    await details.next.click();
    await expect.poll(() => details.position()).toBe(`${index + 3} of ${count}`);
    await details.previous.click();
    // With index 1 the position goes from 2 to 4 after two steps on, then to 3 after one step
    // back, which is index + 2.
    await expect.poll(() => details.position()).toBe(`${index + 2} of ${count}`);
    // The row now shown is index + 1, whose name was read before the list left the screen. A row
    // without a name has no such title to compare.
    if (nextFirst !== "N/A") await titleIs(shell, `${nextFirst[0]}. ${nextLast}`);
    await expect.poll(() => details.currentId()).not.toBe(opened);

    // One step back must reach the list although three quick-navigation steps were made, so those
    // steps may not leave history entries behind.
    await page.goBack();
    await day.settled();
    expect(new URL(page.url()).pathname).toBe("/app/");
    await titleIs(shell, "Schedule");
    await expect(details.quickNav.count()).resolves.toBe(0);
  });

  it("on a phone the first appointment cannot step back and the last cannot step on", async () => {
    const { page, day, details } = await open(viewports.phone);
    await day.settled();
    await day.rows.first().click();
    await expect.poll(() => details.previous.isDisabled()).toBe(true);
    await page.goBack();
    await day.settled();
    await day.rows.last().click();
    await expect.poll(() => details.next.isDisabled()).toBe(true);
    // Checked after next is known to be disabled, so the details are already up to date for the
    // last row.
    expect(await details.previous.isEnabled()).toBe(true);
  });

  it("on a tablet: details beside the list without a history entry, then turned to large", async () => {
    const { page, day, details, shell } = await open(viewports.tablet);
    await day.settled();
    const index = await namedRow(day);
    const [first, last] = await patientOf(day, index);
    // Taken before the click, so that the comparison below shows whether opening the details added
    // an entry.
    const historyLength = await page.evaluate(() => history.length);
    await day.rows.nth(index).click();

    await titleIs(shell, `${first} ${last} - Appt. Details`);
    const id = details.currentId();
    expect(id).toBeDefined();
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    await expect(details.quickNav.count()).resolves.toBe(0);
    await details.notesCard.waitFor();
    const [list, status, notes] = await Promise.all([
      day.rows.first().boundingBox(),
      details.statusCard.boundingBox(),
      details.notesCard.boundingBox(),
    ]);
    // Allows one pixel for rounding: a list at x 0 and 400 wide needs the card to start beyond
    // 399.
    expect(status!.x).toBeGreaterThan(list!.x + list!.width - 1);
    // On a tablet the notes are part of the details pane, under the status card.
    expect(notes!.x).toBeGreaterThanOrEqual(status!.x);
    // Starting within the left half of the status card, and below its top, means stacked and not
    // side by side.
    expect(notes!.x).toBeLessThan(status!.x + status!.width / 2);
    expect(notes!.y).toBeGreaterThan(status!.y);

    await page.setViewportSize(viewports.desktop);
    await expect
      .poll(async () => {
        const [s, n] = await Promise.all([
          details.statusCard.boundingBox(),
          details.notesCard.boundingBox(),
        ]);
        // On the large view the notes sit to the right of the status card, give or take two
        // pixels. A card that is not laid out has no box, which counts as not yet and is polled
        // again.
        return s && n ? n.x > s.x + s.width - 2 : false;
      })
      .toBe(true);
    expect(details.currentId()).toBe(id);
    expect(await day.rows.nth(index).getAttribute("aria-selected")).toBe("true");
    await titleIs(shell, `${first} ${last} - Appt. Details`);
  });

  it.each([
    ["phone", viewports.phone],
    ["desktop", viewports.desktop],
  ])("a reload at /:id opens that appointment on a %s", async (_name, viewport) => {
    // Starts on desktop in both cases and takes the size under test just before the reload, so the
    // appointment is loaded from its address alone in that size.
    const { page, day, details, shell } = await open(viewports.desktop);
    await day.settled();
    const index = await namedRow(day, 2);
    const [first, last] = await patientOf(day, index);
    await day.rows.nth(index).click();
    await expect.poll(() => details.currentId()).toBeDefined();
    const id = details.currentId();

    await page.setViewportSize(viewport);
    await page.reload();
    await details.statusCard.waitFor();
    expect(details.currentId()).toBe(id);
    // Comparing by identity works because the table above passes the very same viewport object.
    const small = viewport === viewports.phone;
    await titleIs(shell, small ? `${first[0]}. ${last}` : `${first} ${last} - Appt. Details`);
    // Index 2 must read "3 of" something; the total is left open here.
    if (small) await expect.poll(() => details.position()).toMatch(new RegExp(`^${index + 1} of`));
    else expect(await day.rows.nth(index).getAttribute("aria-selected")).toBe("true");
  });
});
