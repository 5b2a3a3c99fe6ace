/*
 * Turns the benchmark's raw results into the rows of its printed table, each with its measured
 * text, its goal, a verdict and the runs behind it. The exported figureRows hands every result to
 * a small builder for its topic, and the builders go through row, which deals with a failed
 * measurement before any figures are read. Verdicts compare unrounded numbers while the text shows
 * rounded ones, so a value just over a limit can print as the limit and still fail. Goal texts and
 * the limits in the comparisons are written separately and have to be changed together.
 */
import { availableParallelism } from "node:os";
import type { StreamFigures } from "./changeStreamFigures";
import type { StatusWriteFigures } from "./statusWriteFigures";
import type { FigureRow } from "./formatTable";
import type { DayFormFigures } from "./measureDayForms";
import type { ChairDayFigures } from "./measureChairDay";
import type { ChairDragFigures } from "./measureChairDrag";
import type { FiftyOfficeFigures } from "./measureFiftyOffices";
import { OFFICE_COUNTS, type FhirDayCost } from "./measureFhirDayCost";
import type { FirstRowsRun } from "./measureFirstRows";
import type { LargeDayTimes } from "./measureLargeDay";
import type { RequestCounts } from "./measureRequests";
import type { Scrolling, ShownDayFigures } from "./measureShownDay";
import type { SnapshotRun } from "./measureSnapshot";
import { median } from "./median";
import type { Outcome } from "./outcome";
import type { FhirDayFigures, Hammered, Load, ServerThroughput } from "./serverThroughput";
import { GENERATORS } from "./sharedDatabase";
import type { SharedDatabaseFigures } from "./sharedDatabase";

/**
 * Holds one Outcome per measurement, either its figures or the Error that stopped it, so a failed
 * measurement costs its own rows and leaves the rest of the table standing.
 */
export interface BenchResults {
  readonly firstRows: Outcome<readonly FirstRowsRun[]>;
  readonly snapshot: Outcome<readonly SnapshotRun[]>;
  readonly largeDay: Outcome<LargeDayTimes>;
  readonly shownDay: Outcome<ShownDayFigures>;
  readonly chairDay: Outcome<ChairDayFigures>;
  readonly chairDrag: Outcome<ChairDragFigures>;
  readonly requests: Outcome<RequestCounts>;
  /**
   * Feeds three rows: throughput on SQLite, the one-at-a-time day answer and the FHIR comparison.
   * An Error here leaves all three unmeasured, while postgres, of the same type, feeds just its
   * throughput row.
   */
  readonly server: Outcome<ServerThroughput>;
  readonly postgres: Outcome<ServerThroughput>;
  readonly shared: Outcome<SharedDatabaseFigures>;
  readonly stream: Outcome<StreamFigures>;
  /**
   * Both sources sit inside one Outcome, so an Error leaves the demo row and the FHIR row
   * unmeasured together.
   */
  readonly statusWrites: Outcome<{
    readonly demo: StatusWriteFigures;
    readonly fhir: StatusWriteFigures;
  }>;
  readonly fiftyOffices: Outcome<FiftyOfficeFigures>;
  /**
   * Searched by office count and latency, so the order of the entries does not matter.
   */
  readonly fhirDayCost: Outcome<readonly FhirDayCost[]>;
  readonly dayForms: Outcome<DayFormFigures>;
}

/**
 * What a describe callback may return. Figure and goal are left out because row supplies them,
 * which keeps them the same whether or not the measurement worked.
 */
type Measured = Omit<FigureRow, "figure" | "goal">;

/**
 * Builds one row. The describe callback runs only on real figures, so callbacks can read their
 * fields without checking for an Error.
 */
function row<T>(
  figure: string,
  goal: string,
  outcome: Outcome<T>,
  describe: (value: T) => Measured,
): FigureRow {
  // A failure still gives a row. Only the first line of the message is kept, since a line break
  // would split the table row, and met stays undefined, which formatTable prints as "-" and not as
  // a FAIL.
  if (outcome instanceof Error) {
    return {
      figure,
      goal,
      measured: `not measured: ${outcome.message.split("\n")[0]}`,
      met: undefined,
      runs: "",
    };
  }
  return { figure, goal, ...describe(outcome) };
}

