/*
 * Puts the app through a stopped server, slow answers, an ended session and unusable answers, and
 * checks what the user is told and what stays on screen. Playwright routes stand between page and
 * server: they either hold requests until the test releases them or answer in the server's place.
 * Page problems are watched from before sign-in, and each test ends by expecting none, so an error
 * in the page fails a test whose visible result is right. Warnings are collected apart, to count
 * how often a failure is reported.
 */
import type { Page, Request, Route } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { stoppableServer } from "./support/stoppableServer";
import { openSignedIn, SignInPage } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { DetailsPage } from "./support/DetailsPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { NoticesPage } from "./support/NoticesPage";
import { watchPageProblems } from "./support/pageProblems";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

/**
 * Looks at the path alone, so any date or filter matches. The same function is given to route and
 * to unroute, which needs that very reference to take the handler off again.
 */
const isDayRequest = (url: URL) => url.pathname === "/api/appointments";

/** Holds every request of the day's list until the test lets it go. */
async function holdDayRequests(page: Page): Promise<Route[]> {
  // The caller gets this array while it is still empty, and it fills as requests come in, in the
  // order they were sent. A held request stays pending until the test continues or fulfils it.
  const held: Route[] = [];
  await page.route(isDayRequest, (route) => {
    held.push(route);
  });
  return held;
}

/** The rows' patient lines as the list draws them for a day's answer. */
function patientLines(answer: { patient?: { firstName?: string; lastName?: string } }[]) {
  // Missing or blank parts drop out: " Ann " without a last name gives "Ann", and no usable part
  // at all gives "N/A".
  return answer.map(
    ({ patient }) =>
      [patient?.firstName, patient?.lastName]
        .map((part) => part?.trim())
        .filter(Boolean)
        .join(" ") || "N/A",
  );
}

/** The list's patient lines, checked against a day's answer; a long list draws only its first rows. */
async function expectShownLines(day: DayViewPage, expected: string[]): Promise<void> {
  const texts = await day.rows.allInnerTexts();
  const shown = texts.map((text) => text.split("\n").at(-2)?.trim() ?? "");
  // Needed because the next comparison cuts the expected lines to the number shown: with no rows
  // drawn it would compare two empty lists and pass.
  expect(shown.length > 0).toBe(expected.length > 0);
  expect(shown).toEqual(expected.slice(0, shown.length));
}

