// @vitest-environment node
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startLandingServer, type LandingServer } from "./landing-server";
import { browserArgs } from "./support/browser";
import { minChromeVersion } from "../../scripts/browserFloor";

/**
 * Only the major version varies, so the tests at, just below and far below the lowest supported
 * version differ in nothing else.
 */
const chromeOnWindows10 = (major: number) =>
  `Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.5938.92 Safari/537.36`;

/**
 * The first entry follows the supported minimum, so it stays on the border when that moves. The
 * last two are the texts for which no panel is expected: one names a system without a panel, the
 * other names none.
 */
const ua = {
  chromeFloorWindows: chromeOnWindows10(minChromeVersion),
  chrome49Windows:
    "Mozilla/5.0 (Windows NT 6.1; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/49.0.2623.112 Safari/537.36",
  firefoxMac:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:128.0) Gecko/20100101 Firefox/128.0",
  iPhone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  androidPhone:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36",
  openBsdX11: "Mozilla/5.0 (X11; OpenBSD amd64; rv:125.0) Gecko/20100101 Firefox/125.0",
  unknown: "curl/8.5.0",
};

/**
 * visibleBlocks reports in this order, so the expected lists have to follow it. The first id is
 * expected along with whichever panel is shown.
 */
const blockIds = [
  "warningMsg",
  "outDateChromeNonMobile",
  "nonChromeNonMobile",
  "mobile-ios",
  "mobile-android",
];

const chromeDownload = "https://www.google.com/chrome/";

/**
 * The server and the browser serve all the tests, while the context belongs to one test and is
 * undefined between tests.
 */
let server: LandingServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await startLandingServer();
  // launch() starts the browser on a fresh temporary profile of its own.
  browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
    args: browserArgs,
  });
}, 60_000);

// Closing the context closes its page and drops its history and cookies. Clearing the variable
// keeps a test that fails before opening a page from closing the previous context again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

// Either may be undefined if the setup failed halfway. The browser goes first because
// server.close() finishes only when its connections have ended.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A fresh page whose browser reports `userAgent`, with the page's console lines collected. */
async function pageAs(
  userAgent: string,
  locale = "en-US",
): Promise<{ page: Page; lines: string[] }> {
  // The user agent applies to both the request header and what scripts on the page read, and the
  // locale sets the language the page sees. Neither can change later, so each call makes a new
  // context.
  context = await browser.newContext({ userAgent, locale });
  const page = await context.newPage();
  const lines: string[] = [];
  // Attached before any navigation, so lines written while the page loads are caught. Warnings and
  // errors have other types and stay out of the exact comparisons.
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  return { page, lines };
}

async function visibleBlocks(page: Page): Promise<string[]> {
  const shown: string[] = [];
  // isVisible answers at once without waiting, so this gives the state at the time of the call;
  // the tests call it after goto, which waits for the load event.
  for (const id of blockIds) {
    if (await page.locator(`[id="${id}"]`).isVisible()) shown.push(id);
  }
  return shown;
}

/** The frame around every panel: the loaded banner above, the legal line below. */
async function expectFrame(page: Page): Promise<void> {
  // An image has a natural width of 0 until it has loaded, and keeps it if loading fails, so a
  // positive width proves that the picture arrived.
  const banner = page.getByRole("img", { name: "Varnel Logo" });
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await page.locator(".gate-footer").innerText()).toBe(
    "\u00a9 2026 Varnel. All rights reserved.",
  );
}

const mainText = (page: Page, panelId: string) =>
  page.locator(`[id="${panelId}"] p`).first().innerText();

