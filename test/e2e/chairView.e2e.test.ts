import type { Page } from "playwright-core";
import type { AppointmentWire, OfficeWire } from "../../kit/data/contract";
import { viewports } from "./support/browser";
import { accessibilityViolations, newCheckablePage } from "./support/accessibility";
import { openSignedIn } from "./support/SignInPage";
import { ChairViewPage, type DrawnBlock } from "./support/ChairViewPage";
import { DayViewPage } from "./support/DayViewPage";
import { watchOpeningDay } from "./support/openingDay";
import { DetailsPage } from "./support/DetailsPage";
import { pdfText } from "./support/pdfText";
import { practice } from "./support/practiceCommand";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

const statusWords: Record<string, string> = {
  scheduled: "Scheduled",
  confirmed: "Confirmed",
  checkedIn: "Checked in",
  inChair: "In chair",
  completed: "Completed",
  noShow: "No show",
  cancelled: "Cancelled",
};

const clock = (iso: string) => {
  const time = new Date(iso);
  const hours = time.getUTCHours();
  const minutes = String(time.getUTCMinutes()).padStart(2, "0");
  return `${hours % 12 || 12}:${minutes}`;
};

const minutesOf = (iso: string) => {
  const time = new Date(iso);
  return time.getUTCHours() * 60 + time.getUTCMinutes();
};

/** The block's name as a screen reader says it, less the type, provider, status and timer between. */
function nameParts(appt: AppointmentWire): [string, string] {
  const patient = appt.patient ?? appt.patientLight!;
  const length =
    appt.duration ?? (Date.parse(appt.endTime!) - Date.parse(appt.startTime!)) / 60_000;
  return [
    `${clock(appt.startTime!)} ${patient.firstName} ${patient.lastName}, `,
    `, ${length} minutes, ${appt.chair ?? "No chair"}`,
  ];
}

