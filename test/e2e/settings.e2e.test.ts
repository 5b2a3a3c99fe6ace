/*
 * Drives the settings screens in real browsers and checks that what is chosen there takes effect
 * elsewhere. The password test works on an account it adds itself and uses two pages with sessions
 * of their own, one to make the change and one to see its effect. The display and language tests
 * share the demo account, so the choices they save stay with that user on the server.
 */
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { SignInPage } from "./support/SignInPage";
import { useAppUnderTest } from "./support/appUnderTest";
import { runCommand } from "../support/runCommand";

const app = useAppUnderTest();

/**
 * Needs a page that is signed out, because it waits for the sign-in heading before filling the
 * form. The menu button is the sign that signing in worked, so callers can go straight on to the
 * screen at the path.
 */
async function signInAs(page: Page, userName: string, password: string, path = "/app/") {
  await page.goto(`${app.server.baseUrl}${path}`);
  const form = new SignInPage(page);
  await form.heading.waitFor();
  await form.signIn(userName, password);
  await page.getByRole("button", { name: "Open menu" }).waitFor();
}

describe("a staff member's own password, in Settings", () => {
  // Each size has a user name of its own, since the test changes that account's password for good.
  it.each([
    ["phone", viewports.phone, "rosa"],
    ["desktop", viewports.desktop, "tomas"],
  ])("on a %s: changed with the old one, which then signs in nowhere", async (_n, size, user) => {
    const [old, next] = ["harbor-lights-77", "quiet-tide-river-42"];
    const added = await runCommand(
      "server/cli/users.ts",
      ["add", user, "--role", "front-desk"],
      { DATABASE_PATH: app.server.databasePath, DATABASE_URL: "" },
      `${old}\n`,
    );
    // The command's output is the message of the check, so a failure shows what the command said.
    expect(added.code, added.out).toBe(0);
    const [here, elsewhere] = [await openPage(app.browser, size), await openPage(app.browser)];
    await signInAs(elsewhere, user, old);
    await signInAs(here, user, old, "/app/settings/account");

    // Reading all tab texts does not wait for any, so without this the list could come back empty.
    await here.getByRole("tab").first().waitFor();
    const tabs = await here.getByRole("tab").allTextContents();
    expect(tabs).toEqual(["Account", "Filters", "Display"]);
    const form = here.getByRole("form", { name: "Change password" });
    // All three fields are filled anew each time, so an attempt does not depend on what the last
    // one left in the form.
    const fill = async (current: string, first: string, again: string) => {
      await form.getByLabel("Current password").fill(current);
      // A plain "New password" would also match "New password again". The pattern allows only
      // signs after the words, such as a required mark.
      await form.getByLabel(/^New password\W*$/).fill(first);
      await form.getByLabel("New password again").fill(again);
      await form.getByRole("button", { name: "Change password" }).click();
    };
    const alert = form.getByRole("alert");

    // Three refusals, each with one thing wrong: the repeat differs by an "x", the current
    // password is wrong, and "short" has 5 characters where 12 are needed. Waiting for each alert
    // by its text keeps an earlier alert from passing for the next.
    await fill(old, next, `${next}x`);
    await alert.filter({ hasText: "not the same" }).waitFor();
    await fill("not-my-password", next, next);
    await alert.filter({ hasText: "current password is not right" }).waitFor();
    await fill(old, "short", "short");
    await alert.filter({ hasText: "at least 12 characters" }).waitFor();

    await fill(old, next, next);
    await form.getByRole("status").filter({ hasText: "Password changed" }).waitFor();
    // Polled because the field may be emptied a moment after the message appears.
    await expect.poll(() => form.getByLabel("Current password").inputValue()).toBe("");

    // This browser stays signed in; the other is signed out, and only the new password works.
    await here.reload();
    await here.getByRole("tab", { name: "Account" }).waitFor();
    await elsewhere.reload();
    const signIn = new SignInPage(elsewhere);
    await signIn.heading.waitFor();
    // The old password goes first: once the new one is accepted there is no form left to try it
    // on.
    await signIn.signIn(user, old);
    await elsewhere.getByText("The user name or password is not right.").waitFor();
    await signIn.signIn(user, next);
    await elsewhere.getByRole("button", { name: "Open menu" }).waitFor();
  });

  it("each page holds something real: the saved filters, the day's view", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await signInAs(page, "demo", "tessaly-demo", "/app/settings/display");
    const byChair = page.getByRole("radio", { name: "A column per chair" });
    // No save button is pressed. The choice has to reach the schedule by itself, where the Chairs
    // button must show as pressed at the end.
    await byChair.check();
    await page.getByRole("tab", { name: "Filters" }).click();
    await page.getByText("Saved location").waitFor();
    await page.getByRole("link", { name: "Back to the schedule" }).click();
    await page.getByRole("button", { name: "Chairs", pressed: true }).waitFor();
  });

  it("speaks the language chosen in Display, on every device of the user, else the browser's", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await signInAs(page, "demo", "tessaly-demo", "/app/settings/display");
    await page.getByRole("radio", { name: "Español" }).check();
    // From here on the screen is found by its Spanish names, so each wait is itself the check that
    // the language changed without a reload.
    await page.getByRole("tab", { name: "Pantalla" }).waitFor();
    await page.getByRole("radiogroup", { name: "Idioma" }).waitFor();
    await page.getByRole("link", { name: "Volver a la agenda" }).click();
    await page.getByRole("button", { name: "Día siguiente" }).waitFor();

    // Saved with the user's other settings: another browser, in English, opens in Spanish.
    const elsewhere = await openPage(app.browser, viewports.desktop, { locale: "en-US" });
    await elsewhere.goto(`${app.server.baseUrl}/app/settings/display`);
    await new SignInPage(elsewhere).signIn("demo", "tessaly-demo");
    // This browser asks for English, so the checked Spanish radio can only come from the user's
    // saved settings.
    await elsewhere.getByRole("radio", { name: "Español", checked: true }).waitFor();
    // Also puts the demo account back to English; left in Spanish, a later sign-in as this user
    // would not find the English names it looks for.
    await elsewhere.getByRole("radio", { name: "English" }).check();
    await elsewhere.getByRole("tab", { name: "Display" }).waitFor();

    // Before signing in, the browser's language is the one there is.
    const spanishBrowser = await openPage(app.browser, viewports.phone, { locale: "es-US" });
    // Nobody signs in on this page, so no saved choice plays a part.
    await spanishBrowser.goto(`${app.server.baseUrl}/app/`);
    await spanishBrowser.locator("html[lang=es-US]").waitFor();
  });
});
