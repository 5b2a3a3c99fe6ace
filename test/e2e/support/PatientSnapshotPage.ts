import type { Page } from "playwright-core";

/** The patient's clinical snapshot and the appointment details' way into it. */
export class PatientSnapshotPage {
  constructor(private readonly page: Page) {}

  /** The patient banner of the appointment details, a link to the snapshot. */
  get bannerLink() {
    return this.page.getByRole("link", { name: /, open patient$/ });
  }

  card(name: string | RegExp) {
    return this.page.getByRole("region", { name });
  }

  /** The phone or e-mail line of the contact card. */
  contactLine(label: "Phone" | "Email") {
    return this.card("Contact Info")
      .locator("div", { has: this.page.getByText(label, { exact: true }) })
      .last()
      .locator("a, button")
      .first();
  }

  /** The last (first) or next (second) line of the appointments card. */
  appointmentLine(which: "last" | "next") {
    return this.card("Appointments")
      .getByRole("button")
      .nth(which === "last" ? 0 : 1);
  }

  get seeAllNotes() {
    return this.page.getByRole("button", { name: /^See all clinical notes \(\d+\)$/ });
  }

  /** Waits until the snapshot is drawn and every card's answer is in. */
  async settled(): Promise<void> {
    await this.card("Contact Info").waitFor();
    await this.page.locator("[aria-busy=true]").first().waitFor({ state: "detached" });
  }
}