/**
 * Formats single runs for the Runs column: [1.26, 2] with one digit gives "1.3, 2.0". Verdicts use
 * the raw values, not this text.
 */
const list = (values: readonly number[], digits: number) =>
  values.map((value) => value.toFixed(digits)).join(", ");

/**
 * Script, answer and per-stream sizes are counted in units of 1024 bytes, but the heap in decimal
 * megabytes, so the 30 MB goal means 30,000,000 bytes. Swapping the two constants would move the
 * limits.
 */
const kib = 1024;
const mb = 1_000_000;

/**
 * Three rows from the same cold-load runs. Each takes a median over the runs, so a single odd run
 * does not decide the verdict.
 */
function firstRowsRows(runs: Outcome<readonly FirstRowsRun[]>): FigureRow[] {
  return [
    row("JS shipped before the first rows", "≤ 190 KiB", runs, (all) => {
      // Left unrounded for the comparison: a median of 190.04 KiB prints as 190.0 and fails the
      // 190 limit.
      const sizes = all.map((run) => run.scriptBytes / kib);
      const scripts = median(all.map((run) => run.scripts));
      return {
        measured: `${median(sizes).toFixed(1)} KiB gzipped (${scripts} scripts)`,
        met: median(sizes) <= 190,
        runs: list(sizes, 1),
      };
    }),
    // As a ratio to the plain page timed beside it: seconds move with the machine.
    row("First rows vs plain DOM (4x CPU, cold)", "≤ 3.0x", runs, (all) => {
      // Each run is divided by its own plain page before the median is taken, so the multiple need
      // not equal the quotient of the two printed times. Runs of 900/300, 1000/500 and 1400/400 ms
      // give ratios 3, 2 and 3.5, so 3.00x, beside 1.00 s and 0.40 s, whose quotient is 2.5.
      const ratios = all.map((run) => run.firstRowMs / run.plainDomMs);
      // Milliseconds to seconds, for the text only; the verdict rests on the ratios.
      const app = median(all.map((run) => run.firstRowMs)) / 1000;
      const plain = median(all.map((run) => run.plainDomMs)) / 1000;
      return {
        measured: `${median(ratios).toFixed(2)}x (app ${app.toFixed(2)} s, plain DOM ${plain.toFixed(2)} s)`,
        met: median(ratios) <= 3.0,
        runs: list(ratios, 2),
      };
    }),
    row("Layout shift: schedule loading", "≤ 0.05", runs, (all) => {
      const shifts = all.map((run) => run.layoutShift);
      return {
        measured: median(shifts).toFixed(3),
        met: median(shifts) <= 0.05,
        runs: list(shifts, 3),
      };
    }),
  ];
}

function snapshotShiftRow(runs: Outcome<readonly SnapshotRun[]>): FigureRow {
  return row("Layout shift: patient snapshot", "≤ 0.05", runs, (all) => {
    const shifts = all.map((run) => run.layoutShift);
    return {
      measured: median(shifts).toFixed(3),
      met: median(shifts) <= 0.05,
      runs: list(shifts, 3),
    };
  });
}

/**
 * Passes only if the loads overlapped in every run: together in 4 of 5 runs is a fail. The Runs
 * column shows each run's answered and total loads, so an incomplete run can be told from one
 * whose loads went out apart.
 */
function snapshotLoadsRow(runs: Outcome<readonly SnapshotRun[]>): FigureRow {
  return row("Requests: the snapshot's five loads", "all five in flight together", runs, (all) => {
    const together = all.filter((run) => run.allInFlight).length;
    return {
      measured: `together in ${together} of ${all.length} runs`,
      met: together === all.length,
      runs: all
        .map((run) => `${run.answered}/${run.loads} ${run.allInFlight ? "together" : "apart"}`)
        .join(", "),
    };
  });
}

/**
 * Passes on the Error of the whole measurement, or else the scrolling part's own outcome. If only
 * scrolling failed, the memory row can still show its figure.
 */
function shownScrolling(shown: Outcome<ShownDayFigures>): Outcome<Scrolling> {
  return shown instanceof Error ? shown : shown.scrolling;
}