describe("landing page in Chromium", { timeout: 30_000 }, () => {
  it("lets the oldest supported Chrome on Windows through to the start page, off the history", async () => {
    // The version equals the minimum exactly, and a later test turns away the one just below, so
    // the two together fix the border.
    const { page, lines } = await pageAs(ua.chromeFloorWindows);
    // Puts a known page into the history first, so that Back at the end has somewhere to land.
    await page.goto(server.url + "elsewhere");
    await page.goto(server.url);
    await page.waitForURL(server.url + "app/");
    expect(await page.locator("body").innerText()).toBe("app stub");
    expect(lines).toEqual(["window", "Windows 10", String(minChromeVersion)]);

    // Back must skip the landing page, which holds only if the redirect replaced its history
    // entry. Had it added one, Back would return to the landing page, which would send the visitor
    // on again.
    await page.goBack();
    expect(page.url()).toBe(server.url + "elsewhere");
  });

  it("asks Chrome 49 to update, with no way on", async () => {
    const { page, lines } = await pageAs(ua.chrome49Windows);
    await page.goto(server.url);
    expect(await visibleBlocks(page)).toEqual(["warningMsg", "outDateChromeNonMobile"]);
    expect(await mainText(page, "outDateChromeNonMobile")).toBe(
      "Varnel Tessaly works best using the latest version of the Google Chrome browser. Please update Chrome for the best experience.\n\nYou can click here to download the latest version of Google Chrome.",
    );
    // getByRole passes over hidden elements, so this finds the link of the visible panel only, and
    // a count of zero below means that no such link is on show.
    const download = page.getByRole("link", { name: "click here" });
    expect(await download.getAttribute("href")).toBe(chromeDownload);
    expect(await download.getAttribute("target")).toBe("_blank");
    expect(await page.getByRole("link", { name: "Proceed Anyway" }).count()).toBe(0);
    await expectFrame(page);
    // The first three lines give the platform, the system and the major version, and the fourth
    // the reason for stopping. A browser that is let through logs only the first three.
    expect(lines).toEqual([
      "window",
      "Windows 7",
      "49",
      `chrome less than version ${minChromeVersion}`,
    ]);
  });

  // Chrome from 50 on ran no app script: it stayed on "loading" for ever.
  it.each([80, minChromeVersion - 1])("asks Chrome %i to update too", async (major) => {
    const { page, lines } = await pageAs(chromeOnWindows10(major));
    await page.goto(server.url);
    expect(await visibleBlocks(page)).toEqual(["warningMsg", "outDateChromeNonMobile"]);
    expect(await page.getByRole("link", { name: "Proceed Anyway" }).count()).toBe(0);
    expect(lines).toEqual([
      "window",
      "Windows 10",
      String(major),
      `chrome less than version ${minChromeVersion}`,
    ]);
  });

  it("invites Firefox on a Mac to install Chrome and lets it proceed as a new history entry", async () => {
    const { page, lines } = await pageAs(ua.firefoxMac);
    await page.goto(server.url);
    expect(await visibleBlocks(page)).toEqual(["warningMsg", "nonChromeNonMobile"]);
    expect(await mainText(page, "nonChromeNonMobile")).toBe(
      "Varnel Tessaly works best using the latest version of the Google Chrome browser. Please install Chrome for the best experience. You can click here to install Google Chrome.\nWhile not officially supported, Varnel Tessaly may work with your current configuration.",
    );
    expect(await page.getByRole("link", { name: "click here" }).getAttribute("href")).toBe(
      chromeDownload,
    );
    await expectFrame(page);
    // The version is -1 because the text holds no Chrome version; the Firefox number is not
    // reported in its place.
    expect(lines).toEqual(["macOS", "Mac OS X", "-1", "non-chrome"]);

    // Unlike the automatic redirect, this link adds a history entry, so Back returns to the
    // landing page and not to whatever came before it.
    await page.getByRole("link", { name: "Proceed Anyway" }).click();
    await page.waitForURL(server.url + "app/");
    await page.goBack();
    expect(page.url()).toBe(server.url);
  });

  it("points an iPhone to the App Store", async () => {
    const { page, lines } = await pageAs(ua.iPhone);
    await page.goto(server.url);
    expect(await visibleBlocks(page)).toEqual(["warningMsg", "mobile-ios"]);
    expect(await mainText(page, "mobile-ios")).toBe(
      "Access via your mobile device requires that you install the Varnel Tessaly app, available in the Apple\u00ae App Store\u00ae. Please install the Varnel Tessaly app to enjoy the best mobile experience.",
    );
    expect(await page.locator("#mobile-ios sup").allInnerTexts()).toEqual(["\u00ae", "\u00ae"]);
    const badge = page.getByRole("img", { name: "Download on the App Store" });
    // Only the width and height are compared; the position is left free. The size could come from
    // the styling alone, so the picture's loading is checked separately below.
    expect(await badge.boundingBox()).toMatchObject({ width: 165, height: 40 });
    expect(await page.getByRole("link").filter({ has: badge }).getAttribute("href")).toBe(
      "https://apps.apple.com/app/id1234567890",
    );
    await expect
      .poll(() => badge.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await page.locator("#mobile-ios .gate-trademark").innerText()).toBe(
      "Apple and the Apple logo are trademarks of Apple Inc., registered in the U.S. and other countries. App Store is a service mark of Apple Inc., registered in the U.S. and other countries.",
    );
    await expectFrame(page);
    expect(lines).toEqual(["ios", "iOS", "-1", "iOS browser"]);
  });

  it("points an Android phone to Google Play, though it names Linux and Chrome", async () => {
    // This text also contains Linux and Chrome/126, so Android has to be recognised ahead of both.
    // Otherwise the phone would be handled as a desktop.
    const { page, lines } = await pageAs(ua.androidPhone);
    await page.goto(server.url);
    expect(await visibleBlocks(page)).toEqual(["warningMsg", "mobile-android"]);
    expect(await mainText(page, "mobile-android")).toBe(
      "Access via your mobile device requires that you install the Varnel Tessaly app, available on Google Play\u2122. Please install the Varnel Tessaly app to enjoy the best mobile experience.",
    );
    const badge = page.getByRole("img", { name: "Get it on Google Play" });
    expect((await badge.boundingBox())?.width).toBe(150);
    expect(await page.getByRole("link").filter({ has: badge }).getAttribute("href")).toBe(
      "https://play.google.com/store/apps/details?id=com.varnel.tessaly",
    );
    await expect
      .poll(() => badge.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await page.locator("#mobile-android .gate-trademark").innerText()).toBe(
      "Google Play and the Google Play logo are trademarks of Google Inc.",
    );
    await expectFrame(page);
    // The Chrome version is found and logged, yet it does not let the phone through: the system
    // decides before the version counts.
    expect(lines).toEqual(["android", "Android", "126", "Android browser"]);
  });

  it.each([
    ["an OpenBSD X11 text", ua.openBsdX11, ["", "Open BSD", "-1"]],
    ["a text that matches no system", ua.unknown, ["", "", "-1"]],
  ])("leaves the page empty for %s", async (_name, userAgent, expectedLines) => {
    const { page, lines } = await pageAs(userAgent);
    await page.goto(server.url);
    // No panel and, by the address below, no redirect either. The log stops after three lines,
    // without a reason; an empty string there stands for a part that was not recognised.
    expect(await visibleBlocks(page)).toEqual([]);
    expect(await page.locator("body").innerText()).toBe("");
    expect(page.url()).toBe(server.url);
    expect(lines).toEqual(expectedLines);
  });

  it("works opened straight from its file", async () => {
    const { page } = await pageAs(ua.iPhone);
    // Under a file address a path starting with a slash would point to the root of the disk, so
    // the page has to reach its own files by relative paths for the panel to appear. No server
    // headers apply here.
    await page.goto(pathToFileURL(join(server.landingDir, "index.html")).href);
    expect(await visibleBlocks(page)).toEqual(["warningMsg", "mobile-ios"]);
  });

  it("speaks Spanish to a Spanish browser, links and all", async () => {
    // The locale names a region as well, so the page has to pick Spanish from the language part of
    // "es-US" and not from a full match with "es".
    const { page } = await pageAs(ua.firefoxMac, "es-US");
    await page.goto(server.url);
    expect(await page.locator("html").getAttribute("lang")).toBe("es");
    expect(await mainText(page, "nonChromeNonMobile")).toMatch(/^Varnel Tessaly funciona mejor/);
    expect(await page.getByRole("link", { name: "hacer clic aquí" }).getAttribute("href")).toBe(
      chromeDownload,
    );
    // The translated link has to lead on to the same start page as the English one.
    await page.getByRole("link", { name: "Continuar de todos modos" }).click();
    await page.waitForURL(server.url + "app/");
  });
});
