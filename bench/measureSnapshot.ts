import type { Browser } from "playwright-core";
import { openBenchPage } from "./openBenchPage";
import type { SessionCookie } from "./signIn";

export interface SnapshotRun {
  /** Summed from the navigation until every load has answered and a second has passed. */
  readonly layoutShift: number;
  /** The patient's loads the page made, and how many of them were answered. */
  readonly loads: number;
  readonly answered: number;
  /** The page had asked for every load before the first answer came back to it. */
  readonly allInFlight: boolean;
}

/** Patient 1001 has a record of every kind, so each card fills in. */
const patientId = 1001;
const expectedLoads = 5;
const loadsWaitMs = 30_000;
const settleMs = 1000;

/** Opens the patient's snapshot directly, on a cold cache, with the CPU four times slower. */
export async function measureSnapshot(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
): Promise<SnapshotRun> {
  const bench = await openBenchPage(browser, baseUrl, session, { cpuSlowdown: 4 });
  try {
    await bench.page.goto(`${baseUrl}/app/patient/${patientId}`);
    const patientPath = new RegExp(`^/api/patients/${patientId}(/|$)`);
    await bench.probe.fetchesAnswered(patientPath, expectedLoads, loadsWaitMs);
    await bench.page.waitForTimeout(settleMs);
    const calls = await bench.probe.fetchesAnswered(patientPath, expectedLoads, 0);
    const answers = calls.flatMap((call) =>
      call.answeredAt === undefined ? [] : [call.answeredAt],
    );
    const lastCall = Math.max(...calls.map((call) => call.calledAt));
    return {
      layoutShift: await bench.probe.layoutShift(),
      loads: calls.length,
      answered: answers.length,
      allInFlight: calls.length === expectedLoads && lastCall < Math.min(...answers),
    };
  } finally {
    await bench.close();
  }
}