/**
 * Combines two separate measurements: the drawing time comes from times, scrolling and memory from
 * shown. Either can fail without taking the other's rows with it.
 */
function largeDayRows(times: Outcome<LargeDayTimes>, shown: Outcome<ShownDayFigures>): FigureRow[] {
  return [
    row("A 1,000-appointment day vs plain DOM", "≤ 0.5x", times, ({ appMs, plainDomMs }) => {
      // Here the medians are taken first and then divided, unlike the first-rows ratio, which is
      // worked out run by run. App 300 ms against plain DOM 600 ms gives 0.50x, which just passes.
      const ratio = median(appMs) / median(plainDomMs);
      return {
        measured: `${ratio.toFixed(2)}x (app ${median(appMs).toFixed(0)} ms, plain DOM ${median(plainDomMs).toFixed(0)} ms)`,
        met: ratio <= 0.5,
        runs: `app ${list(appMs, 0)}; plain DOM ${list(plainDomMs, 0)}`,
      };
    }),
    row("Scrolling that day (1x CPU)", "≥ 55 fps", shownScrolling(shown), ({ fps, distance }) => ({
      measured: `${median(fps).toFixed(1)} fps over ${distance} px`,
      met: median(fps) >= 55,
      runs: list(fps, 1),
    })),
    row("Memory: JS heap with that day shown", "≤ 30 MB", shown, (found) => ({
      measured: `${(found.heapBytes / mb).toFixed(1)} MB`,
      met: found.heapBytes / mb <= 30,
      runs: `one, after a forced GC; unrounded ${(found.protocolHeapBytes / mb).toFixed(1)} MB`,
    })),
  ];
}

/**
 * Compares the light form of a day with the whole records, by size and by time. The size goal is
 * strict, so equal sizes fail; the gzipped sizes are printed but not judged.
 */
function dayFormRows(forms: Outcome<DayFormFigures>): FigureRow[] {
  const size = (bytes: number) => `${(bytes / kib).toFixed(0)} KiB`;
  return [
    row("Day list: answer size, light form vs whole records", "smaller", forms, (found) => ({
      measured: `${(found.lightBytes / found.fullBytes).toFixed(2)}x (${size(found.lightBytes)} vs ${size(found.fullBytes)}; gzipped ${size(found.lightGzipBytes)} vs ${size(found.fullGzipBytes)})`,
      met: found.lightBytes < found.fullBytes,
      runs: `one day of ${found.appointments} appointments`,
    })),
    row("Day list: JSON out, gzip and JSON in, light vs whole", "≤ 1.0x", forms, (found) => {
      // Only this ratio is judged; the time served over HTTP is printed as context. A ratio of
      // 1.004 prints as 1.00x and fails.
      const ratio = median(found.lightMs) / median(found.fullMs);
      return {
        measured: `${ratio.toFixed(2)}x (${median(found.lightMs).toFixed(1)} ms vs ${median(found.fullMs).toFixed(1)} ms); served over HTTP in ${median(found.servedMs).toFixed(1)} ms`,
        met: ratio <= 1,
        runs: `${found.lightMs.length} runs in turn; light ${list(found.lightMs, 1)}`,
      };
    }),
  ];
}

/**
 * The script row needs two things at once: switching to the chair view must fetch at least one
 * script, and none of the added scripts may have loaded before the first rows. No added scripts at
 * all is therefore a fail, not a perfect score.
 */
