// The desk's status steps and notes on the demo practice: from the details on a phone and a row's
// menu at a desk, followed by another tab; two desks at once; what a role may not do is not shown.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn, SignInPage } from "./support/SignInPage";
import { StatusActionsPage } from "./support/StatusActionsPage";
import { holdWritesInTurn } from "./support/writesInTurn";
import { useAppUnderTest } from "./support/appUnderTest";
import { practice } from "./support/practiceCommand";

const app = useAppUnderTest();
/**
 * Shared by all tests here, which run against one server and database, so a status left behind by
 * one test is not the starting point of another.
 */
let nextRow = 0;

/** Selects a row no other test used at a desk and makes it wait for its patient; its id. */
async function selectWaiting(steps: StatusActionsPage): Promise<string> {
  // The counter moves on before the selection is awaited, so a row is used up even when selecting
  // it fails.
  const id = await steps.selectRow(nextRow++);
  // Set by a command on the database, not through the page, so it also works for an account that
  // has no steps. The poll below then holds the test until the open page shows the new status.
  await practice(app.server.databasePath, "set-status", id, "scheduled");
  await expect.poll(() => steps.details.statusCard.innerText()).toContain("Scheduled");
  return id;
}

async function desk(
  path = "/app/",
  viewport: { width: number; height: number } = viewports.desktop,
) {
  const page = await openPage(app.browser, viewport);
  await openSignedIn(page, app.server.baseUrl, path);
  return { page, steps: new StatusActionsPage(page) };
}

/** A second desk on the same appointment, counting the day requests it makes from now on. */
async function follower(id: string) {
  // Both waits come before the counting starts, so the request that filled this desk's list is not
  // counted. The returned array keeps growing afterwards, and tests read its length at their end.
  const other = await desk(`/app/${id}`);
  await other.steps.details.statusCard.waitFor();
  await other.steps.selectedRow.waitFor();
  return { ...other, dayRequests: other.steps.day.countAppointmentRequests() };
}

/**
 * Reads only the details card, and gives a change two seconds to arrive, whether the page made it
 * or merely follows it.
 */
const shows = (page: Page, words: string) =>
  expect
    .poll(() => new StatusActionsPage(page).details.statusCard.innerText(), { timeout: 2000 })
    .toContain(words);

