import type { Page } from "playwright-core";

/**
 * Two desks decide on the version they read: the first desk's status write reaches the server
 * once the second desk has chosen too, and the second's once the first is answered.
 */
export async function holdWritesInTurn(first: Page, second: Page): Promise<void> {
  let secondChose: () => void = () => undefined;
  const bothChose = new Promise<void>((done) => (secondChose = done));
  let firstDone: () => void = () => undefined;
  const firstAnswered = new Promise<void>((done) => (firstDone = done));
  await first.route("**/api/appointments/*/status", async (route) => {
    await bothChose;
    await route.continue();
  });
  first.on("response", (response) => {
    if (response.request().method() === "PATCH") firstDone();
  });
  await second.route("**/api/appointments/*/status", async (route) => {
    secondChose();
    await firstAnswered;
    await route.continue();
  });
}
