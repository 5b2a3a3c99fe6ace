import type { Page } from "playwright-core";

/** The shell's progress bar and its notice of a failed load. */
export class NoticesPage {
  constructor(private readonly page: Page) {}

  get progressBar() {
    return this.page.getByRole("progressbar", { name: "Loading" });
  }

  get error() {
    return this.page.getByRole("alert").filter({ hasText: /^Error / });
  }
}