describe("status steps on the demo practice", () => {
  it("confirms, checks in, seats and completes from the details on a phone; another tab follows; Undo restores", async () => {
    const start = await desk();
    const id = await selectWaiting(start.steps);
    const watcher = await follower(id);
    const phone = await desk(`/app/${id}`, viewports.phone);
    await phone.steps.details.statusCard.waitFor();

    // The order matters, because each step starts from the status the one before it left. Undo
    // takes back only the last step: after Complete it gives "In chair" again, not the "Scheduled"
    // the visit began with.
    for (const [step, words] of [
      ["Confirm", "Confirmed"],
      ["Check in", "Checked in"],
      ["Seat", "In chair"],
      ["Complete", "Completed"],
      ["Undo", "In chair"],
    ] as const) {
      await phone.steps.detailsStep(step).click();
      await shows(phone.page, words);
      await shows(watcher.page, words);
      // The list row is drawn apart from the details card, so it is checked on its own.
      await expect
        .poll(() => watcher.steps.selectedRow.innerText(), { timeout: 2000 })
        .toContain(words);
    }
    await expect(phone.steps.detailsStep("Complete").isVisible()).resolves.toBe(true);
    // The watcher showed five changes without asking for the day again, so they reached it by
    // another way than a reload of the list.
    expect(watcher.dayRequests).toHaveLength(0);
  });

  it("takes each step from a row's menu at a desk, by pointer and by keyboard", async () => {
    const { page, steps } = await desk();
    const id = await selectWaiting(steps);
    const watcher = await follower(id);
    const row = steps.selectedRow;

    await steps.rowMenuButton(row).click();
    await steps.menuStep("Check in").click();
    await expect.poll(() => row.innerText(), { timeout: 2000 }).toContain("Checked in");

    // Key presses go to the focused element, so the row needs focus before the menu key.
    await row.focus();
    await page.keyboard.press("Shift+F10");
    // count() answers at once without waiting. Seeing "Seat" first proves that the menu is open,
    // so zero "Check in" items means the step is gone and not that the menu is still to come.
    await steps.menuStep("Seat").waitFor();
    await expect(steps.menuStep("Check in").count()).resolves.toBe(0);
    // One ArrowDown must land on "Seat"; a different item order or starting focus would show up
    // below as a wrong status.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => row.innerText(), { timeout: 2000 }).toContain("In chair");

    await row.focus();
    await page.keyboard.press("ContextMenu");
    await steps.menuStep("Complete").click();
    await expect.poll(() => row.innerText(), { timeout: 2000 }).toContain("Completed");
    await shows(watcher.page, "Completed");
    expect(watcher.dayRequests).toHaveLength(0);
  });

  it("lets one of two desks checking in the same patient win; the other is told and shown the latest", async () => {
    const first = await desk();
    const id = await selectWaiting(first.steps);
    const second = await follower(id);
    // Put in place before either click. The second desk follows the first, so a check-in that
    // landed early could take away its "Check in" button before it is clicked.
    await holdWritesInTurn(first.page, second.page);
    await first.steps.detailsStep("Check in").click();
    await second.steps.detailsStep("Check in").click();
    await second.steps.conflict.waitFor({ timeout: 2000 });
    // Read only after the second desk's notice, when it is settled which write lost.
    await expect(first.steps.conflict.count()).resolves.toBe(0);
    await shows(first.page, "Checked in");
    await shows(second.page, "Checked in");
    // The losing desk can carry on from the latest status: its next step is offered and enabled.
    await expect(second.steps.detailsStep("Seat").isEnabled()).resolves.toBe(true);
  });

  it("adds a note that another tab shows at once, without opening the appointment again", async () => {
    const { steps, page } = await desk();
    const id = await selectWaiting(steps);
    const watcher = await follower(id);
    await watcher.steps.details.notesCard.waitFor();
    const notesRequests: string[] = [];
    // Listens on the watcher's page alone, so the request that saves the note from the other page
    // is not counted.
    watcher.page.on("request", (request) => {
      if (request.url().endsWith(`/appointments/${id}/notes`)) notesRequests.push(request.url());
    });
    // The time makes the text unique, so the filter below cannot match a note that was already
    // there.
    const text = `Brought x-rays ${Date.now()}`;
    await steps.details.notesCard.getByRole("button", { name: "Add note" }).click();
    await page.getByRole("textbox", { name: "New note" }).fill(text);
    await page.getByRole("button", { name: "Save note" }).click();
    const note = (card: typeof steps.details.notesCard) =>
      card.getByRole("listitem").filter({ hasText: text });
    // waitFor refuses a locator with several matches, so a note drawn twice at that moment fails
    // too.
    await note(steps.details.notesCard).waitFor({ timeout: 2000 });
    await expect(page.getByRole("textbox", { name: "New note" }).count()).resolves.toBe(0);
    await note(watcher.steps.details.notesCard).waitFor({ timeout: 2000 });
    expect(notesRequests).toHaveLength(0);
  });

  it("shows a read-only account no step, no row menu and no Add note", async () => {
    await addStaff("reader", "read-only");
    // Signs in by hand because desk() uses the demo account.
    const page = await openPage(app.browser, viewports.desktop);
    await page.goto(`${app.server.baseUrl}/app/`);
    await new SignInPage(page).signIn("reader", "a long reader password");
    const steps = new StatusActionsPage(page);
    await selectWaiting(steps);
    // The counts below do not wait, so the pane must be drawn first; otherwise zero could just
    // mean too early. The visit is scheduled, a status that offers steps to the demo account.
    await steps.details.notesCard.waitFor();
    await expect(steps.detailsSteps.count()).resolves.toBe(0);
    await expect(steps.rowMenuButton(steps.selectedRow).count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Add note" }).count()).resolves.toBe(0);
  });
});

/** `npm run users -- add NAME --role ROLE` on the server's database, the password on stdin. */
function addStaff(name: string, role: string): Promise<void> {
  return new Promise((done, fail) => {
    // The script path is relative, so the command runs two folders above this one, with the same
    // Node program as the tests.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "server/cli/users.ts", "add", name, "--role", role],
      {
        cwd: resolve(import.meta.dirname, "../.."),
        env: { ...process.env, DATABASE_PATH: app.server.databasePath, DATABASE_URL: "" },
        stdio: ["pipe", "ignore", "pipe"],
      },
    );
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    // Any exit code but 0 rejects with what the command wrote to stderr, so a failed set-up
    // explains itself.
    child.once("exit", (code) => (code === 0 ? done() : fail(new Error(errors))));
    // end() also closes stdin, so the command sees the end of its input. The line must match the
    // password the read-only test types.
    child.stdin.end("a long reader password\n");
  });
}
