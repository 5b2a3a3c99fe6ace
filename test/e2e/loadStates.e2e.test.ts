/*
 * Intercepts chosen API requests to keep cards in their loading or failed state for as long as a
 * test needs. controlRequests hands back a mutable object: the test flips its flags, and the route
 * handler reads them at each request. It must be installed before sign-in, so that no matching
 * request gets past it. The tests then check that a card says it is loading or could not load,
 * never that there is no data, and that trying again repeats just the one request.
 */
import type { Page, Route } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { DetailsPage } from "./support/DetailsPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

/**
 * Holds the answers of the requests that match until released, or fails them with a 503 while
 * failing is set; counts the requests made.
 */
async function controlRequests(page: Page, matches: (url: URL) => boolean) {
  // Failing is the initial state, so a test that sets nothing gets a 503 for every match. Holding
  // takes precedence over it.
  const control = { failing: true, held: [] as Route[], asked: 0, holding: false };
  await page.route(matches, (route) => {
    // Counted before the flags are looked at, so held and failed requests are included.
    control.asked += 1;
    if (control.holding) {
      // The route is neither answered nor passed on, so the browser keeps waiting until the test
      // settles it from this list.
      control.held.push(route);
      return undefined;
    }
    return control.failing
      ? route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"down"}' })
      : route.continue();
  });
  return control;
}

/**
 * Texts that claim there is no data. They would be untrue while an answer is pending or has
 * failed, so none may show in those states.
 */
const noFact = /^(No appt scheduled|No completed procedures|No clinical notes exist|No pharmacy)/;

describe("loading and failed cards", () => {
  it("on a desktop snapshot: loading while held, could not load after a failure, and Try again reloads that card only", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    // Matches four endpoints of a patient, one for each alert counted below. Other patient
    // requests pass through, which is why Contact Info can appear while these are held.
    const isCard = (url: URL) =>
      /\/api\/patients\/[^/]+\/(next-last|last-procedures|pharmacy|clinical-notes)$/.test(
        url.pathname,
      );
    const cards = await controlRequests(page, isCard);
    cards.holding = true;
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    await day.settled();
    await day.rows.first().click();
    const snapshot = new PatientSnapshotPage(page);
    await snapshot.bannerLink.click();
    await snapshot.card("Contact Info").waitFor();

    // Each card is polled by itself, as the cards need not reach their loading text at the same
    // moment.
    for (const name of ["Appointments", "Pharmacy", "Latest Clinical Note"]) {
      await expect.poll(() => snapshot.card(name).innerText()).toContain("Loading…");
    }
    await expect(page.getByText(noFact).count()).resolves.toBe(0);

    // Every held answer fails.
    cards.holding = false;
    // splice(0) empties the list while handing it over, so each route is settled just once.
    // Holding is already off and failing still on, so a request arriving meanwhile gets a 503 as
    // well.
    for (const route of cards.held.splice(0)) {
      await route.fulfill({ status: 503, contentType: "application/json", body: "{}" });
    }
    await expect
      .poll(() => page.getByRole("alert").filter({ hasText: "Could not load this." }).count())
      .toBe(4);
    await expect(page.getByText(noFact).count()).resolves.toBe(0);

    cards.failing = false;
    // Taken just before the click, so the comparison below shows that one request was added and
    // the other cards were not reloaded.
    const before = cards.asked;
    await snapshot.card("Pharmacy").getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => snapshot.card("Pharmacy").getByRole("alert").count()).toBe(0);
    // The alert may vanish as soon as the new attempt starts, so its absence alone is not enough:
    // the loading text must go too.
    await expect.poll(() => snapshot.card("Pharmacy").innerText()).not.toContain("Loading…");
    expect(cards.asked).toBe(before + 1);
    // The server would answer this card by now, but nobody asked again, so its alert must remain.
    await expect(snapshot.card("Appointments").getByRole("alert").count()).resolves.toBe(1);
  });

  it('on a phone\'s details: failed notes say so, not "No appointment selected", and come on Try again', async () => {
    const page = await openPage(app.browser, viewports.phone);
    const notes = await controlRequests(page, (url) =>
      /\/api\/appointments\/[^/]+\/notes$/.test(url.pathname),
    );
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    await day.settled();
    await day.rows.first().click();
    const details = new DetailsPage(page);
    await details.notesCard.getByRole("alert").waitFor();
    await expect(details.notesCard.innerText()).resolves.toContain("Could not load this.");
    await expect(details.notesCard.innerText()).resolves.not.toContain("No appointment selected");

    // From here on requests go through to the real server, so the retry can succeed.
    notes.failing = false;
    await details.notesCard.getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => details.notesCard.getByRole("alert").count()).toBe(0);
    await expect.poll(() => details.notesCard.innerText()).not.toContain("Loading…");
    // One failed request and one from the button. A silent retry after the 503 would make it
    // three.
    expect(notes.asked).toBe(2);
  });

  it("on a desktop the notes pane says it is loading while its answer is held", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    const notes = await controlRequests(page, (url) =>
      /\/api\/appointments\/[^/]+\/notes$/.test(url.pathname),
    );
    // Set before sign-in and before a row is clicked, so the first request for notes is already
    // caught.
    notes.holding = true;
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    await day.settled();
    await day.rows.first().click();
    const pane = new DetailsPage(page).notesCard;
    await expect.poll(() => pane.getByRole("status").innerText()).toContain("Loading…");
    notes.holding = false;
    // The held request goes on to the real server instead of failing, although failing is still
    // set: that flag is read only when a request arrives.
    for (const route of notes.held.splice(0)) await route.continue();
    await expect.poll(() => pane.getByRole("status").count()).toBe(0);
  });
});
