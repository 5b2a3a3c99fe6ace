/*
 * Takes a user through a complete OpenID Connect sign-in and sign-out, with a provider, a practice
 * server and a browser started for these tests alone. The order of the start matters: the port is
 * chosen first because the provider must know the callback address, and the server needs the
 * provider's issuer. The single test then opens a deep link, passes the provider's pages, returns,
 * signs out and looks for the login form again.
 */
import type { Browser } from "playwright-core";
import { startOidcProvider, staffSignInConfiguration } from "../support/oidcProvider";
import type { OidcProvider } from "../support/oidcProvider";
import { launchBrowser } from "./support/browser";
import { openPage } from "./support/openPage";
import { freePort, startPracticeServer } from "./support/practiceServer";
import type { RunningServer } from "./support/practiceServer";
import { SignInPage } from "./support/SignInPage";

let op: OidcProvider;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The client id and secret must equal those given to the server below, and the addresses must be
  // the ones it sends. The account's key is what the test types as its login, and practice_role,
  // released with the profile scope, is the claim the server is told to read the role from.
  op = await startOidcProvider(
    staffSignInConfiguration({
      clients: [
        {
          client_id: "tessaly",
          client_secret: "e2e-client-secret",
          redirect_uris: [`${origin}/api/oidc/callback`],
          post_logout_redirect_uris: [`${origin}/app/`],
        },
      ],
      accounts: {
        "kim-sub": {
          email: "kim@harbour.example",
          email_verified: true,
          practice_role: "clinical",
        },
      },
      claims: { openid: ["sub"], email: ["email", "email_verified"], profile: ["practice_role"] },
    }),
  );
  // Neither of these needs the other, so they start side by side; both must be up before the test
  // runs.
  [server, browser] = await Promise.all([
    startPracticeServer({
      PORT: String(port),
      PUBLIC_URL: origin,
      OIDC_ISSUER: op.issuer,
      OIDC_CLIENT_ID: "tessaly",
      OIDC_CLIENT_SECRET: "e2e-client-secret",
      OIDC_ROLE_CLAIM: "practice_role",
      OIDC_CREATE_ACCOUNTS: "true",
      PASSWORD_SIGNIN: "off",
      PRACTICE_NAME: "Harbour Dental",
    }),
    launchBrowser(),
  ]);
});

// If the start failed halfway, some of these were never set; the optional calls skip them and
// still stop the others.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await op?.close();
});

describe("signing in with the practice's identity provider", () => {
  it("signs in there, lands where the user was going, and signs out of both", async () => {
    const page = await openPage(browser);
    // Opened before signing in, so this path has to survive the trip to the provider and back.
    // Only the path is compared later.
    await page.goto(`${server.baseUrl}/app/patient/42`);
    await new SignInPage(page).heading.waitFor();
    // Password sign-in is off: only the provider's button.
    await expect(page.getByLabel("User name").count()).resolves.toBe(0);
    await page.getByRole("link", { name: "Sign in with Harbour Dental" }).click();

    // The provider's own development login and consent pages.
    await page.locator('input[name="login"]').fill("kim-sub");
    await page.locator('input[name="password"]').fill("any");
    await page.getByRole("button", { name: "Sign-in" }).click();
    await page.getByRole("button", { name: "Continue" }).click();

    // The menu button shows that the signed-in app is back; before that the address could still be
    // one on the way.
    await page.getByRole("button", { name: "Open menu" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/app/patient/42");

    await page.getByRole("button", { name: "User menu" }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Yes, sign me out" }).click();
    await new SignInPage(page).heading.waitFor();
    // Sign-out ends at the registered post-logout address and not at the patient's path.
    expect(new URL(page.url()).pathname).toBe("/app/");

    // The provider's session ended too: it asks who is signing in again.
    await page.getByRole("link", { name: "Sign in with Harbour Dental" }).click();
    // With a session still alive the provider would not ask for a login, and this wait would time
    // out.
    await page.locator('input[name="login"]').waitFor();
  });
});
