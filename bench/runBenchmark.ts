// `npm run bench`: the app's figures against their goals, each measured side by side in one run
// on a fresh practice, printed as one table. Medians of several runs, since the machine is shared.
import { rmSync } from "node:fs";
import type { Browser } from "playwright-core";
import { buildAll } from "../scripts/build";
import { measureChangeStream } from "./changeStreamFigures";
import { measureStatusWrites } from "./statusWriteFigures";
import { launchBrowser } from "../test/e2e/support/browser";
import { startPracticeServer } from "../test/e2e/support/practiceServer";
import { figureRows, type BenchResults } from "./figureRows";
import { formatTable } from "./formatTable";
import { prepareLargeDayDatabase, type LargeDay } from "./largeDayDatabase";
import { measureDayForms } from "./measureDayForms";
import { measureFiftyOffices } from "./measureFiftyOffices";
import { measureFhirDayCost } from "./measureFhirDayCost";
import { measureFirstRows } from "./measureFirstRows";
import { measureChairDay } from "./measureChairDay";
import { measureChairDrag } from "./measureChairDrag";
import { measureLargeDay } from "./measureLargeDay";
import { measureRequests } from "./measureRequests";
import { measureShownDay } from "./measureShownDay";
import { measureSnapshot } from "./measureSnapshot";
import { asError, type Outcome } from "./outcome";
import { findPostgresBin } from "../test/support/postgresCluster";
import { serverThroughput } from "./serverThroughput";
import { sharedDatabase } from "./sharedDatabase";
import { withPostgres } from "./withPostgres";
import { showLargeDayInApp } from "./showLargeDay";
import { signIn, type SessionCookie } from "./signIn";

/**
 * How many times each of the first rows, the snapshot, the large day and the chair day is
 * measured; scrolling has a count of its own.
 */
const runs = 5;
/**
 * Shared by the SQLite, PostgreSQL and two-server figures, so their rows compare under one load.
 * The two-server figure splits it over two generator processes, 25 connections each, and creates
 * as many bench accounts as there are connections.
 */
const load = { connections: 50, seconds: 10 };
const scrolls = 3;
/**
 * Taken before the build, so the elapsed times include building and seeding.
 */
const started = Date.now();

/**
 * Goes to stderr, which leaves the table on stdout free to be redirected.
 */
function progress(step: string): void {
  console.error(`[${Math.round((Date.now() - started) / 1000)} s] ${step}`);
}

/** A figure that fails is reported in its row; the others are still measured. */
async function attempt<T>(step: string, measure: () => Promise<T>): Promise<Outcome<T>> {
  progress(step);
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch and
    // end the whole run.
    return await measure();
  } catch (error) {
    // A thrown value that is no Error gets wrapped, so whoever reads an Outcome can tell failure
    // from figures with instanceof Error.
    const failure = asError(error);
    console.error(`  ${step} failed: ${failure.stack ?? failure.message}`);
    return failure;
  }
}

/**
 * Runs strictly one after another, since overlapping runs would compete for the CPU. If one run
 * throws, the results gathered so far are lost and the whole figure counts as failed.
 */
async function repeat<T>(count: number, measure: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < count; run++) results.push(await measure());
  return results;
}

/**
 * Takes the figures in sequence on one browser, server and session. Each is wrapped in its own
 * attempt, so the returned object has every key, holding either measurements or an Error.
 */
async function browserFigures(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
  day: LargeDay,
) {
  const firstRows = await attempt("first rows", () =>
    repeat(runs, () => measureFirstRows(browser, baseUrl, session)),
  );
  const snapshot = await attempt("patient snapshot", () =>
    repeat(runs, () => measureSnapshot(browser, baseUrl, session)),
  );
  const largeDay = await attempt("1,000-appointment day, app and plain DOM in turn", () =>
    measureLargeDay(browser, baseUrl, session, day, runs),
  );
  // Opening the day happens inside the attempt, so a day that never shows fails this row alone. A
  // failure while scrolling is caught deeper, in measureShownDay, and leaves the heap figures
  // intact.
  const shownDay = await attempt("scrolling and heap", async () => {
    const shown = await showLargeDayInApp(browser, baseUrl, session, day);
    try {
      // Awaited here so that the page closes after the scrolling has ended, not while it is still
      // running.
      return await measureShownDay(shown, scrolls);
    } finally {
      await shown.bench.close();
    }
  });
  const chairDay = await attempt("that day by chair, app and plain DOM in turn; scrolling", () =>
    measureChairDay(browser, baseUrl, session, day, runs, scrolls),
  );
  const chairDrag = await attempt("a block dragged across that day by chair", () =>
    measureChairDrag(browser, baseUrl, session, day, scrolls),
  );
  // Last: it changes the stored location filter the other figures rely on.
  const requests = await attempt("requests", () => measureRequests(browser, baseUrl, session));
  return { firstRows, snapshot, largeDay, shownDay, chairDay, chairDrag, requests };
}

