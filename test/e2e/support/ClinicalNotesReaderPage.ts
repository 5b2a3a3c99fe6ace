import type { Page } from "playwright-core";

/** The reader of all of a patient's clinical notes. */
export class ClinicalNotesReaderPage {
  constructor(private readonly page: Page) {}

  /** The reading surface that scrolls. */
  get surface() {
    return this.page.getByRole("region", { name: "Clinical Notes" });
  }

  /** One card per note drawn; the list draws those in view and a few more. */
  get notes() {
    return this.page.locator("section");
  }

  get loadingText() {
    return this.page.getByText("Please wait - loading more notes");
  }

  get allShown() {
    return this.page.getByText(/^All \d+ notes shown$/);
  }

  get moreFailed() {
    return this.page.getByText("Could not load more notes.");
  }

  get tryAgain() {
    return this.page.getByRole("button", { name: "Try again" });
  }

  /** Scrolls the reading surface to its end, as a user's wheel would. */
  async scrollToEnd(): Promise<void> {
    await this.surface.hover();
    await this.page.mouse.wheel(0, 20_000);
  }

  /** Sets the scroll position at the end at once, as a dragged scroll bar does. */
  async jumpToEnd(): Promise<void> {
    await this.surface.evaluate((element) => (element.scrollTop = element.scrollHeight));
  }
}
