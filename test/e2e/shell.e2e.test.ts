/*
 * Checks the frame around the screens: the loading page, the sign-in form, the menus, and where a
 * visitor lands before and after signing in. The first test holds back the app script to look at
 * the bare start page, then lets it go and expects the sign-in form. The others work through the
 * form and the menus, and the sign-out tests reload to see that the session has ended on the
 * server and not just on screen.
 */
import { openPage } from "./support/openPage";
import { openSignedIn, SignInPage } from "./support/SignInPage";
import { ShellPage } from "./support/ShellPage";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

describe("the start page and the shell", () => {
  it("shows the loading placeholder until the app script has run, scripts in order", async () => {
    const page = await openPage(app.browser);
    // A promise runs its function at once, so the empty function is replaced on the next line,
    // before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    // Set before the page is opened, or the script could load unheld. The star at the end lets the
    // pattern match the address with its query.
    await page.route("**/lib/app.js*", async (route) => {
      await held;
      await route.continue();
    });
    // The held script keeps the page from finishing its parse, so wait only for the placeholder.
    await page.goto(`${app.server.baseUrl}/app/`, { waitUntil: "commit" });
    await page.locator("#loading").waitFor();
    await expect(page.title()).resolves.toBe("Varnel Tessaly");
    await expect(page.locator("#app > #loading").textContent()).resolves.toBe("loading");
    // The attributes are read as written, so the addresses stay relative and can be compared
    // without the server's port. The order is that of the document.
    const scripts = await page.$$eval("script", (nodes) =>
      nodes.map((node) => ({
        src: node.getAttribute("src") ?? "",
        crossOrigin: node.getAttribute("crossorigin"),
      })),
    );
    expect(scripts.map((s) => s.src.replace(/\?.*/, ""))).toEqual([
      "device-bridge.js",
      "kit/devkit-device.js",
      "kit/devkit-screen.js",
      "lib/app.js",
    ]);
    // The base address only lets the relative ones be parsed. One entry in the set means the three
    // scripts carry the same stamp; three without a stamp would also give one entry, null, which
    // the pattern check after it rejects. The first script is left out because it must have no
    // query at all.
    const stamps = new Set(
      scripts.slice(1).map((s) => new URL(s.src, "http://x/").searchParams.get("z")),
    );
    expect(stamps.size).toBe(1);
    expect([...stamps][0]).toMatch(/^[\w-]{7}$/);
    expect(scripts.slice(1).every((s) => s.crossOrigin === "anonymous")).toBe(true);
    expect(scripts[0].src).not.toContain("?");
    // The held request goes on only now, after every check that needs the placeholder still in
    // place.
    release();
    await new SignInPage(page).heading.waitFor();
  });

  it("signs in, offers both menus, opens settings and about, and signs out for good", async () => {
    const page = await openPage(app.browser);
    await page.goto(`${app.server.baseUrl}/app/`);
    const form = new SignInPage(page);
    // The refused attempt leaves the form in place, and the same form is then used with its
    // default user.
    await form.signIn("demo", "not-the-password");
    await page.getByText("The user name or password is not right.").waitFor();
    await form.signIn();

    const shell = new ShellPage(page);
    const menu = await shell.openDrawer();
    const entries = await menu.getByRole("button").allInnerTexts();
    // Each entry's text begins with the name of its icon, which is drawn from text. Line breaks
    // between the two become one space, as in "event Schedule".
    expect(entries.map((text) => text.replace(/\s+/g, " ").trim())).toEqual([
      "event Schedule",
      "phone_callback Confirmations",
      "print Print",
      "settings Settings",
      "business_center About",
      "exit_to_app Sign out",
    ]);
    await menu.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("heading", { name: "Settings", level: 2 }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/app/settings");

    await shell.choose("About");
    await page.getByText("Version 0.0.285").waitFor();

    await page.getByRole("button", { name: "User menu" }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    await form.heading.waitFor();
    // A sign-out that only changed the screen would bring the user back in here, since a reload
    // asks the server again.
    await page.reload();
    await form.heading.waitFor();
  });

  it("signs out on all devices from the settings screen: another browser is signed out too", async () => {
    const [here, elsewhere] = [await openPage(app.browser), await openPage(app.browser)];
    // The other browser must be signed in before the button is pressed, or there would be no
    // session there to end.
    await openSignedIn(elsewhere, app.server.baseUrl, "/app/");
    await openSignedIn(here, app.server.baseUrl, "/app/settings/account");
    await here.getByRole("button", { name: "Sign out on all devices" }).click();
    await new SignInPage(here).heading.waitFor();
    await elsewhere.reload();
    await new SignInPage(elsewhere).heading.waitFor();
  });

  it("asks a signed-out visitor to sign in and then shows where they were going", async () => {
    const page = await openPage(app.browser);
    await page.goto(`${app.server.baseUrl}/app/patient/42/clinicalNotes`);
    const form = new SignInPage(page);
    await form.heading.waitFor();
    await form.signIn();
    // The path is read once, without waiting, so the form has to be gone first.
    await form.heading.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/app/patient/42/clinicalNotes");
  });

  it("opens the about pages without signing in, and the schedule entry returns to /", async () => {
    const page = await openPage(app.browser);
    await page.goto(`${app.server.baseUrl}/app/about/privacy`);
    await page.getByRole("heading", { name: "Privacy" }).waitFor();
    await openSignedIn(page, app.server.baseUrl, "/app/settings/filters");
    await new ShellPage(page).choose("Schedule");
    // Waits for the path to change, with or without the closing slash, because the menu entry may
    // still be navigating when the click returns.
    await page.waitForFunction(() => /^\/app\/?$/.test(window.location.pathname));
  });
});