function chairDayRows(chairs: Outcome<ChairDayFigures>): FigureRow[] {
  // Taken out first so that the scrolling row gets an outcome of its own, and an Error there does
  // not blank the drawing and script rows.
  const scrolling = chairs instanceof Error ? chairs : chairs.scrolling;
  return [
    row("That day in 20 chairs vs plain DOM", "≤ 0.5x", chairs, ({ appMs, plainDomMs }) => {
      const ratio = median(appMs) / median(plainDomMs);
      return {
        measured: `${ratio.toFixed(2)}x (app ${median(appMs).toFixed(0)} ms, plain DOM ${median(plainDomMs).toFixed(0)} ms)`,
        met: ratio <= 0.5,
        runs: `app ${list(appMs, 0)}; plain DOM ${list(plainDomMs, 0)}`,
      };
    }),
    row("Scrolling that day by chair (1x CPU)", "≥ 55 fps", scrolling, ({ fps, distance }) => ({
      measured: `${median(fps).toFixed(1)} fps over ${distance} px`,
      met: median(fps) >= 55,
      runs: list(fps, 1),
    })),
    row(
      "JS the chair view adds",
      "on first use only",
      chairs,
      ({ addedScripts, addedBytes, beforeFirstRows }) => ({
        measured:
          `${(addedBytes / kib).toFixed(1)} KiB gzipped in ${addedScripts.length} scripts on ` +
          `switching, ${beforeFirstRows.length} of them before the first rows`,
        met: addedScripts.length > 0 && beforeFirstRows.length === 0,
        runs: addedScripts.map((url) => new URL(url).pathname).join(", "),
      }),
    ),
  ];
}

/**
 * Judged on the median frame rate alone; the columns crossed and the pixels moved only say how
 * much the drag covered.
 */
export function chairDragRow(drag: Outcome<ChairDragFigures>): FigureRow {
  return row("Dragging a block across that day (1x CPU)", "≥ 55 fps", drag, (found) => ({
    measured: `${median(found.fps).toFixed(1)} fps, ${found.columns} chairs across and ${found.distance} px down`,
    met: median(found.fps) >= 55,
    runs: list(found.fps, 1),
  }));
}

/**
 * Each new day must cost exactly one request, so 1/1/2 fails and so would 1/0/1. Going back to a
 * day, and selecting and stepping, must cost none. The fixed text under Runs names the entries of
 * perNewDay by position and relies on that order.
 */
function requestRows(counts: Outcome<RequestCounts>): FigureRow {
  return row("Requests: appointments", "1 per new day; 0; 0", counts, (found) => ({
    measured: `${found.perNewDay.join("/")} per new day; ${found.onReturn} on return; ${found.onSelectAndStep} on select and step`,
    met:
      found.perNewDay.every((count) => count === 1) &&
      found.onReturn === 0 &&
      found.onSelectAndStep === 0,
    runs: "new days: opening, next day, all offices",
  }));
}

function dayAnswerRow(server: Outcome<ServerThroughput>): FigureRow {
  return row("Server: a day's answer, one request at a time", "≤ 50 ms", server, (found) => {
    // A mean, not a median, so one slow answer counts in full: 30, 30 and 120 ms average 60 and
    // miss the 50 ms goal, although their median is 30. An empty list would give NaN, which also
    // fails.
    const average = found.dayAnswerMs.reduce((sum, ms) => sum + ms, 0) / found.dayAnswerMs.length;
    return {
      measured: `${average.toFixed(1)} ms average (${found.appointments} appointments)`,
      met: average <= 50,
      runs: list(found.dayAnswerMs, 1),
    };
  });
}

/**
 * The engine name is only a label, so the caller has to pair it with the matching outcome. Both
 * limits must hold: a ratio of 0.6 with a p99 of 12 ms fails. The load is quoted in the text and
 * does not affect the verdict.
 */
function serverRow(engine: string, server: Outcome<ServerThroughput>, load: Load): FigureRow {
  return row(
    `Server (${engine}): 40-appointment day vs /api/health`,
    "≥ 0.5x, p99 ≤ 10 ms",
    server,
    (found) => ({
      measured: `${found.ratio.toFixed(2)}x (${Math.round(found.dayRps)} vs ${Math.round(found.healthRps)} req/s), p99 ${found.dayP99Ms} ms`,
      met: found.ratio >= 0.5 && found.dayP99Ms <= 10,
      runs: `one run each, ${found.appointments} appointments, ${load.connections} connections, ${load.seconds} s`,
    }),
  );
}

/** libuv's pool, on which each bench server (started with this environment) runs scrypt. */
const threadpoolSize = () => Number(process.env.UV_THREADPOOL_SIZE) || 4;

/**
 * Rates under 100 keep one decimal, because rounding to whole numbers would hide much of a small
 * rate: 12.34 prints as 12.3, while 150.6 prints as 151.
 */
