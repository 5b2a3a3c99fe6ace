// `npm run bench:drag`: the drag row alone, on a fresh 1,000-appointment day by chair.
import { rmSync } from "node:fs";
import { buildAll } from "../scripts/build";
import { launchBrowser } from "../test/e2e/support/browser";
import { startPracticeServer } from "../test/e2e/support/practiceServer";
import { chairDragRow } from "./figureRows";
import { formatTable } from "./formatTable";
import { prepareLargeDayDatabase } from "./largeDayDatabase";
import { measureChairDrag } from "./measureChairDrag";
import { signIn } from "./signIn";

await buildAll();
const day = await prepareLargeDayDatabase();
const server = await startPracticeServer({}, day.databasePath);
const browser = await launchBrowser();
try {
  const session = await signIn(server.baseUrl);
  // Three drags, the count the full benchmark also passes. There is no attempt around it, so a
  // failure ends the command after the cleanup, without a table.
  const found = await measureChairDrag(browser, server.baseUrl, session, day, 3);
  console.log(formatTable([chairDragRow(found)]));
} finally {
  // The browser goes first, then the server it talks to, and the folder last, once no server is
  // running on the day's database.
  await browser.close();
  await server.stop();
  rmSync(day.folder, { recursive: true, force: true });
}
