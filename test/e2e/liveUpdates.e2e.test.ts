/*
 * Changes appointments behind an open day view and checks that the page follows without being
 * reloaded. Most tests start from one selected row, write through the practice command or straight
 * into the database, and poll the row, the details and the freshness text until they agree. Where
 * updates should arrive over the event stream, a list of the page's appointment requests has to
 * stay empty. Tests that stop the server or need a very short session run one of their own, and
 * the others use the shared app.
 */
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn, SignInPage } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { DetailsPage } from "./support/DetailsPage";
import { practice } from "./support/practiceCommand";
import { stoppableServer } from "./support/stoppableServer";
import { startPracticeServer } from "./support/practiceServer";
import { useAppUnderTest } from "./support/appUnderTest";
import { openStream } from "../../server/events/SseReader";

const app = useAppUnderTest();

interface DayAppointment {
  readonly id: string;
  readonly officeId: string;
  readonly status: string;
}

/** Opens the day at a desk, selects its third row and returns what is on screen. */
async function openAppointment(baseUrl: string) {
  const page = await openPage(app.browser, viewports.desktop);
  await openSignedIn(page, baseUrl);
  const day = new DayViewPage(page);
  const details = new DetailsPage(page);
  await day.settled();
  // nth counts from zero, so this is the third row; the day needs at least three.
  await day.rows.nth(2).click();
  // The id appears some time after the click. Polling until it is defined is what makes the `!`
  // below hold.
  await expect.poll(() => details.currentId()).toBeDefined();
  await details.statusCard.waitFor();
  const id = details.currentId()!;
  // `row` is a locator, looked up again at each use by position and not by appointment. It stays
  // right only while the order of the day does not change.
  return { page, day, details, id, row: day.rows.nth(2) };
}

/** Today on this machine's clock, the server's office clock. */
const localDay = (date = new Date()) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

/** Today's appointments of every office, as the page's session reads them. */
async function allOfToday(page: Page): Promise<DayAppointment[]> {
  // This function runs inside the browser, where the module's localDay does not exist, so the date
  // is formatted again here. The relative fetch carries the page's own session cookie.
  return page.evaluate(async () => {
    const date = new Date();
    const day = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
    const answer = await fetch(`/api/appointments?officeId=0&date=${day}&providerId=0`);
    return (await answer.json()) as DayAppointment[];
  });
}

/** A status other than the appointment's, with the words its chip shows. */
const otherStatus = (status: string): [string, string] =>
  status === "noShow" ? ["inChair", "In chair"] : ["noShow", "No show"];

const freshness = (page: Page) => new DayViewPage(page).freshness;