const figures = ({ rps, p99Ms }: Hammered) =>
  `${rps < 100 ? rps.toFixed(1) : Math.round(rps)} req/s, p99 ${p99Ms} ms`;

/** Two servers should serve at least 1.3 times what one does, at no worse a p99 goal. */
function sharedRows(shared: Outcome<SharedDatabaseFigures>, load: Load): FigureRow[] {
  const goal = "two ≥ 1.3x one";
  const common =
    `${load.connections} connections from ${GENERATORS} load processes, to the one server or ` +
    `split over both, ${load.seconds} s each`;
  // Keyed by the same names as the figures in one and two, so a single key picks both the numbers
  // and their description below.
  const runs = {
    day: common,
    signIn:
      `${common}; each connection its own staff account and address behind a trusted proxy; ` +
      `each server hashes passwords on its ${threadpoolSize()} libuv threads, both on this one ` +
      `${availableParallelism()}-core machine`,
  };
  // The const assertion keeps the keys as literal types, which lets them index one, two and runs.
  return (["day", "signIn"] as const).map((what) =>
    row(
      `Two servers vs one, one PostgreSQL: ${what === "day" ? "40-appointment day" : "sign-in"}`,
      goal,
      shared,
      ({ one, two }) => {
        // The verdict rests on this ratio; each p99 is only printed. One server at 400 req/s and
        // two at 520 give 1.30x and pass, while 500 gives 1.25x and fails.
        const ratio = two[what].rps / one[what].rps;
        return {
          measured: `${ratio.toFixed(2)}x (two ${figures(two[what])}; one ${figures(one[what])})`,
          met: ratio >= 1.3,
          runs: runs[what],
        };
      },
    ),
  );
}

/**
 * The 95th percentile by nearest rank: a latency that was really measured, never a value between
 * two. It needs at least one value, since an empty list gives undefined.
 */
const p95Of = (values: readonly number[]) => {
  // Copied because sort works in place and the caller's list is read-only. The comparator is
  // needed because the default order compares numbers as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // With 20 values, 20 * 0.95 is 19, so index 18, the 19th smallest. With 10 values, 9.5 rounds up
  // to 10, so index 9, the largest.
  return sorted[Math.ceil(sorted.length * 0.95) - 1];
};

/**
 * One row per source. Only the time until the other tabs show the status is judged; the time of
 * the write itself is printed to show how much of the delay it could account for.
 */
function statusWriteRows(outcome: BenchResults["statusWrites"]): FigureRow[] {
  return (["demo", "fhir"] as const).map((source) =>
    row(
      `A status set in one tab reaches the others (${source === "demo" ? "demo practice" : "FHIR"})`,
      "≤ 1 s at p95",
      outcome,
      (found) => {
        const { latenciesMs, writeMs, tabs } = found[source];
        const p95 = p95Of(latenciesMs);
        return {
          measured: `p95 ${p95} ms; the write itself ${median(writeMs).toFixed(0)} ms (p95 ${p95Of(writeMs)} ms)`,
          met: p95 <= 1000,
          runs: `${writeMs.length} PATCHes, ${tabs} tabs open`,
        };
      },
    ),
  );
}

/**
 * The latency lists hold one entry per change and per listener, so the number of changes is found
 * by division: 600 latencies over 200 streams read as 3 changes. In the CPU rows the idle figure
 * is judged as it stands, and the figure with no streams is only printed beside it.
 */
