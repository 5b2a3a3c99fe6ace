// The next day's confirmations at two desks: one confirms, the other's list follows at once; a
// call with no answer is noted on the appointment.
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { ConfirmationsPage } from "./support/ConfirmationsPage";
import { PatientSearchPage } from "./support/PatientSearchPage";
import { accessibilityViolations, newCheckablePage } from "./support/accessibility";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

/**
 * Opens one signed-in desk on the confirmations. It waits for a first row, so labels read
 * afterwards come from a loaded list; a day with nothing to confirm would time out here.
 */
async function desk() {
  const page = await openPage(app.browser, viewports.desktop);
  await openSignedIn(page, app.server.baseUrl, "/app/confirmations");
  const list = new ConfirmationsPage(page);
  await list.rows.first().waitFor();
  return { page, list };
}

/**
 * Turns "12 to confirm · 3 confirmed" into [12, 3]; slice(1) drops the full match and keeps the
 * two groups. Text without this wording makes exec return null, and the call throws.
 */
const countsOf = (text: string) =>
  /(\d+) to confirm · (\d+) confirmed/.exec(text)!.slice(1).map(Number);

describe("the confirmations of the next day", () => {
  it("leaves the other desk's list at once when one desk confirms, and counts it", async () => {
    const [first, second] = [await desk(), await desk()];
    const labels = await first.list.labels();
    // Both desks have to agree before the click, or a later difference could not be put down to
    // the confirmation.
    await expect.poll(() => second.list.labels()).toEqual(labels);
    const [toConfirm, confirmed] = countsOf(await first.list.counts.innerText());
    expect(toConfirm).toBe(labels.length);

    await first.list.row(labels[0]).getByRole("button", { name: "Confirmed" }).click();
    await expect.poll(() => second.list.labels()).toEqual(labels.slice(1));
    // One visit moves from one count to the other: 12 and 3 become 11 and 4. Polled, because the
    // second desk is never reloaded and has to learn of the change by itself.
    await expect
      .poll(async () => countsOf(await second.list.counts.innerText()))
      .toEqual([toConfirm - 1, confirmed + 1]);
    await expect.poll(() => first.list.labels()).toEqual(labels.slice(1));
  });

  it("notes a call with no answer on the appointment, by the user, and keeps the visit listed", async () => {
    const { list } = await desk();
    const [label] = await list.labels();
    const row = list.row(label);
    await row.getByRole("button", { name: "No answer" }).click();
    // The note carries a clock time, as in "No answer 2:05 PM", so the button's own "No answer"
    // text cannot satisfy the pattern.
    await expect.poll(() => row.innerText()).toMatch(/No answer \d{1,2}:\d\d [AP]M/);
    await expect(list.labels()).resolves.toContain(label);
  });

  it.each([
    ["desktop", viewports.desktop],
    ["phone", viewports.phone],
  ])("is axe clean on a %s, with the patient search's list open", async (_name, viewport) => {
    const page = await newCheckablePage(app.browser, viewport);
    await openSignedIn(page, app.server.baseUrl, "/app/confirmations");
    await new ConfirmationsPage(page).rows.first().waitFor();
    const search = new PatientSearchPage(page);
    // The phone layout needs its search button pressed before the field can be typed in. Comparing
    // by identity works because the table above passes this same viewport object.
    if (viewport === viewports.phone) await search.button.click();
    // Typed key by key, so the field receives the events of a person typing, which fill() would
    // replace with a single input event.
    await search.field.pressSequentially("ma");
    await search.options.first().waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
