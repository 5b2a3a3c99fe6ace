import type { Page } from "playwright-core";

/** The reader of all of a patient's clinical notes. */
export class ClinicalNotesReaderPage {
  constructor(private readonly page: Page) {}

  /** One card per note. */
  get notes() {
    return this.page.locator("section");
  }

  get loadingText() {
    return this.page.getByText("Please wait - loading more notes");
  }

  /** Scrolls the reading surface to its end, as a user's wheel would. */
  async scrollToEnd(): Promise<void> {
    await this.notes.last().hover();
    await this.page.mouse.wheel(0, 20_000);
  }
}
