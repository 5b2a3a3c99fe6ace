import type { Page } from "playwright-core";
import { demoUser } from "./practiceServer";

/** The kit's sign-in form. */
export class SignInPage {
  constructor(private readonly page: Page) {}

  get heading() {
    return this.page.getByRole("heading", { name: "Sign in" });
  }

  async signIn(userName = demoUser.userName, password = demoUser.password): Promise<void> {
    await this.page.getByLabel("User name").fill(userName);
    await this.page.getByLabel("Password").fill(password);
    await this.page.getByRole("button", { name: "Sign in" }).click();
  }
}

/** Opens the app at a path and signs in with the demo account. */
export async function openSignedIn(page: Page, baseUrl: string, path = "/app/"): Promise<void> {
  await page.goto(`${baseUrl}${path}`);
  const form = new SignInPage(page);
  await form.heading.waitFor();
  await form.signIn();
  await page.getByRole("button", { name: "Open menu" }).waitFor();
}
