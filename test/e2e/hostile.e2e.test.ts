/*
 * Takes one page through the list, an appointment, the patient's snapshot and the notes reader
 * while the data is full of markup, and checks that the markup stays text. What markup would leave
 * in the document is counted at each stop and compared with one expected result, whose script
 * total is measured right after sign-in. Problems on the page are watched from before the first
 * load and compared with an empty list at the end, so those arising between two stops count too.
 */
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { SignInPage } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { DetailsPage } from "./support/DetailsPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { ClinicalNotesReaderPage } from "./support/ClinicalNotesReaderPage";
import { watchPageProblems } from "./support/pageProblems";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest({ SEED_HOSTILE: "true" });

/**
 * These two texts must match the seeded data character for character, since rows and notes are
 * found by them.
 */
const imgText = "<img src=x onerror=alert(1)>";
const scriptText = "</script><script>alert(1)</script>";

interface Injected {
  readonly scripts: number;
  readonly inlineScripts: number;
  readonly imagesOfData: number;
  readonly handlerAttributes: string[];
  readonly scriptLinks: number;
}

/** What data turned into markup would leave in the document. */
function injected(page: Page): Promise<Injected> {
  // The whole count is made in one call inside the page, so its figures belong to the same moment.
  // Only numbers and strings come back, because elements cannot be passed out of the page.
  return page.evaluate(() => {
    const all = [...document.querySelectorAll("*")];
    return {
      scripts: document.scripts.length,
      inlineScripts: document.querySelectorAll("script:not([src])").length,
      imagesOfData: document.querySelectorAll("img[src='x']").length,
      handlerAttributes: all.flatMap((element) =>
        [...element.attributes]
          .filter((attribute) => attribute.name.toLowerCase().startsWith("on"))
          .map((attribute) => `${element.tagName} ${attribute.name}`),
      ),
      scriptLinks: document.querySelectorAll("a[href^='javascript:' i], [href*='javascript:' i]")
        .length,
    };
  });
}

describe("hostile texts in the practice's data", () => {
  it("are shown as text on the list, details, notes, snapshot and notes reader, under a strict script policy", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    const seen = watchPageProblems(page);
    const start = await page.goto(`${app.server.baseUrl}/app/`);
    // Cuts one directive out of the header, up to the next semicolon: "default-src 'self';
    // script-src 'self'; img-src *" gives "script-src 'self'". Without the header or the directive
    // there is no match, and the check below fails on undefined.
    const scriptPolicy = /script-src[^;]*/.exec(start?.headers()["content-security-policy"] ?? "");
    expect(scriptPolicy?.[0]).toMatch(/^script-src /);
    expect(scriptPolicy?.[0]).not.toMatch(/unsafe-inline|unsafe-eval/);
    await new SignInPage(page).signIn();
    // The app has scripts of its own, so their number is measured and must then stay the same. The
    // other figures have fixed expectations of zero or an empty list.
    const scripts = (await injected(page)).scripts;
    const clean = {
      scripts,
      inlineScripts: 0,
      imagesOfData: 0,
      handlerAttributes: [],
      scriptLinks: 0,
    };

    const day = new DayViewPage(page);
    await day.settled();
    const row = day.rows.filter({ hasText: imgText }).first();
    // Both texts are expected in full around the plain word, so markup that was dropped or cut
    // short fails as well as markup that was drawn.
    await expect(row.innerText()).resolves.toContain(`${imgText} Cleaning${scriptText}`);
    await expect(injected(page)).resolves.toEqual(clean);

    await row.click();
    const details = new DetailsPage(page);
    // The notes have to be on screen before the count is taken; earlier, it would say nothing
    // about them.
    await details.notesCard.getByText(`${scriptText} Patient said`).waitFor();
    await details.notesCard.getByText(imgText, { exact: false }).first().waitFor();
    await expect(injected(page)).resolves.toEqual(clean);

    const snapshot = new PatientSnapshotPage(page);
    await snapshot.bannerLink.click();
    await snapshot.settled();
    const contact = await snapshot.card("Contact Info").innerText();
    expect(contact).toContain('javascript:alert(1)//"><svg onload=alert(1)>@example.com');
    expect(contact).toContain(`${imgText} 1 Main St`);
    await expect(page.getByText(`${scriptText} allergy`).count()).resolves.toBeGreaterThan(0);
    await expect(injected(page)).resolves.toEqual(clean);
    for (const link of await page.locator("a[href]").all()) {
      expect(await link.getAttribute("href")).toMatch(
        /^(tel:\d*|mailto:|https:|\/|#[\w-]+$|[\w-])/,
      );
    }

    await snapshot.seeAllNotes.click();
    const reader = new ClinicalNotesReaderPage(page);
    await reader.notes
      .filter({ hasText: `${imgText} Checked ${scriptText}` })
      .first()
      .waitFor();
    await expect(injected(page)).resolves.toEqual(clean);
    expect(seen.problems).toEqual([]);
  });
});
