import type { Page } from "playwright-core";
import { ALL_OFFICES, type AppointmentWire, type OfficeWire } from "../../../kit/data/contract";
import { sortedByName } from "../../../kit/utils/sortedByName";

/**
 * Watches the page's day answers from now on; the function returned gives, once the schedule has
 * opened and settled, the day it opened on, as the server gave it. A user without a saved office
 * asks for today over all offices and is moved to the first office by name with visits, whose
 * rows come out of that one answer, not from one of their own.
 */
export function watchOpeningDay(page: Page): () => Promise<AppointmentWire[]> {
  const answers: { officeId: string | null; rows: Promise<AppointmentWire[]> }[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.pathname !== "/api/appointments") return;
    const rows = response.json() as Promise<AppointmentWire[]>;
    answers.push({ officeId: url.searchParams.get("officeId"), rows });
  });
  return async () => {
    const last = answers.at(-1);
    if (!last) throw new Error("The schedule asked for no day");
    const rows = await last.rows;
    if (last.officeId !== ALL_OFFICES) return rows;
    const offices = (await page.evaluate(() =>
      fetch("/api/offices").then((answer) => answer.json()),
    )) as OfficeWire[];
    const visited = new Set(rows.map((appt) => appt.officeId));
    const first = sortedByName(offices).find((office) => visited.has(office.id));
    return first ? rows.filter((appt) => appt.officeId === first.id) : rows;
  };
}
