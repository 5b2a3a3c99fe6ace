// How long each patient has waited, and how the day stands, followed live in another tab.
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { StatusActionsPage } from "./support/StatusActionsPage";
import { useAppUnderTest } from "./support/appUnderTest";
import { practice } from "./support/practiceCommand";

const app = useAppUnderTest();

/** The day's counts as numbers by their words: { appointments: 33, "to come": 12, … }. */
const countsOf = (text: string) =>
  Object.fromEntries(
    text.split(" · ").map((part) => {
      const [, count, words] = /^(\d+) (.+)$/.exec(part)!;
      return [words.replace(/s$/, ""), Number(count)];
    }),
  );

/** Waits, if need be, until a minute has more than 10 s to run on this machine's clock. */
async function awayFromMinuteEnd(): Promise<void> {
  const left = 60_000 - (Date.now() % 60_000);
  if (left < 10_000) await new Promise((done) => setTimeout(done, left + 100));
}

describe("waiting times", () => {
  it("shows a check-in as Waiting 0 min in another tab at once, and Waiting 1 min a minute later, with the day's counts, fetching no day again", async () => {
    const desk = await openPage(app.browser, viewports.desktop);
    await openSignedIn(desk, app.server.baseUrl);
    const steps = new StatusActionsPage(desk);
    const id = await steps.selectRow(0);
    await practice(app.server.databasePath, "set-status", id, "scheduled");
    await expect.poll(() => steps.details.statusCard.innerText()).toContain("Scheduled");

    // The other tab's clock is the test's to move; until moved it keeps time as the desk's does.
    const other = await openPage(app.browser, viewports.desktop);
    await other.clock.install();
    await openSignedIn(other, app.server.baseUrl, `/app/${id}`);
    const watcher = new StatusActionsPage(other);
    const row = watcher.selectedRow;
    await row.waitFor();
    await expect.poll(() => watcher.day.counts.count()).toBe(1);
    const before = countsOf(await watcher.day.counts.innerText());
    const dayRequests = watcher.day.countAppointmentRequests();

    await awayFromMinuteEnd();
    await steps.detailsStep("Check in").click();
    await expect.poll(() => row.innerText(), { timeout: 2000 }).toContain("Waiting 0 min");
    await expect
      .poll(async () => countsOf(await watcher.day.counts.innerText()))
      .toEqual({ ...before, "to come": before["to come"] - 1, waiting: before.waiting + 1 });
    await expect
      .poll(() => watcher.details.statusCard.innerText())
      .toMatch(/Checked in \d{1,2}:\d\d/);

    await other.clock.fastForward(60_000);
    await expect.poll(() => row.innerText(), { timeout: 2000 }).toContain("Waiting 1 min");
    expect(dayRequests).toHaveLength(0);
  });
});