function streamRows(stream: Outcome<StreamFigures>): FigureRow[] {
  return [
    row("Change stream: a change reaches every tab", "≤ 1 s at p95", stream, (found) => {
      // The sorted copy is kept, not just its percentile, because the longest latency is read from
      // its end as well.
      const sorted = [...found.latenciesMs].sort((a, b) => a - b);
      const p95 = sorted[Math.ceil(sorted.length * 0.95) - 1];
      return {
        measured: `p95 ${p95} ms, longest ${sorted.at(-1)} ms`,
        met: p95 <= 1000,
        runs: `${found.latenciesMs.length / found.latencyStreams} changes, ${found.latencyStreams} streams open`,
      };
    }),
    row("Change stream: memory per open stream", "≤ 50 KiB", stream, (found) => ({
      measured: `${(found.rssPerStream / kib).toFixed(1)} KiB resident`,
      met: found.rssPerStream / kib <= 50,
      runs: `${found.idleStreams} streams, after a GC; JS heap ${(found.heapPerStream / kib).toFixed(1)} KiB`,
    })),
    row("Change stream: CPU while nothing changes", "≤ 5 ms/s", stream, (found) => ({
      measured: `${found.idleCpuMsPerSecond.toFixed(1)} ms/s with ${found.idleStreams} streams`,
      met: found.idleCpuMsPerSecond <= 5,
      runs: `${found.baseCpuMsPerSecond.toFixed(1)} ms/s with none; median of 2 s windows`,
    })),
    row("Change stream, a group: a change reaches every tab", "≤ 1 s at p95", stream, (found) => {
      // Same reckoning as the first row, but over the group's tabs: several tabs belong to one
      // session, so the latencies are divided by tabs and not by sessions.
      const { group } = found;
      const sorted = [...group.latenciesMs].sort((a, b) => a - b);
      const p95 = sorted[Math.ceil(sorted.length * 0.95) - 1];
      return {
        measured: `p95 ${p95} ms, longest ${sorted.at(-1)} ms`,
        met: p95 <= 1000,
        runs: `${group.latenciesMs.length / group.tabs} changes, ${group.tabs} tabs over ${group.sessions} sessions`,
      };
    }),
    row("Change stream, a group: CPU while nothing changes", "≤ 10 ms/s", stream, (found) => ({
      measured: `${found.group.idleCpuMsPerSecond.toFixed(1)} ms/s`,
      met: found.group.idleCpuMsPerSecond <= 10,
      runs: `${found.group.tabs} tabs over ${found.group.sessions} sessions; median of 2 s windows`,
    })),
  ];
}

function fhirRow(server: Outcome<ServerThroughput>, load: Load): FigureRow {
  // The FHIR side is optional in the server's figures. When it is absent an Error takes its place,
  // so row stops before describe runs, and the empty default in the callback's parameter only
  // satisfies the types.
  const fhirFigures = server instanceof Error || server.fhir ? server : new Error("not measured");
  // The demo p99 counts as at least 1 ms when the limit is set. With a demo p99 of 0 ms the FHIR
  // source may take up to 2 ms, where a plain doubling would allow it nothing.
  return row(
    "Server: that day through the FHIR source vs the demo source",
    "≥ 0.5x req/s, p99 ≤ 2x",
    fhirFigures,
    ({ fhir = {} as FhirDayFigures }) => ({
      measured:
        `${(fhir.fhirRps / fhir.demoRps).toFixed(2)}x; p50 ${fhir.fhirP50Ms} vs ${fhir.demoP50Ms} ms, ` +
        `p99 ${fhir.fhirP99Ms} vs ${fhir.demoP99Ms} ms`,
      met: fhir.fhirRps / fhir.demoRps >= 0.5 && fhir.fhirP99Ms <= 2 * Math.max(fhir.demoP99Ms, 1),
      runs:
        `${load.connections} connections, ${load.seconds} s each; ${Math.round(fhir.fhirRps)} vs ` +
        `${Math.round(fhir.demoRps)} req/s; first FHIR request ${Math.round(fhir.fhirColdMs)} ms`,
    }),
  );
}