/** Resolves after the page has drawn twice, so answers already in are on screen. */
function drawn(page: Page): Promise<void> {
  // A callback of the first frame runs before that frame is painted; the one nested in it runs in
  // the following frame, when the first has been drawn.
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

const dateOf = (request: Request) => new URL(request.url()).searchParams.get("date");

describe("faults of the practice server", () => {
  it("stops while a day loads: one report, nothing left loading, and the next day loads once it is back", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    const seen = watchPageProblems(page);
    // A server of its own, since stopping the shared one would take it away from the other tests.
    const stoppable = await stoppableServer();
    await openSignedIn(page, stoppable.baseUrl);
    const day = new DayViewPage(page);
    const notices = new NoticesPage(page);
    await day.settled();
    // Leaves a mark on the window that a full page load would wipe out. Finding it at the end
    // shows the app recovered without reloading.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    const dateBefore = await day.dateField.textContent();

    const held = await holdDayRequests(page);
    await day.button("Next day").click();
    // The request must be held before the server goes down; it is let go afterwards and so meets a
    // server that is no longer there.
    await expect.poll(() => held.length).toBe(1);
    await stoppable.stop();
    await held[0].continue();

    await notices.error.waitFor();
    await expect(notices.error.innerText()).resolves.toBe(
      "The appointments could not be loaded. The server cannot be reached. Please check the connection.",
    );
    await notices.progressBar.waitFor({ state: "detached" });
    // One lost request has to lead to exactly one warning, not to one for each attempt or
    // component.
    expect(seen.warnings.filter((w) => w.startsWith("errorAppointments"))).toHaveLength(1);
    // The day that could not be had leaves the one held before shown, with its date.
    await expect(day.dateField.textContent()).resolves.toBe(dateBefore);
    await expect(day.rows.count()).resolves.toBeGreaterThan(0);
    await expect(new SignInPage(page).heading.count()).resolves.toBe(0);

    // Without this, the requests made after the restart would be held as well and never answered.
    await page.unroute(isDayRequest);
    await stoppable.restart();
    // Back once the change stream is: it then holds no day, so its catching up asks for none.
    await expect.poll(() => day.freshness.innerText(), { timeout: 15_000 }).toMatch(/^Updated/);
    const requests = day.countAppointmentRequests();
    await day.button("Next day").click();
    await day.settled();
    await day.button("TODAY").click();
    // The failed step left the date where it was, so Next day goes one day on and TODAY comes
    // back: two requests, ending on dateBefore.
    await expect.poll(() => requests.length).toBe(2);
    await day.settled();
    await expect(day.rows.count()).resolves.toBeGreaterThan(0);
    await expect(day.dateField.textContent()).resolves.toBe(dateBefore);
    await notices.progressBar.waitFor({ state: "detached" });
    await expect(page.evaluate(() => "sameDocument" in window)).resolves.toBe(true);
    expect(seen.problems).toEqual([]);
  });

  it("is slow: the bar stays up until the last day stepped to is in, and only that day is shown", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    const seen = watchPageProblems(page);
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    const notices = new NoticesPage(page);
    await day.settled();

    const held = await holdDayRequests(page);
    // The clicks follow each other without a wait, so three different days are pending at the same
    // time.
    for (let step = 0; step < 3; step++) await day.button("Next day").click();
    await expect.poll(() => held.length).toBe(3);
    const days = held.map((route) => dateOf(route.request()));
    expect(new Set(days).size).toBe(3);
    // Fetches the real answers into the test while the page still waits, which lets the test
    // choose the order in which they arrive.
    const answers = await Promise.all(held.map((route) => route.fetch()));
    const lastLines = patientLines(await answers[2].json());
    const firstLines = patientLines(await answers[0].json());
    // If the first and last day had the same lines, showing the wrong one would go unnoticed.
    expect(lastLines).not.toEqual(firstLines);

    // The last day answers first: the bar falls once it is drawn, though the others are pending.
    await notices.progressBar.waitFor();
    await held[2].fulfill({ response: answers[2] });
    await day.settled();
    await expectShownLines(day, lastLines);
    await notices.progressBar.waitFor({ state: "detached" });
    // The overtaken days answer last, newest first. Neither may replace the rows of the third day
    // or bring the bar back.
    for (const index of [1, 0]) await held[index].fulfill({ response: answers[index] });
    // Leaves the page time to draw a late answer, if it wrongly did so, before the rows are
    // compared again.
    await drawn(page);
    await expectShownLines(day, lastLines);
    await expect(notices.progressBar.count()).resolves.toBe(0);
    if (lastLines.length === 0) {
      await page.getByText("No scheduled appointments meet").waitFor();
    }
    expect(seen.problems).toEqual([]);
  });

  it("ends the session on the patient screen: the next load asks to sign in, then the path, date and filter are as they were", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    const seen = watchPageProblems(page);
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    await day.settled();
    await day.filterButton.click();
    await day.chooseInFilter("Location", "All Locations");
    await day.chooseInFilter("Provider", "No Provider Assigned");
    await day.closeFilterButton.click();
    await day.settled();
    await day.button("Previous day").click();
    await day.settled();
    // A weekday with rows without a provider: step back until there is one.
    while ((await day.rows.count()) === 0) {
      await day.button("Previous day").click();
      await day.settled();
    }
    // Remembered after the stepping, so it is the date the list must show again after signing in
    // anew.
    const chosenDate = await day.dateField.textContent();
    await day.rows.first().click();
    const snapshot = new PatientSnapshotPage(page);
    await snapshot.bannerLink.click();
    await snapshot.settled();
    const patientPath = new URL(page.url()).pathname;
    expect(patientPath).toMatch(/^\/app\/patient\/\d+$/);

    // Requests made through page.request share the page's cookies, so this ends the page's own
    // session while the app itself is told nothing.
    const signOut = await page.request.delete(`${app.server.baseUrl}/api/session`);
    expect(signOut.status()).toBe(204);
    // A new view size draws the snapshot afresh, which loads the patient again.
    await page.setViewportSize(viewports.tablet);
    const form = new SignInPage(page);
    await form.heading.waitFor();
    // The sign-in form appears without a change of path, which is how the same patient can be
    // shown afterwards.
    expect(new URL(page.url()).pathname).toBe(patientPath);
    await form.signIn();
    await snapshot.settled();
    expect(new URL(page.url()).pathname).toBe(patientPath);

    await page.setViewportSize(viewports.desktop);
    // Goes back from the patient to the list; the date and the filter must have lasted through the
    // new sign-in.
    await page.goBack();
    await day.settled();
    await expect(day.dateField.textContent()).resolves.toBe(chosenDate);
    const providers = await day.rows.allInnerTexts();
    expect(providers.length).toBeGreaterThan(0);
    // Rows that all lack a provider show that the provider filter is still in force.
    expect(new Set(providers.map((text) => text.split("\n").at(-1)))).toEqual(
      new Set(["No provider assigned"]),
    );
    expect(seen.problems).toEqual([]);
  });

  // Each caller reports its own fixed text, whether the server fails or sends something else.
  const badAnswers = {
    "a 500": {
      status: 500,
      contentType: "application/json",
      body: '{"error":"boom","code":"internal"}',
      reason: "Something went wrong on the server.",
    },
    "an answer that is not JSON": {
      status: 200,
      contentType: "text/html",
      body: "<html><body>gateway</body></html>",
      reason: "The server sent an answer that cannot be read.",
    },
  };
  const callers = [
    {
      load: "the day's list",
      text: "The appointments could not be loaded.",
      id: "errorAppointments",
      matches: isDayRequest,
      // Nothing to do: the day's list is loaded as soon as the user is signed in.
      reach: async () => {},
    },
    {
      load: "an appointment's notes",
      text: "The appointment's notes could not be loaded.",
      id: "errorApptNotes",
      // Anchored at both ends, so the appointment itself and the day's list still get the server's
      // real answers.
      matches: (url: URL) => /^\/api\/appointments\/\d+\/notes$/.test(url.pathname),
      reach: async (page: Page) => {
        const day = new DayViewPage(page);
        await day.settled();
        await day.rows.first().click();
        await new DetailsPage(page).statusCard.waitFor();
      },
    },
    {
      load: "the patient",
      text: "The patient's details could not be loaded.",
      id: "errorPatient",
      matches: (url: URL) => /^\/api\/patients\/\d+$/.test(url.pathname),
      // Needs the day's list to load properly first, as the patient is reached through a row and
      // the banner of its details.
      reach: async (page: Page) => {
        const day = new DayViewPage(page);
        await day.settled();
        await day.rows.first().click();
        await new PatientSnapshotPage(page).bannerLink.click();
      },
    },
  ];
  // Pairs each caller with each bad answer, 3 × 2 = 6 cases. The reason is split off because it is
  // the expected text; what remains is passed to route.fulfill as it stands.
  const cases = callers.flatMap((caller) =>
    Object.entries(badAnswers).map(([answer, { reason, ...fulfil }]) => ({
      ...caller,
      answer,
      reason,
      fulfil,
    })),
  );

  it.each(cases)(
    "$answer for $load is reported as “$text” and nothing breaks",
    async ({ text, id, reason, matches, reach, fulfil }) => {
      const page = await openPage(app.browser, viewports.desktop);
      const seen = watchPageProblems(page);
      // Set before signing in, since the day's list is requested right after it and would
      // otherwise get a good answer.
      await page.route(matches, (route) => route.fulfill(fulfil));
      await openSignedIn(page, app.server.baseUrl);
      await reach(page);
      const notices = new NoticesPage(page);
      await notices.error.waitFor();
      // The message joins the caller's fixed text and the reason, so the same bad answer reads
      // differently for each caller.
      await expect(notices.error.innerText()).resolves.toBe(`${text} ${reason}`);
      await notices.progressBar.waitFor({ state: "detached" });
      expect(seen.warnings.filter((w) => w.startsWith(id))).toHaveLength(1);

      await notices.error.getByRole("button", { name: "Close" }).click();
      await notices.error.waitFor({ state: "detached" });
      // Opening the menu after the report is closed shows that the app still responds.
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.getByRole("navigation", { name: "App menu" }).waitFor();
      expect(seen.problems).toEqual([]);
    },
  );
});
