import type { Page } from "playwright-core";

/** The app bar's "Find a patient" field and the list of patients it found. */
export class PatientSearchPage {
  constructor(private readonly page: Page) {}

  get field() {
    return this.page.getByRole("combobox", { name: "Find a patient" });
  }

  /** The phone's button that shows the field. */
  get button() {
    return this.page.getByRole("button", { name: "Find a patient" });
  }

  get options() {
    return this.page.getByRole("listbox", { name: "Find a patient" }).getByRole("option");
  }

  get activeOption() {
    return this.page.getByRole("option", { selected: true });
  }
}
