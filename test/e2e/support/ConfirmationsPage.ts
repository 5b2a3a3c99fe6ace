import type { Page } from "playwright-core";

/** The confirmations screen: its count line and the rows of visits still to confirm. */
export class ConfirmationsPage {
  constructor(private readonly page: Page) {}

  get counts() {
    return this.page.getByRole("status").filter({ hasText: "to confirm" });
  }

  get rows() {
    return this.page.getByRole("list", { name: "Confirmations" }).getByRole("group");
  }

  row(label: string) {
    return this.page.getByRole("group", { name: label, exact: true });
  }

  /** The label of each row shown ("Ana Reyes at 9:00 AM"), in order. */
  labels(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label") ?? ""));
  }
}
