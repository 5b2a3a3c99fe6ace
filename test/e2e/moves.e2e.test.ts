// Moving a visit in the app: the Move dialog by keyboard at a desk, the question before a move
// onto another visit, the dialog on a phone, and the day by provider at the sizes that show it.
import type { Page } from "playwright-core";
import type { AppointmentWire, OfficeWire } from "../../kit/data/contract";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { StatusActionsPage } from "./support/StatusActionsPage";
import { watchOpeningDay } from "./support/openingDay";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

const api = async <T>(page: Page, path: string) =>
  (await page.evaluate((p) => fetch(p).then((answer) => answer.json()), path)) as T;

/** A desk on today's day; the day it shows (its latest answer), and the offices' chairs. */
async function desk(viewport: { width: number; height: number }) {
  const page = await openPage(app.browser, viewport);
  const openingDay = watchOpeningDay(page);
  await openSignedIn(page, app.server.baseUrl);
  const steps = new StatusActionsPage(page);
  await steps.day.settled();
  const day = await openingDay();
  const offices = await api<OfficeWire[]>(page, "/api/offices");
  return { page, day, offices, steps };
}

/** A visit still to come with a chair, in an office of two chairs or more, that no test took. */
const taken = new Set<string>();
function movable(day: readonly AppointmentWire[], offices: readonly OfficeWire[]) {
  const index = day.findIndex(
    (a) =>
      !taken.has(a.id) &&
      ["scheduled", "confirmed"].includes(a.status) &&
      a.chair &&
      (offices.find((o) => o.id === a.officeId)?.chairs?.length ?? 0) > 1,
  );
  taken.add(day[index]!.id);
  return day[index]!;
}

/** Opens the visit's details, as its link does. */
async function openVisit(page: Page, steps: StatusActionsPage, id: string) {
  await page.goto(`${app.server.baseUrl}/app/${id}`);
  await steps.details.statusCard.waitFor();
}

const moveDialog = (page: Page) =>
  page.getByRole("dialog").filter({ hasText: "Move the visit of" });

describe("moving a visit", () => {
  it("moves by the dialog with the keyboard alone, and asks before a move onto another visit", async () => {
    const { page, day, offices, steps } = await desk(viewports.desktop);
    const first = { appointment: movable(day, offices) };
    await openVisit(page, steps, first.appointment.id);

    const move = page.getByRole("button", { name: "Move…" });
    await move.focus();
    await page.keyboard.press("Enter");
    const dialog = moveDialog(page);
    await dialog.waitFor();
    await dialog.getByLabel("Time").focus();
    await page.keyboard.type("0900PM");
    const chair = dialog.getByRole("combobox", { name: "Chair" });
    await chair.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("listbox").getByRole("option", { selected: true }).waitFor();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    const chosen = (await chair.innerText()).trim();
    expect(chosen).not.toBe(first.appointment.chair);
    await dialog.getByRole("button", { name: "Move", exact: true }).focus();
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    const moved = await api<AppointmentWire>(page, `/api/appointments/${first.appointment.id}`);
    expect(moved.startTime?.slice(11, 16)).toBe("21:00");
    expect(moved.chair ?? "No chair").toBe(chosen);

    // A second visit of that office, onto the first one's new time and chair.
    const second = day.find(
      (a) =>
        !taken.has(a.id) &&
        a.officeId === first.appointment.officeId &&
        ["scheduled", "confirmed"].includes(a.status),
    )!;
    taken.add(second.id);
    await steps.day.rows
      .filter({ hasText: second.patient?.lastName ?? "" })
      .first()
      .click();
    await page.getByRole("button", { name: "Move…" }).click();
    await moveDialog(page).getByLabel("Time").fill("21:00");
    if (moved.chair) {
      await moveDialog(page).getByRole("combobox", { name: "Chair" }).click();
      await page.getByRole("option", { name: moved.chair, exact: true }).click();
    }
    await moveDialog(page).getByRole("button", { name: "Move", exact: true }).click();
    const patient = first.appointment.patient ?? first.appointment.patientLight!;
    const question = page.getByRole("dialog").filter({ hasText: "Move anyway?" });
    await question.waitFor();
    expect(await question.innerText()).toContain(`${patient.firstName} ${patient.lastName} 9:00`);
    await question.getByRole("button", { name: "Move anyway" }).click();
    await expect
      .poll(
        async () => (await api<AppointmentWire>(page, `/api/appointments/${second.id}`)).startTime,
      )
      .toMatch(/T21:00/);
  });

  it("moves by the dialog on a phone, which has no day by chair or provider", async () => {
    const { page, day, offices, steps } = await desk(viewports.phone);
    const appointment = movable(day, offices);
    await openVisit(page, steps, appointment.id);
    await page.getByRole("button", { name: "Move…" }).click();
    await moveDialog(page).getByLabel("Time").fill("06:30");
    await moveDialog(page).getByRole("button", { name: "Move", exact: true }).click();
    await expect
      .poll(
        async () =>
          (await api<AppointmentWire>(page, `/api/appointments/${appointment.id}`)).startTime,
      )
      .toMatch(/T06:30/);
    await expect(page.getByRole("group", { name: "Day view" }).count()).resolves.toBe(0);
  });

  it.each([
    ["tablet", viewports.tablet],
    ["desktop", viewports.desktop],
  ])(
    "draws the day by provider on a %s, a column per provider, and keeps the choice",
    async (_, viewport) => {
      const { page, day } = await desk(viewport);
      await page
        .getByRole("group", { name: "Day view" })
        .getByRole("button", { name: "Providers", exact: true })
        .click();
      const grid = page.getByRole("listbox", { name: "Appointments by provider" });
      await grid.getByRole("option").first().waitFor();
      const names = await grid
        .locator(":scope > [role=group]")
        .evaluateAll((all) => all.map((g) => g.getAttribute("aria-label")));
      // By name, "No provider" last; a wide day draws the columns in view, from the left.
      const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });
      const named = [
        ...new Set(
          day.flatMap((a) =>
            a.startTime && a.provider ? [`${a.provider.firstName} ${a.provider.lastName}`] : [],
          ),
        ),
      ].sort(byName.compare);
      const expected = [
        ...named,
        ...(day.some((a) => a.startTime && !a.provider) ? ["No provider"] : []),
      ];
      expect(names.length).toBeGreaterThan(1);
      expect(names).toEqual(expected.slice(0, names.length));
      await page.reload();
      await page
        .getByRole("listbox", { name: "Appointments by provider" })
        .getByRole("option")
        .first()
        .waitFor();
    },
  );
});
