import type { Page } from "playwright-core";

/** The shell's progress bar and its notice of a failed load. */
export class NoticesPage {
  constructor(private readonly page: Page) {}

  get progressBar() {
    return this.page.getByRole("progressbar", { name: "Loading" });
  }

  /** The notice of a failed load: an alert the user closes. */
  get error() {
    const close = this.page.getByRole("button", { name: "Close" });
    return this.page.getByRole("alert").filter({ has: close });
  }
}
