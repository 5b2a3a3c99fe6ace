import type { Locator, Page } from "playwright-core";
import { CHANGED_ELSEWHERE } from "../../../kit/data/contract";
import { DayViewPage } from "./DayViewPage";
import { DetailsPage } from "./DetailsPage";

export type StepName =
  | "Confirm"
  | "Check in"
  | "Seat"
  | "Complete"
  | "No-show"
  | "Undo"
  | "Arrived after all"
  | "Not checked in"
  | "Reopen";

/** A step's name as its control reads; Undo's also says the seconds left ("Undo (8 seconds left)"). */
const stepName = (name: StepName) => (name === "Undo" ? /^Undo \(\d+ seconds? left\)$/ : name);

/** The desk's status steps: the buttons in the details, a row's menu, and what the app says. */
export class StatusActionsPage {
  readonly day: DayViewPage;
  readonly details: DetailsPage;

  constructor(private readonly page: Page) {
    this.day = new DayViewPage(page);
    this.details = new DetailsPage(page);
  }

  get detailsSteps() {
    return this.page.getByRole("group", { name: "Status actions" });
  }

  detailsStep(name: StepName) {
    return this.detailsSteps.getByRole("button", { name: stepName(name), exact: true });
  }

  rowMenuButton(row: Locator) {
    return row.getByTitle(/^Actions for /);
  }

  menuStep(name: StepName) {
    return this.page.getByRole("menu").getByRole("menuitem", { name: stepName(name), exact: true });
  }

  get conflict() {
    return this.page.getByRole("alert").filter({ hasText: CHANGED_ELSEWHERE });
  }

  get failure() {
    return this.page.getByRole("alert").filter({ hasText: /^The status was not changed/ });
  }

  /** The highlighted row, at a desk, whatever its status becomes. */
  get selectedRow() {
    return this.page.getByRole("listbox").first().locator("[role='option'][aria-selected='true']");
  }

  /** Selects a row at a desk; its appointment id. */
  async selectRow(index: number): Promise<string> {
    await this.day.settled();
    await this.day.rows.nth(index).click();
    await this.details.statusCard.waitFor();
    const id = this.details.currentId();
    if (!id) throw new Error("No appointment was selected");
    return id;
  }
}