/** The server rows: SQLite, then PostgreSQL alone and two servers on one PostgreSQL. */
async function measureServers(): Promise<Pick<BenchResults, "server" | "postgres" | "shared">> {
  const server = await attempt("server throughput (SQLite)", () => serverThroughput(load));
  const bin = findPostgresBin();
  if (!bin) {
    // Both PostgreSQL rows carry this one Error, while the SQLite figure already taken is kept.
    const missing = new Error("no PostgreSQL under /usr/lib/postgresql (Debian's postgresql)");
    return { server, postgres: missing, shared: missing };
  }
  // Passing a database URL also makes serverThroughput skip its FHIR comparison, which belongs to
  // the SQLite run.
  const postgres = await attempt("server throughput (PostgreSQL)", () =>
    withPostgres(bin, (url) => serverThroughput(load, url)),
  );
  const shared = await attempt("two servers against one, one PostgreSQL", () =>
    withPostgres(bin, (url) => sharedDatabase(url, load)),
  );
  return { server, postgres, shared };
}

async function measureInBrowser(
  day: LargeDay,
): Promise<
  Omit<
    BenchResults,
    "server" | "postgres" | "shared" | "stream" | "statusWrites" | "fiftyOffices" | "fhirDayCost"
  >
> {
  // Starting the server, signing in and launching the browser stand outside any attempt: the
  // figures here depend on them, so a failure ends the whole run.
  const server = await startPracticeServer({}, day.databasePath);
  try {
    const session = await signIn(server.baseUrl);
    // Needs only the server and the session, so it is taken before a browser is running.
    const dayForms = await attempt("the day list, light form vs whole records", () =>
      measureDayForms(server.baseUrl, session, day),
    );
    const browser = await launchBrowser();
    try {
      return { ...(await browserFigures(browser, server.baseUrl, session, day)), dayForms };
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}

async function measureAll(): Promise<BenchResults> {
  progress("building");
  await buildAll();
  progress("seeding a practice with a 1,000-appointment day");
  // Comes before the try because the cleanup needs the folder it returns.
  const day = await prepareLargeDayDatabase();
  try {
    const figures = await measureInBrowser(day);
    // Alone, so that no browser competes with the load generator for the CPU.
    const stream = await attempt("change stream", () => measureChangeStream());
    // Both sources share one attempt, so a failure on FHIR discards the demo figure too.
    const statusWrites = await attempt("a status set in one tab, 200 others open", async () => ({
      demo: await measureStatusWrites("demo"),
      fhir: await measureStatusWrites("fhir"),
    }));
    const servers = await measureServers();
    const fiftyOffices = await attempt("50 offices on FHIR, 2,000 appointments", () =>
      measureFiftyOffices(),
    );
    const fhirDayCost = await attempt("the day's cost on FHIR against its floor", () =>
      measureFhirDayCost(),
    );
    return { ...figures, ...servers, stream, statusWrites, fiftyOffices, fhirDayCost };
  } finally {
    // Runs after measureInBrowser has stopped the server that was started on this database.
    rmSync(day.folder, { recursive: true, force: true });
  }
}

try {
  const results = await measureAll();
  // Failed figures arrive here as Errors inside the results, so the table is still printed and the
  // exit code stays 0.
  console.log(formatTable(figureRows(results, load)));
  console.log(
    `Medians of ${runs} runs (scrolling: ${scrolls}); whole run ${Math.round((Date.now() - started) / 1000)} s.`,
  );
} catch (error) {
  console.error(
    `The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`,
  );
  // Reached when something outside the attempts fails, such as the build or the seeding. Setting
  // the code instead of calling process.exit lets pending output drain.
  process.exitCode = 1;
}