const drawnFor = (blocks: readonly DrawnBlock[], appt: AppointmentWire) => {
  const [head, tail] = nameParts(appt);
  // The status, and any timer after it, between the two.
  const status = `, ${statusWords[appt.status]}, `;
  return blocks.filter(
    (block) =>
      block.label.startsWith(head) &&
      block.label.endsWith(tail) &&
      `${block.label}, `.includes(status.replace(/, $/, "")),
  );
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const officesOf = async (page: Page) =>
  (await page.evaluate(() =>
    fetch("/api/offices").then((answer) => answer.json()),
  )) as OfficeWire[];

/** The columns a day's office shows: its chairs in its order, then any others, then "No chair". */
function columnsFor(office: OfficeWire, day: readonly AppointmentWire[]): string[] {
  const listed = office.chairs ?? [];
  const others = [...new Set(day.flatMap((appt) => appt.chair ?? []))].filter(
    (chair) => !listed.includes(chair),
  );
  return [...listed, ...others.sort(), ...(day.some((appt) => !appt.chair) ? ["No chair"] : [])];
}

/** Signs in on today's day, keeps the day's answer, and switches to the chairs. */
async function openChairs(page: Page) {
  const openingDay = watchOpeningDay(page);
  await openSignedIn(page, app.server.baseUrl);
  await new DayViewPage(page).settled();
  await page.waitForLoadState("networkidle");
  const day = await openingDay();
  const requests = new DayViewPage(page).countAppointmentRequests();
  const chairs = new ChairViewPage(page);
  await chairs.switchTo("Chairs");
  await chairs.blocks.first().waitFor();
  return { chairs, day, requests };
}

/** The y at which the axis puts a minute of the office's clock, from its first hour label. */
function yOf(hours: readonly { label: string; y: number }[], minutes: number): number {
  const [first] = hours;
  const [h, m] = first!.label.split(":").map(Number);
  return first!.y + (minutes - (h! * 60 + m!)) * 2;
}

describe("the day by chair", () => {
  it.each([
    ["tablet", viewports.tablet],
    ["desktop", viewports.desktop],
  ])(
    "on a %s: every appointment in its chair at its time, the now-line, no new request, axe clean",
    async (_, viewport) => {
      const page = await newCheckablePage(app.browser, viewport);
      const { chairs, day, requests } = await openChairs(page);
      expect(day.length).toBeGreaterThan(5);

      // Each block as drawn at some scroll position, against the axis of that same moment.
      const seen = new Set<string>();
      for (const { blocks, hours } of await chairs.drawnWhileScrolling()) {
        for (const appt of day) {
          const [block, ...more] = drawnFor(blocks, appt);
          expect(more).toEqual([]);
          if (!block) continue;
          seen.add(appt.id);
          expect(block.chair).toBe(appt.chair ?? "No chair");
          expect(Math.abs(block.top - yOf(hours, minutesOf(appt.startTime!)))).toBeLessThan(1.5);
          expect(block.left).toBeGreaterThanOrEqual(block.columnLeft - 0.5);
          expect(block.left + block.width).toBeLessThanOrEqual(block.columnRight + 0.5);
        }
        expect(blocks.length).toBeLessThanOrEqual(day.length);
      }
      expect(seen.size).toBe(day.length);
      const office = (await officesOf(page)).find((o) => o.id === day[0]!.officeId)!;
      expect(office.chairs?.length).toBeGreaterThan(0);
      const columns = chairs.grid.locator(":scope > [role=group]");
      expect(
        await columns.evaluateAll((all) => all.map((g) => g.getAttribute("aria-label"))),
      ).toEqual(columnsFor(office, day));
      await chairs.grid.evaluate((grid) => grid.parentElement!.parentElement!.scrollTo(0, 0));

      const now = await page.evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
      const line = await chairs.nowLineY();
      const { hours: sameFrame } = await chairs.drawn();
      // Allows the minute to turn between the two readings.
      expect(Math.abs(line! - yOf(sameFrame, now))).toBeLessThanOrEqual(2.5);

      expect(requests).toHaveLength(0);
      expect(await accessibilityViolations(page)).toEqual([]);
    },
  );

  it("selects with the details, follows the keyboard, takes live changes in place and is remembered", async () => {
    const page = await newCheckablePage(app.browser, viewports.desktop);
    const { chairs, day } = await openChairs(page);
    const details = new DetailsPage(page);
    const byChair = new Map<string, AppointmentWire[]>();
    for (const appt of day)
      byChair.set(appt.chair ?? "", [...(byChair.get(appt.chair ?? "") ?? []), appt]);
    const [first, second] = [...byChair.values()].find((appts) => appts.length >= 2)!;

    const [head] = nameParts(first!);
    await chairs.block(new RegExp(`^${escape(head)}`)).click();
    await expect.poll(() => details.currentId()).toBe(first!.id);
    await details.statusCard.waitFor();
    expect((await chairs.drawn()).blocks.filter((b) => b.selected)).toHaveLength(1);

    // Down steps to the chair's next appointment, Right to another chair, Enter opens it.
    await page.keyboard.press("ArrowDown");
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
    const [secondHead, secondTail] = nameParts(second!);
    expect(await focused()).toMatch(new RegExp(`^${escape(secondHead)}.*${escape(secondTail)}$`));
    await page.keyboard.press("ArrowUp");
    const label = await focused();
    await page.keyboard.press("ArrowRight");
    // The last chair has none to its right.
    if ((await focused()) === label) await page.keyboard.press("ArrowLeft");
    const other = await focused();
    expect(other).not.toContain(nameParts(first!)[1]);
    await page.keyboard.press("Enter");
    await expect.poll(() => details.currentId()).not.toBe(first!.id);
    const openedId = details.currentId()!;
    const opened = day.find((appt) => appt.id === openedId)!;
    expect(other).toContain(nameParts(opened)[1]);

    // A status set at the desk lands in the block, which stays where it is.
    const before = drawnFor((await chairs.drawn()).blocks, opened)[0]!;
    const status = opened.status === "noShow" ? "inChair" : "noShow";
    await practice(app.server.databasePath, "set-status", opened.id, status);
    const changed = { ...opened, status } as AppointmentWire;
    await expect
      .poll(async () => drawnFor((await chairs.drawn()).blocks, changed).length, { timeout: 2000 })
      .toBe(1);
    const after = drawnFor((await chairs.drawn()).blocks, changed)[0]!;
    expect([after.top, after.left, after.selected]).toEqual([before.top, before.left, true]);

    // Moved onto the first's time, the second shares the chair's column side by side.
    const time = new Date(first!.startTime!).toISOString().slice(11, 16);
    await practice(app.server.databasePath, "move", second!.id, time);
    const moved = { ...second!, startTime: first!.startTime } as AppointmentWire;
    await expect
      .poll(async () => drawnFor((await chairs.drawn()).blocks, moved).length, { timeout: 2000 })
      .toBe(1);
    const { blocks } = await chairs.drawn();
    const [a, b] = [drawnFor(blocks, first!)[0]!, drawnFor(blocks, moved)[0]!];
    expect(a.top).toBeCloseTo(b.top, 0);
    expect(a.width).toBeCloseTo(b.width, 0);
    expect(a.width * 2).toBeLessThanOrEqual(a.columnRight - a.columnLeft + 1);
    expect(Math.abs(a.left - b.left)).toBeCloseTo(a.width, 0);

    // Side by side, a wait is drawn short rather than cut, and named in full after the words shown.
    await practice(app.server.databasePath, "set-status", first!.id, "checkedIn");
    const timer = chairs.block(new RegExp(`^${escape(head)}`)).locator("[data-visit-timer]");
    await timer.waitFor({ timeout: 2000 });
    const shown = await timer.evaluate((drawn) => {
      const box = drawn.getBoundingClientRect();
      const block = drawn.closest("[role=option]")!;
      // Cut by none of the boxes that clip it, up to the block's own.
      const clips = [drawn.parentElement!, block].filter(
        (clip) => getComputedStyle(clip).overflowX === "hidden",
      );
      return {
        text: drawn.textContent,
        inside: clips.every((clip) => {
          const left = clip.getBoundingClientRect().left + clip.clientLeft;
          return box.left >= left - 0.5 && box.right <= left + clip.clientWidth + 0.5;
        }),
        name: block.getAttribute("aria-label"),
      };
    });
    expect(shown).toEqual({
      text: expect.stringMatching(/^(hourglass_top|warning)\d+ min$/),
      inside: true,
      name: expect.stringMatching(/, Checked in, (\d+ min, )?Waiting \d+ min, \d+ minutes, /),
    });
    expect(shown.name!.replace(/,/g, "")).toContain(shown.text!.replace(/^[a-z_]+/, ""));
    // Put back, so the printed day that follows has no clash to narrow its names.
    const own = new Date(second!.startTime!).toISOString().slice(11, 16);
    await practice(app.server.databasePath, "move", second!.id, own);

    // The choice is the user's: it holds after a reload, and the list has the same selection.
    await page.reload();
    await chairs.blocks.first().waitFor();
    await chairs.switchTo("List");
    const selectedRow = page.getByRole("listbox").first().getByRole("option", { selected: true });
    await expect.poll(() => selectedRow.innerText()).toContain(opened.patient?.lastName ?? "");
    await page.reload();
    await new DayViewPage(page).settled();
    expect(await chairs.grid.count()).toBe(0);

    // A phone opened on the schedule keeps the list, with no switch, whatever was chosen.
    await chairs.switchTo("Chairs");
    await chairs.blocks.first().waitFor();
    await page.setViewportSize(viewports.phone);
    await page.goto(`${app.server.baseUrl}/app/`);
    await new DayViewPage(page).rows.first().waitFor();
    expect(await chairs.grid.count()).toBe(0);
    expect(await page.getByRole("group", { name: "Day view" }).count()).toBe(0);
  });
});

describe("the day by chair on paper", () => {
  it("prints landscape, chairs across, every appointment in its chair's column", async () => {
    const page = await newCheckablePage(app.browser, viewports.desktop);
    await page.addInitScript(() => {
      window.print = () => undefined;
    });
    const { chairs, day } = await openChairs(page);
    // Opened with the chairs already chosen, the sheet's code arrives beside the view's.
    await page.reload();
    await chairs.blocks.first().waitFor();
    await page.locator(".devkit-print-sheet section").first().waitFor({ state: "attached" });

    // As the browser's own print does, the sheet's page size wins over a default paper.
    const pages = await pdfText(await page.pdf({ format: "Letter", preferCSSPageSize: true }));
    expect(pages).toHaveLength(1);
    const [paper] = pages;
    expect(paper!.size[0]).toBeGreaterThan(paper!.size[1]);
    const office = (await officesOf(page)).find((o) => o.id === day[0]!.officeId)!;
    expect(paper!.lines).toContain(columnsFor(office, day).join(" "));
    const text = paper!.lines.join("\n");
    for (const appt of day) {
      const patient = appt.patient ?? appt.patientLight!;
      const hm = clock(appt.startTime!);
      expect(text).toContain(`${hm} ${patient.firstName} ${patient.lastName}`);
    }
    for (const chrome of ["TODAY", "Chairs", "keyboard_arrow_left", "menu"]) {
      expect(text).not.toContain(chrome);
    }
  });
});

describe("the day by chair with all locations", () => {
  it("groups the chairs under each office and draws every block as the grid scrolls to it", async () => {
    const page = await newCheckablePage(app.browser, viewports.tabletLandscape);
    const { chairs } = await openChairs(page);
    const offices = await officesOf(page);
    const day = new DayViewPage(page);
    await day.filterButton.click();
    await day.chooseInFilter("Location", "All Locations");
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/appointments");
    await day.closeFilterButton.click();
    const appts = (await (await answer).json()) as AppointmentWire[];
    await chairs.blocks.first().waitFor();
    // More than a large day's threshold: only the blocks near the view are drawn.
    expect(appts.length).toBeGreaterThan(60);
    expect(await chairs.blocks.count()).toBeLessThan(appts.length);

    const officeName = (id: string) => offices.find((office) => office.id === id)!.name;
    const shownOffices = [...new Set(appts.map((appt) => appt.officeId))].map(officeName);
    expect(shownOffices.length).toBeGreaterThan(1);
    const groups = chairs.grid.locator(":scope > [role=group]");
    expect(await groups.evaluateAll((all) => all.map((g) => g.getAttribute("aria-label")))).toEqual(
      offices.map((office) => office.name).filter((name) => shownOffices.includes(name)),
    );

    // Every block, seen by scrolling down and across, sits in its office's chair.
    const seen = new Map<string, string>();
    for (const { blocks } of await chairs.drawnWhileScrolling())
      for (const block of blocks) seen.set(block.label, block.chair);
    expect(seen.size).toBe(appts.length);
    for (const appt of appts) {
      const [head, tail] = nameParts(appt);
      const found = [...seen].filter(([label]) => label.startsWith(head) && label.endsWith(tail));
      expect(found.map(([, chair]) => chair)).toEqual([
        `${appt.chair ?? "No chair"}, ${officeName(appt.officeId)}`,
      ]);
    }

    // End reaches the chair's last block, drawn for the focus though far out of view; Enter opens it.
    await chairs.grid.evaluate((grid) => grid.parentElement!.parentElement!.scrollTo(0, 0));
    const topLeft = chairs.blocks.first();
    const label = (await topLeft.getAttribute("aria-label"))!;
    const first = appts.find((appt) => drawnFor([{ label } as DrawnBlock], appt).length > 0)!;
    const firstChair = appts.filter(
      (appt) => appt.officeId === first.officeId && appt.chair === first.chair,
    );
    await topLeft.click();
    await page.keyboard.press("End");
    const last = firstChair.at(-1)!;
    const [head, tail] = nameParts(last);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toMatch(new RegExp(`^${escape(head)}.*${escape(tail)}`));
    await page.keyboard.press("Enter");
    await expect.poll(() => new DetailsPage(page).currentId()).toBe(last.id);
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
