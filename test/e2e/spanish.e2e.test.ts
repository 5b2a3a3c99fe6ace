// Every screen in Spanish at the three sizes: the WCAG checks pass, and no text of the English
// catalogue is left on screen, neither drawn nor read out.
import type { Page } from "playwright-core";
import { en } from "../../i18n/en";
import { es } from "../../i18n/es";
import { kitMessages } from "../../kit/intl/kitMessages";
import { sizes } from "./support/browser";
import { accessibilityViolations, newCheckablePage } from "./support/accessibility";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

/**
 * Typed loosely so that any id can be looked up. An id missing from the Spanish catalogue gives
 * undefined, which differs from the English text, so an untranslated text counts as English too.
 */
const spanish: Record<string, string> = es.messages;
// The English texts a Spanish screen must not show: whole texts, without arguments, that the
// Spanish catalogue words otherwise.
const englishOnly = new Set(
  Object.entries({ ...kitMessages, ...en.messages })
    .filter(([id, text]) => !/[{<]/.test(text) && spanish[id] !== text && text.trim().length > 2)
    .map(([, text]) => text.trim()),
);

/** The texts on screen a user reads or hears: each drawn line, and every name given to an element. */
async function textsShown(page: Page): Promise<string[]> {
  // This function runs inside the browser and cannot use the English set, so the texts are
  // returned and compared in the test.
  return page.evaluate(() => {
    // innerText gives the text as drawn, so parts that are not displayed are left out.
    const lines = document.body.innerText.split("\n").map((line) => line.trim());
    // Each element yields three entries, one per attribute. Those it lacks become empty strings,
    // which the last step removes.
    const named = [...document.querySelectorAll("[aria-label], [title], img[alt]")].flatMap(
      (element) =>
        ["aria-label", "title", "alt"].map((name) => element.getAttribute(name)?.trim() ?? ""),
    );
    return [...lines, ...named].filter(Boolean);
  });
}

async function checkScreen(page: Page, screen: string) {
  // Only a whole line or name counts as a match, so an English word inside a longer line does not.
  // Texts of one or two letters, such as "OK", were left out of the set.
  const english = (await textsShown(page)).filter((text) => englishOnly.has(text));
  // The screen's name stands on both sides so that a failure tells which screen it was, along with
  // the texts found.
  expect({ screen, english }).toEqual({ screen, english: [] });
  expect({ screen, violations: await accessibilityViolations(page) }).toEqual({
    screen,
    violations: [],
  });
}

describe("the app in Spanish", () => {
  it.each(sizes("phone", "tablet", "desktop"))(
    "on a %s: every screen in Spanish, and accessible",
    async (name, viewport) => {
      const page = await newCheckablePage(app.browser, viewport);
      // The header tells the server the language and the script below tells the page. Both are set
      // before the first visit, and the script runs again on every later page load.
      await page.context().setExtraHTTPHeaders({ "Accept-Language": "es-US,es" });
      await page.addInitScript(() =>
        Object.defineProperty(navigator, "languages", { get: () => ["es-US", "es"] }),
      );
      await page.goto(`${app.server.baseUrl}/app/`);
      await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor();
      await checkScreen(page, "sign-in");
      await page.getByLabel("Usuario").fill("demo");
      await page.getByLabel("Contraseña").fill("tessaly-demo");
      await page.getByRole("button", { name: "Iniciar sesión" }).click();
      await page.getByRole("button", { name: "Abrir menú" }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("es-US");

      // A locator looks its elements up at each use, so this one still works after the list has
      // been left and opened again.
      const rows = page.getByRole("listbox").first().getByRole("option");
      await rows.first().waitFor();
      await checkScreen(page, "day");

      await page.getByRole("button", { name: "Filtrar", exact: true }).click();
      await page.getByRole("heading", { name: "Filtros" }).waitFor();
      await checkScreen(page, "filter");
      await page.getByRole("button", { name: "Cerrar filtros" }).click();

      // The chairs view is checked only on the larger sizes. Going back to the list matters,
      // because the next step clicks one of its rows.
      if (name !== "phone") {
        await page.getByRole("button", { name: "Sillones" }).click();
        await page.getByRole("listbox", { name: "Citas por sillón" }).waitFor();
        await checkScreen(page, "chairs");
        await page.getByRole("button", { name: "Lista" }).click();
      }

      // Opens the second row, so the day needs at least two appointments.
      await rows.nth(1).click();
      // Found by the end of its name, as the words before the comma depend on the appointment
      // opened.
      const banner = page.getByRole("link", { name: /, abrir paciente$/ });
      await banner.waitFor();
      await checkScreen(page, "appointment");

      await banner.click();
      await page.getByText("Contacto", { exact: true }).first().waitFor();
      await checkScreen(page, "patient");

      // A full page load, so the saved session and the language have to hold without the state of
      // the screens before.
      await page.goto(`${app.server.baseUrl}/app/settings/display`);
      await page.getByRole("radiogroup", { name: "Idioma" }).waitFor();
      await checkScreen(page, "settings");

      await page.goto(`${app.server.baseUrl}/app/about`);
      await page.getByRole("heading", { name: "Acerca de", level: 2 }).waitFor();
      await checkScreen(page, "about");
    },
  );
});