/** The all-offices day on FHIR against its floor: a row per size, latency, cold and warm. */
function fhirDayCostRows(outcome: Outcome<readonly FhirDayCost[]>): FigureRow[] {
  // Rows come out by latency first, then office count, then cold before warm. These latencies have
  // to match those that were measured, or the lookup below finds nothing.
  return [0, 50].flatMap((latencyMs) =>
    OFFICE_COUNTS.flatMap((offices) =>
      (["cold", "warm"] as const).map((state) => {
        const added = latencyMs > 0 ? `, +${latencyMs} ms an answer` : "";
        const figure = `FHIR day cost: ${offices} office${offices > 1 ? "s" : ""} of 40${added}, ${state}`;
        // Only cold rows have a goal. Warm ones show "-" as their goal and leave met undefined, so
        // they inform without passing or failing.
        return row(figure, state === "cold" ? "≤ 3x the floor" : "-", outcome, (found) => {
          const one = found.find((f) => f.offices === offices && f.latencyMs === latencyMs);
          // The measurement as a whole worked but has no entry for this size and latency, so just
          // this row is marked unmeasured.
          if (!one) return { measured: "not measured", met: undefined, runs: "" };
          const ms = state === "cold" ? one.coldMs : one.warmMs;
          // Cold and warm are both set against the same floor time. With a floor of 300 ms, a cold
          // answer of 900 ms is 3.00x and just passes.
          const ratio = ms / one.floorMs;
          return {
            measured: `${ratio.toFixed(2)}x the floor; ${ms.toFixed(0)} vs ${one.floorMs.toFixed(0)} ms`,
            met: state === "cold" ? ratio <= 3 : undefined,
            runs:
              `${one.appointments} appointments; ${state === "cold" ? one.appRequests : 0} FHIR ` +
              `requests vs the floor's ${one.floorRequests}`,
          };
        });
      }),
    ),
  );
}

function fiftyOfficeRows(outcome: Outcome<FiftyOfficeFigures>): FigureRow[] {
  // Adds the median warm time to each side, so that both rows work from the same shape. The sides
  // are unpacked in the order they are listed, so the two lists must stay in step.
  const of = (found: FiftyOfficeFigures) => {
    const [demo, fhir] = [found.demo, found.fhir].map((side) => ({
      ...side,
      warm: median(side.warmMs),
    }));
    return { demo, fhir, offices: found.offices };
  };
  return [
    row("50 offices on FHIR: all-offices day, cold", "≤ 10 s", outcome, (found) => {
      // Only the FHIR time is judged, against 10,000 ms; the multiple of the demo source is
      // context and can be large in a passing row.
      const { demo, fhir, offices } = of(found);
      return {
        measured:
          `${(fhir.coldMs / 1000).toFixed(2)} s vs ${Math.round(demo.coldMs)} ms on the demo ` +
          `source (${(fhir.coldMs / demo.coldMs).toFixed(0)}x)`,
        met: fhir.coldMs <= 10_000,
        runs:
          `${fhir.appointments} appointments, ${offices} offices; ${fhir.fhirRequests} FHIR ` +
          `requests, ${fhir.nextLinks} of them next links`,
      };
    }),
    row("50 offices on FHIR: all-offices day, warm", "≤ 2x the demo's", outcome, (found) => {
      // The warm goal is relative: with a demo median of 20 ms, the FHIR median may be up to 40
      // ms.
      const { demo, fhir } = of(found);
      return {
        measured: `${(fhir.warm / demo.warm).toFixed(2)}x; ${fhir.warm.toFixed(1)} vs ${demo.warm.toFixed(1)} ms`,
        met: fhir.warm <= 2 * demo.warm,
        runs: `medians of ${fhir.warmMs.length}: ${list(fhir.warmMs, 0)} vs ${list(demo.warmMs, 0)} ms`,
      };
    }),
  ];
}

/** The benchmark's table, one row per figure, in the order of the list. */
export function figureRows(results: BenchResults, load: Load): FigureRow[] {
  // The order here is the order of the printed table. Builders that return several rows are
  // spread, and those that return one are not. The server and snapshot results each appear more
  // than once, so one failure there shows up in separate places.
  return [
    ...firstRowsRows(results.firstRows),
    snapshotShiftRow(results.snapshot),
    ...largeDayRows(results.largeDay, results.shownDay),
    ...dayFormRows(results.dayForms),
    ...chairDayRows(results.chairDay),
    chairDragRow(results.chairDrag),
    requestRows(results.requests),
    snapshotLoadsRow(results.snapshot),
    serverRow("SQLite", results.server, load),
    serverRow("PostgreSQL", results.postgres, load),
    ...sharedRows(results.shared, load),
    dayAnswerRow(results.server),
    fhirRow(results.server, load),
    ...streamRows(results.stream),
    ...statusWriteRows(results.statusWrites),
    ...fiftyOfficeRows(results.fiftyOffices),
    ...fhirDayCostRows(results.fhirDayCost),
  ];
}
