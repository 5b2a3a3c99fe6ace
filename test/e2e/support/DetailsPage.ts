import type { Page } from "playwright-core";

/** The appointment's details pane, its notes card and, on a phone, the quick-navigation bar. */
export class DetailsPage {
  constructor(private readonly page: Page) {}

  get statusCard() {
    return this.page
      .getByRole("region")
      .filter({ hasText: "Chair" })
      .filter({ hasText: "Location" });
  }

  get notesCard() {
    return this.page.getByRole("region", { name: "Appointment Notes" });
  }

  get quickNav() {
    return this.page.getByRole("navigation", { name: "Appointments of the day" });
  }

  get previous() {
    return this.quickNav.getByRole("button", { name: "Previous appointment" });
  }

  get next() {
    return this.quickNav.getByRole("button", { name: "Next appointment" });
  }

  /** The "3 of 12" part of the bar, as one unit. */
  async position(): Promise<string> {
    const text = (await this.quickNav.innerText()).replace(/\u00a0/g, " ");
    return /(\d+ of \d+)/.exec(text)?.[1] ?? "";
  }

  /** The appointment id of the current path, if any. */
  currentId(): string | undefined {
    return /\/app\/(\d+)$/.exec(new URL(this.page.url()).pathname)?.[1];
  }
}