describe("the day stays true", () => {
  it("shows a status set at the desk in the row and the details within 2 s, without asking for the day again", async () => {
    const { page, day, details, id, row } = await openAppointment(app.server.baseUrl);
    const today = await allOfToday(page);
    const shown = today.find((a) => a.id === id)!;
    // Picks a status that is sure to differ: "noShow" becomes "inChair", anything else becomes
    // "noShow". Writing the same status again would prove nothing.
    const [status, words] = otherStatus(shown.status);
    await expect.poll(() => freshness(page).innerText()).toMatch(/^Updated \d\d:\d\d$/);
    // Counting starts after allOfToday, whose fetch is itself an appointment request made by the
    // page.
    const requests = day.countAppointmentRequests();

    await practice(app.server.databasePath, "set-status", id, status);
    await expect.poll(() => row.innerText(), { timeout: 2000 }).toContain(words);
    await expect.poll(() => details.statusCard.innerText(), { timeout: 2000 }).toContain(words);
    // Exactly one status element may carry the words, so both a missing and a doubled announcement
    // keep the poll from passing.
    await expect.poll(() => page.getByRole("status").filter({ hasText: words }).count()).toBe(1);
    await expect(details.currentId()).toBe(id);

    const elsewhere = today.find((a) => a.officeId !== shown.officeId)!;
    const listBefore = await page.getByRole("listbox").first().innerText();
    // A stream of the other office's day says when the server has told that change to the tabs
    // holding it; this page's tab holds another day and hears nothing.
    const cookie = (await page.context().cookies())
      .map(({ name, value }) => `${name}=${value}`)
      .join("; ");
    // Opened before the write below, so that the change reaches a stream that is already
    // listening.
    const watcher = await openStream(app.server.baseUrl, cookie, {
      officeId: elsewhere.officeId,
      date: localDay(),
      providerId: "0",
    });
    await practice(
      app.server.databasePath,
      "set-status",
      elsewhere.id,
      otherStatus(elsewhere.status)[0],
    );
    // Waiting for this event gives the unchanged list a meaning: by now the server has sent the
    // change out. Without it the comparison could run too early and pass for nothing.
    expect(await watcher.reader.next(5_000)).toBeDefined();
    await watcher.reader.close();
    await expect(page.getByRole("listbox").first().innerText()).resolves.toBe(listBefore);
    expect(requests).toHaveLength(0);
  });

  it("says so in the pane when the shown appointment is taken off the schedule", async () => {
    const { page, day, details, id } = await openAppointment(app.server.baseUrl);
    const count = await day.rows.count();
    // Another program writing the database, without logging what it changed.
    const other = new Database(app.server.databasePath);
    // Ids are strings on the wire, while the query binds a number.
    other.prepare("DELETE FROM appointments WHERE id = ?").run(Number(id));
    other.close();
    await page
      .getByText("This appointment was removed from the schedule.")
      .waitFor({ timeout: 3000 });
    // Read once, not polled: when the message shows, the row must already be gone. The details
    // still keep the removed id.
    await expect(day.rows.count()).resolves.toBe(count - 1);
    await expect(details.currentId()).toBe(id);
  });

  it("catches up on a change made while the server was down, once it is back", async () => {
    const server = await stoppableServer();
    const { page, id, row } = await openAppointment(server.baseUrl);
    // The current status comes through the server, so it has to be read before the stop.
    const [status, words] = otherStatus((await allOfToday(page)).find((a) => a.id === id)!.status);
    await server.stop();
    // Makes sure the page has noticed the loss before anything changes. The command then works on
    // the database path, so it needs no running server.
    await expect.poll(() => freshness(page).innerText()).toBe("Reconnecting…");
    await practice(server.databasePath, "set-status", id, status);
    await server.restart();
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain(words);
    await expect.poll(() => freshness(page).innerText()).toMatch(/^Updated/);
  });

  it("catches up when the browser comes back online", async () => {
    const { page, id, row } = await openAppointment(app.server.baseUrl);
    const [status, words] = otherStatus((await allOfToday(page)).find((a) => a.id === id)!.status);
    const requests = new DayViewPage(page).countAppointmentRequests();
    // Cuts off the browser context only; the practice command runs outside it and still reaches
    // the database.
    await page.context().setOffline(true);
    await expect.poll(() => freshness(page).innerText()).toMatch(/^Offline, showing \d\d:\d\d$/);
    await practice(app.server.databasePath, "set-status", id, status);
    await page.context().setOffline(false);
    await expect.poll(() => row.innerText(), { timeout: 5000 }).toContain(words);
    await expect.poll(() => freshness(page).innerText()).toMatch(/^Updated/);
    // The stream replays what it missed: no day is fetched again.
    expect(requests).toHaveLength(0);
  });

  it("ends the stream when the session expires, and sign-in appears", async () => {
    // 0.1 minutes is an idle limit of 6 seconds, and the heartbeat comes every second, so the
    // 20-second waits below leave ample room.
    const server = await startPracticeServer({
      SESSION_IDLE_MINUTES: "0.1",
      EVENTS_HEARTBEAT_SECONDS: "1",
    });
    // Registered right after the start, so the server is stopped even if a later step fails.
    onTestFinished(() => server.stop());
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, server.baseUrl);
    await new DayViewPage(page).settled();
    // The stream's check of the session or the idle watch's, whichever asks first, is refused.
    const refused = page.waitForResponse(
      (answer) =>
        ["/api/session", "/api/session/idle"].includes(new URL(answer.url()).pathname) &&
        answer.status() === 401,
      { timeout: 20_000 },
    );
    await new SignInPage(page).heading.waitFor({ timeout: 20_000 });
    // The wait for the 401 was set up before the heading was awaited, as the refusal can arrive
    // first; a listener added here could miss it.
    await refused;
  });
});
