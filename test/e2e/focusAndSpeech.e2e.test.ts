// Where focus goes and what is said when a screen changes under the keyboard: one row per case, on
// the demo practice at a desk.
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { StatusActionsPage } from "./support/StatusActionsPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { useAppUnderTest } from "./support/appUnderTest";
import { practice } from "./support/practiceCommand";

const app = useAppUnderTest();
/**
 * Shared by all cases, since they run against one app and a status changed in one case is still
 * there in the next. Taking the value and raising it in one step gives each case fresh rows.
 */
let nextRow = 0;

/** What holds focus, as "tag: name", the name as a screen reader would begin it. */
const focusedOn = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, so focus lost when a button is removed
    // shows up here as "body".
    if (!active || active === document.body) return "body";
    // An aria-label wins over the visible text, and the text is used only when the attribute is
    // missing.
    const name = active.getAttribute("aria-label") ?? active.innerText ?? "";
    // Line breaks and runs of spaces become one space, so a name laid out over two lines can still
    // be matched by a plain pattern.
    return `${active.tagName.toLowerCase()}: ${name.trim().replace(/\s+/g, " ")}`;
  });

/** Selects a row no other case used and makes it wait for its patient. */
async function waitingRow(steps: StatusActionsPage) {
  const index = nextRow++;
  const id = await steps.selectRow(index);
  // The status is set through the practice command on the database, not through the page. Whatever
  // the seed gave the row, the case starts from Scheduled, and the poll holds it back until the
  // open page shows that.
  await practice(app.server.databasePath, "set-status", id, "scheduled");
  await expect.poll(() => steps.details.statusCard.innerText()).toContain("Scheduled");
  return { id, index };
}

/**
 * The two halves run in order on the same page: act brings about the change and waits for it to
 * show, then checks focus or speech. Each case gets a new page, but not a new database.
 */
interface Case {
  readonly name: string;
  readonly act: (page: Page, steps: StatusActionsPage) => Promise<void>;
  /** What focus is on afterwards, or what is announced. */
  readonly then: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    name: "Check in, whose button the step replaces: focus on the status line",
    act: async (_page, steps) => {
      await waitingRow(steps);
      await steps.detailsStep("Check in").click();
      // Seat appearing means that the button just clicked has been replaced, which is the moment
      // when focus could be lost.
      await steps.detailsStep("Seat").waitFor();
    },
    then: async (page) => expect.poll(() => focusedOn(page)).toMatch(/Checked in/),
  },
  {
    name: "Undo: focus on the status line again",
    act: async (_page, steps) => {
      await waitingRow(steps);
      await steps.detailsStep("Check in").click();
      await steps.detailsStep("Undo").click();
      await steps.detailsStep("Check in").waitFor();
    },
    then: async (page) => expect.poll(() => focusedOn(page)).toMatch(/Scheduled/),
  },
  {
    name: "the List/Chairs switch: focus on the view chosen",
    act: async (page) => {
      await page.getByRole("button", { name: "Chairs", exact: true }).click();
      await page.getByRole("listbox", { name: "Appointments by chair" }).waitFor();
    },
    // The way back is tried from the keyboard alone. Shift+Tab has to reach List from Chairs,
    // which works only if focus really stayed on the Chairs button.
    then: async (page) => {
      await expect.poll(() => focusedOn(page)).toBe("button: Chairs");
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Enter");
      await page.getByRole("button", { name: "List", pressed: true }).waitFor();
      await expect.poll(() => focusedOn(page)).toBe("button: List");
    },
  },
  {
    name: "Back from the patient's screen: focus on the banner that led there",
    act: async (page, steps) => {
      await steps.selectRow(nextRow++);
      const snapshot = new PatientSnapshotPage(page);
      await snapshot.bannerLink.click();
      await page.getByText("Contact Info").first().waitFor();
      await page.goBack();
      await snapshot.bannerLink.waitFor();
    },
    // The leading "a:" is the tag from focusedOn, so focus must be on the link itself and not on
    // something around it.
    then: async (page) => expect.poll(() => focusedOn(page)).toMatch(/^a: .+, open patient$/),
  },
  {
    name: "a step from another row's menu: told, though that row is not the one shown",
    act: async (_page, steps) => {
      // The index is kept because selecting the next row moves the details away from this one. The
      // menu step then acts on a row that is not on show, and the row is found again by its
      // position.
      const { index } = await waitingRow(steps);
      await steps.selectRow(nextRow++);
      const row = steps.day.rows.nth(index);
      await steps.rowMenuButton(row).click();
      await steps.menuStep("Check in").click();
      await expect.poll(() => row.innerText(), { timeout: 2000 }).toContain("Checked in");
    },
    // The texts of all status regions are collected and one match is enough. The pattern wants
    // some text before the colon, so the message has to say whose status changed.
    then: async (page) =>
      expect
        .poll(() => page.getByRole("status").allInnerTexts())
        .toContainEqual(expect.stringMatching(/^.+: status now Checked in$/)),
  },
  {
    name: "the skip link: first in the tab order, shown when focused, and it moves focus on",
    act: async (page) => {
      // Takes the first link, button or tabindex element in document order that the Tab key can
      // reach, leaving out those with a tabIndex of -1.
      const first = await page.evaluate(() => {
        const tabbable = [...document.querySelectorAll<HTMLElement>("a[href], button, [tabindex]")];
        return tabbable.find((element) => element.tabIndex >= 0)?.textContent;
      });
      expect(first).toBe("Skip to the schedule");
      await page.getByRole("link", { name: "Skip to the schedule" }).focus();
    },
    then: async (page) => {
      const link = page.getByRole("link", { name: "Skip to the schedule" });
      // A link kept out of sight by clipping has a box of almost no width; more than 40 pixels
      // means that focus has unfolded it.
      expect((await link.boundingBox())!.width).toBeGreaterThan(40);
      await page.keyboard.press("Enter");
      // Checking the active element proves that focus itself moved; scrolling to the target would
      // not be enough.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("devkit-main");
    },
  },
  {
    name: "the page's title: the app bar's, then the app's name",
    act: async (_page, steps) => {
      await steps.selectRow(nextRow++);
    },
    // The title must open with a character that is not a space, so an empty name before the dash
    // fails.
    then: async (page) =>
      expect.poll(() => page.title()).toMatch(/^\S.* - Appt\. Details · Varnel Tessaly$/),
  },
];

describe("focus and speech", () => {
  it.each(cases)("$name", async ({ act, then }) => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl);
    const steps = new StatusActionsPage(page);
    await steps.day.settled();
    await act(page, steps);
    await then(page);
  });
});
