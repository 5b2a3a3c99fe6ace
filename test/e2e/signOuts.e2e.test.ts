// A session that ends without its user signing out says why on the sign-in form that follows,
// which keeps the page to come back to; a minute before the idle limit an open screen warns.
import type { Page } from "playwright-core";
import { runCommand } from "../support/runCommand";
import { useAppUnderTest } from "./support/appUnderTest";
import { openPage } from "./support/openPage";
import { demoUser } from "./support/practiceServer";
import { SignInPage } from "./support/SignInPage";

// 72 s: long enough for the other cases, short enough to wait for, and longer than the minute
// of warning by more than the server's touch interval (a tenth of it), so a use counts.
const app = useAppUnderTest({ SESSION_IDLE_MINUTES: "1.2" });
const PASSWORD = "harbor-lights-77";

async function addStaff(userName: string) {
  const added = await runCommand(
    "server/cli/users.ts",
    ["add", userName, "--role", "front-desk"],
    { DATABASE_PATH: app.server.databasePath, DATABASE_URL: "" },
    `${PASSWORD}\n`,
  );
  expect(added.code, added.out).toBe(0);
}

/** A session of the user's own, made beside the browser's; its Cookie header. */
async function apiSession(userName: string, password = PASSWORD): Promise<string> {
  const answer = await fetch(`${app.server.baseUrl}/api/session`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ userName, password }),
  });
  expect(answer.status).toBe(200);
  return answer.headers.get("set-cookie")!.split(";")[0];
}

async function signedInAt(page: Page, path: string, userName: string, password = PASSWORD) {
  await page.goto(`${app.server.baseUrl}${path}`);
  await new SignInPage(page).signIn(userName, password);
  await page.getByRole("button", { name: "Open menu" }).waitFor();
}

/** The sign-in form with its reason, at the path the user was on. */
async function signedOutWith(page: Page, reason: string, path: string) {
  await page.getByRole("status").filter({ hasText: reason }).waitFor({ timeout: 15_000 });
  await new SignInPage(page).heading.waitFor();
  expect(new URL(page.url()).pathname).toBe(path);
}

describe("sign-outs that say why", () => {
  it("after a sixth sign-in elsewhere, and back where the user was once signed in again", async () => {
    const page = await openPage(app.browser);
    await signedInAt(page, "/app/settings/account", demoUser.userName, demoUser.password);
    for (let i = 0; i < 5; i++) await apiSession(demoUser.userName, demoUser.password);
    await signedOutWith(
      page,
      "Signed out: this account signed in on another device",
      "/app/settings/account",
    );
    await new SignInPage(page).signIn(demoUser.userName, demoUser.password);
    await page.getByRole("tab", { name: "Account" }).waitFor();
    await expect(page.getByText("signed in on another device").count()).resolves.toBe(0);
  });

  it("after the password was changed on another device", async () => {
    await addStaff("rosa");
    const page = await openPage(app.browser);
    await signedInAt(page, "/app/", "rosa");
    const changed = await fetch(`${app.server.baseUrl}/api/session/password`, {
      method: "PUT",
      headers: { "Content-Type": "application/json", Cookie: await apiSession("rosa") },
      body: JSON.stringify({ currentPassword: PASSWORD, newPassword: "quiet-tide-river-42" }),
    });
    expect(changed.status).toBe(204);
    await signedOutWith(page, "Signed out: your password was changed", "/app/");
  });

  it("by an administrator", async () => {
    await addStaff("tomas");
    const page = await openPage(app.browser);
    await signedInAt(page, "/app/", "tomas");
    const disabled = await runCommand("server/cli/users.ts", ["disable", "tomas"], {
      DATABASE_PATH: app.server.databasePath,
      DATABASE_URL: "",
    });
    expect(disabled.code, disabled.out).toBe(0);
    await signedOutWith(page, "Signed out by an administrator", "/app/");
  });

  it("warns a minute before the idle limit, stays on request, and signs out a screen left alone", async () => {
    await addStaff("ines");
    const page = await openPage(app.browser);
    await signedInAt(page, "/app/", "ines");
    const warning = page
      .getByRole("alert")
      .filter({ hasText: "You will be signed out in 1 minute" });
    // 72 s of idle time: the warning comes 12 s in.
    await warning.waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Stay signed in" }).click();
    await warning.waitFor({ state: "detached" });
    // Left alone once more: warned again, then signed out at the limit.
    await warning.waitFor({ timeout: 15_000 });
    await page
      .getByRole("status")
      .filter({ hasText: "Signed out after 1.2 minutes without use" })
      .waitFor({ timeout: 75_000 });
    await new SignInPage(page).heading.waitFor();
    expect(new URL(page.url()).pathname).toBe("/app/");
  }, 180_000);
});
