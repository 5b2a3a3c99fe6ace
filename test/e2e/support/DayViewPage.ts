import type { Page, Request } from "playwright-core";

/** The schedule's list pane: date bar, filter and the day's rows. */
export class DayViewPage {
  constructor(private readonly page: Page) {}

  get rows() {
    return this.page.getByRole("listbox").first().getByRole("option");
  }

  get dateField() {
    return this.page.locator("button[aria-haspopup='dialog']");
  }

  get filterButton() {
    return this.page.getByRole("button", { name: "Filter", exact: true });
  }

  get closeFilterButton() {
    return this.page.getByRole("button", { name: "Close filter" });
  }

  /** The quiet line under the date bar: "Updated 10:42", "Reconnecting…", "Offline, …" or "Practice system unreachable, …". */
  get freshness() {
    return this.page.getByText(/^(Updated|Offline|Reconnecting|Practice system unreachable)/);
  }

  /** How the day stands, under the date bar: "33 appointments · 12 to come · 3 waiting · …". */
  get counts() {
    // Not the printed sheet's copy, which waits off screen for a print.
    return this.page.locator("[data-day-counts]");
  }

  get badge() {
    return this.page.getByTestId("filter-badge");
  }

  button(name: "Previous day" | "Next day" | "TODAY") {
    return this.page.getByRole("button", { name, exact: true });
  }

  /** Waits until the list shows its rows or the empty-day message. */
  async settled(): Promise<void> {
    await this.page
      .getByRole("option")
      .first()
      .or(this.page.getByText("No scheduled appointments meet"))
      .waitFor();
  }

  async chooseInFilter(list: "Location" | "Provider", name: string): Promise<void> {
    await this.page
      .getByRole("listbox", { name: list })
      .getByRole("option", { name, exact: true })
      .click();
  }

  /** Records the appointment requests the page makes from now on. */
  countAppointmentRequests(): Request[] {
    const seen: Request[] = [];
    this.page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/appointments") seen.push(request);
    });
    return seen;
  }
}
