// Moving a visit in the app: the Move dialog by keyboard at a desk, the question before a move
// onto another visit, the dialog on a phone, and the day by provider at the sizes that show it.
import type { Page } from "playwright-core";
import type { AppointmentWire, OfficeWire } from "../../kit/data/contract";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { StatusActionsPage } from "./support/StatusActionsPage";
import { ChairViewPage } from "./support/ChairViewPage";
import { CHANGED_ELSEWHERE } from "../../kit/data/contract";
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

  it("drags a block to another chair and time, asks before a drop onto another visit, and puts a refused move back", async () => {
    const { page, day, offices } = await desk(viewports.desktop);
    const chairs = new ChairViewPage(page);
    await chairs.switchTo("Chairs");
    await chairs.blocks.first().waitFor();
    const minutes = (iso: string) => Number(iso.slice(11, 13)) * 60 + Number(iso.slice(14, 16));
    const length = (a: AppointmentWire) =>
      a.duration ?? (Date.parse(a.endTime!) - Date.parse(a.startTime!)) / 60_000;
    /** "4:05" on the 12-hour clock, as minutes past 12. */
    const minutes12 = (text: string) => {
      const [h, m] = text.split(":").map(Number);
      return (h % 12) * 60 + m;
    };
    const clock = (m: number) =>
      `${Math.floor(m / 60) % 12 || 12}:${String(m % 60).padStart(2, "0")}`;
    // No visit of that chair, nor of the visit's provider, between the two.
    const free = (chair: string, from: number, to: number, moving: AppointmentWire) =>
      !day.some(
        (a) =>
          a.id !== moving.id &&
          (a.chair === chair || (!!a.provider && a.provider.id === moving.provider?.id)) &&
          !["cancelled"].includes(a.status) &&
          a.startTime &&
          minutes(a.startTime) < to &&
          from < minutes(a.startTime) + length(a),
      );

    // A visit, another chair of its office and a time at least 15 minutes away that neither that
    // chair nor the visit's provider holds.
    const offsets = Array.from({ length: 16 }, (_, i) => (i + 1) * 15).flatMap((m) => [m, -m]);
    const [first, target, by] = day
      .filter(
        (a) =>
          !taken.has(a.id) &&
          a.chair &&
          a.startTime &&
          ["scheduled", "confirmed"].includes(a.status),
      )
      .flatMap((a) =>
        (offices.find((o) => o.id === a.officeId)?.chairs ?? [])
          .filter((chair) => chair !== a.chair)
          .flatMap((chair) => offsets.map((by) => [a, chair, by] as const)),
      )
      .find(([a, chair, by]) => {
        const from = minutes(a.startTime!) + by;
        return (
          from >= 7 * 60 && from + length(a) <= 18 * 60 && free(chair, from, from + length(a), a)
        );
      })!;
    taken.add(first.id);
    const start = minutes(first.startTime!);
    const columnOf = (chair: string) =>
      chairs.grid.getByRole("group", { name: chair, exact: true });
    const blockOf = (a: AppointmentWire) =>
      columnOf(a.chair!)
        .getByRole("option")
        .filter({ hasText: a.patient?.lastName ?? a.patientLight!.lastName });

    /** Drags the block by `dy` pixels onto the column of the chair, and says what the ghost said. */
    async function drag(a: AppointmentWire, chair: string, dy: number) {
      const block = blockOf(a).first();
      await block.scrollIntoViewIfNeeded();
      const from = (await block.boundingBox())!;
      const column = columnOf(chair);
      const to = (await column.boundingBox())!;
      await page.mouse.move(from.x + 8, from.y + 4);
      await page.mouse.down();
      await page.mouse.move(to.x + 20, from.y + 4 + dy / 2, { steps: 8 });
      await page.mouse.move(to.x + 20, from.y + 4 + dy, { steps: 8 });
      const ghost = await page.getByTestId("move-ghost").innerText();
      await page.mouse.up();
      return ghost;
    }

    // Two pixels a minute: the drop lands about `by` minutes later, in the other chair (the grid
    // may scroll under the pointer by a step), and exactly where the ghost said.
    const ghost = await drag(first, target, by * 2);
    const [, shownStart, shownEnd, shownChair] = /^(\d+:\d\d) – (\d+:\d\d) · (.+)$/.exec(ghost)!;
    expect(shownChair).toBe(target);
    expect(shownEnd).toBe(clock(minutes12(shownStart) + length(first)));
    expect(Math.abs(minutes12(shownStart) - ((start + by) % (12 * 60)))).toBeLessThanOrEqual(5);
    await expect
      .poll(async () => {
        const moved = await api<AppointmentWire>(page, `/api/appointments/${first.id}`);
        return [clock(minutes(moved.startTime!)), moved.chair];
      })
      .toEqual([shownStart, target]);
    const movedFirst = await api<AppointmentWire>(page, `/api/appointments/${first.id}`);
    await blockOf(movedFirst).waitFor();

    // A visit dropped onto one still to come asks first; Cancel leaves it where it was.
    const now = await page.evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
    const waiting = (a: AppointmentWire) =>
      a.id !== first.id &&
      !taken.has(a.id) &&
      a.officeId === first.officeId &&
      !!a.chair &&
      !!a.startTime &&
      ["scheduled", "confirmed"].includes(a.status);
    const blocker = day.find((a) => waiting(a) && minutes(a.startTime!) > now + 15)!;
    taken.add(blocker.id);
    const near = (a: AppointmentWire) =>
      Math.abs(minutes(a.startTime!) - minutes(blocker.startTime!));
    const second = day.filter(waiting).sort((a, b) => near(a) - near(b))[0]!;
    taken.add(second.id);
    await drag(
      second,
      blocker.chair!,
      (minutes(blocker.startTime!) - minutes(second.startTime!)) * 2,
    );
    const question = page.getByRole("dialog").filter({ hasText: "Move anyway?" });
    await question.waitFor();
    const patient = blocker.patient ?? blocker.patientLight!;
    expect(await question.innerText()).toContain(
      `${blocker.chair} has ${patient.firstName} ${patient.lastName} ${clock(minutes(blocker.startTime!))}`,
    );
    await question.getByRole("button", { name: "Cancel" }).click();
    await question.waitFor({ state: "detached" });
    expect((await api<AppointmentWire>(page, `/api/appointments/${second.id}`)).startTime).toBe(
      second.startTime,
    );

    // A move the server refuses says why, and the block stays where it was.
    // Its place in its column, which a scroll of the day does not change.
    const placeOf = async () => {
      const [block, column] = await Promise.all([
        blockOf(second).first().boundingBox(),
        columnOf(second.chair!).boundingBox(),
      ]);
      return [block!.x - column!.x, block!.y - column!.y];
    };
    const before = await placeOf();
    await page.route(/\/api\/appointments\/[^/]+$/, (route) =>
      route.request().method() === "PATCH"
        ? route.fulfill({
            status: 409,
            json: { error: CHANGED_ELSEWHERE, code: "changedElsewhere", latest: second },
          })
        : route.fallback(),
    );
    await drag(second, second.chair!, 60);
    await page.getByText("The visit was not moved.", { exact: false }).first().waitFor();
    expect(await placeOf()).toEqual(before);
    await page.unrouteAll();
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
      // Every provider of the practice, those with nothing booked too.
      const practice = await api<{ firstName: string; lastName: string }[]>(page, "/api/providers");
      const named = [
        ...new Set([
          ...practice.map((p) => `${p.firstName} ${p.lastName}`),
          ...day.flatMap((a) =>
            a.startTime && a.provider ? [`${a.provider.firstName} ${a.provider.lastName}`] : [],
          ),
        ]),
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
