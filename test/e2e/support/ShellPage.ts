/*
 * Finds the page title and works the app menu: choosing an entry opens the drawer, waits for its
 * navigation to show, then clicks the entry inside it.
 */
import type { Page } from "playwright-core";

/** The kit's app bar, drawer and user menu. */
export class ShellPage {
  constructor(private readonly page: Page) {}

  get title() {
    return this.page.locator("header h1");
  }

  async openDrawer() {
    await this.page.getByRole("button", { name: "Open menu" }).click();
    const menu = this.page.getByRole("navigation", { name: "App menu" });
    await menu.waitFor();
    return menu;
  }

  async choose(entry: string): Promise<void> {
    const menu = await this.openDrawer();
    await menu.getByRole("button", { name: entry }).click();
  }
}
