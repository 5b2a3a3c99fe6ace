// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppointmentWire } from "../../../kit/data/contract";
import { ManualClock } from "../../clock";
import { openDatabase } from "../../db/open";
import { MemoryLog } from "../../log";
import { ensureDemoPractice } from "../../seed/seedPractice";
import { useSignedInTestServer } from "../../signedInTestServer";
import { TEST_NOW, TEST_OFFICE_NOW, TEST_TODAY } from "../../startTestServer";
import type { PracticeChange } from "../PracticeSource";
import { daySql } from "./appointments";
import type { OfficeFilter, ProviderFilter } from "./appointments";
import { DemoPracticeSource } from "./DemoPracticeSource";

const NOW = TEST_OFFICE_NOW;
const TODAY = TEST_TODAY;
const HOUR = 3_600_000;

describe("the demo practice source", () => {
  const signedIn = useSignedInTestServer();
  const opened: DemoPracticeSource[] = [];
  /** A source over the test server's database with a clock of its own. */
  const open = (log = new MemoryLog(), clock = new ManualClock(TEST_NOW)) => {
    const source = new DemoPracticeSource(signedIn.server.db, clock, { changeIntervalMs: 5, log });
    opened.push(source);
    return source;
  };
  const dayOf = async (source: DemoPracticeSource, officeId = "1") =>
    JSON.parse(
      String(await source.dayJson({ officeId, day: TODAY, providerId: "0" })),
    ) as AppointmentWire[];
  /** Commits a change to the practice from a connection of its own, as another process would. */
  const writeFromElsewhere = () => {
    const other = openDatabase(signedIn.server.config.databasePath);
    other.prepare("UPDATE offices SET name = name || '.' WHERE id = '3'").run();
    other.close();
  };
  afterEach(async () => {
    for (const source of opened.splice(0)) await source.close();
  });

  it("serves every day filter form from an index on the day", () => {
    const forms: [OfficeFilter, ProviderFilter, string][] = [
      ["one", "all", "appointments_office_day_provider (office_id=? AND day=?)"],
      ["one", "one", "appointments_office_day_provider (office_id=? AND day=? AND provider_id=?)"],
      ["one", "none", "appointments_office_day_provider (office_id=? AND day=? AND provider_id=?)"],
      ["all", "all", "appointments_day_provider (day=?)"],
      ["all", "one", "appointments_day_provider (day=? AND provider_id=?)"],
      ["all", "none", "appointments_day_provider (day=? AND provider_id=?)"],
    ];
    for (const [office, provider, index] of forms) {
      const plan = signedIn.server.db
        .prepare(`EXPLAIN QUERY PLAN ${daySql(office, provider)}`)
        .all({ day: TODAY, officeId: "1", providerId: "11", now: NOW, soon: NOW })
        .map((step) => (step as { detail: string }).detail);
      expect([office, provider, plan[0]]).toEqual([
        office,
        provider,
        `SEARCH a USING INDEX ${index}`,
      ]);
      expect(plan.some((detail) => detail.startsWith("SCAN"))).toBe(false);
    }
  });

  it("finds one appointment by id as its day lists it, and nothing for ids it never issued", async () => {
    const source = open();
    const [first, second] = await dayOf(source);
    expect(await source.appointment(first.id)).toEqual(first);
    expect(await source.appointment(second.id)).toEqual(second);
    for (const id of ["0", `0${first.id}`, "abc", "9999999", "1.5"]) {
      expect([id, await source.appointment(id)]).toEqual([id, undefined]);
    }
  });

  it("answers from its kept day only while every status holds and the data is the same", async () => {
    const clock = new ManualClock(TEST_NOW);
    const source = open(new MemoryLog(), clock);
    const statuses = async () => (await dayOf(source)).map((a) => `${a.id} ${a.status}`);
    const before = await statuses();
    expect(await source.dayJson({ officeId: "1", day: TODAY, providerId: "0" })).toBe(
      await source.dayJson({ officeId: "1", day: TODAY, providerId: "0" }),
    );
    // Half a day later the morning's appointments have ended.
    clock.advance(6 * HOUR);
    const later = await statuses();
    expect(later).not.toEqual(before);
    expect(later.map((entry) => entry.split(" ")[0])).toEqual(before.map((e) => e.split(" ")[0]));
    // Another connection replaces the practice with another seed: the answer follows.
    const other = openDatabase(signedIn.server.config.databasePath);
    ensureDemoPractice(other, { seed: signedIn.server.config.seed + 1, now: clock.now() });
    other.close();
    expect(await statuses()).not.toEqual(later);
  });

  it("signals everything when another connection commits, and nothing once unsubscribed", async () => {
    const source = open();
    const changes: PracticeChange[] = [];
    const stop = source.onChange((change) => changes.push(change));
    writeFromElsewhere();
    await vi.waitFor(() => expect(changes).toEqual([{ kind: "everything" }]));
    stop();
    writeFromElsewhere();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changes).toEqual([{ kind: "everything" }]);
  });

  it("signals a kept day once when the clock moves a status in it", async () => {
    const clock = new ManualClock(TEST_NOW);
    const source = open(new MemoryLog(), clock);
    const changes: PracticeChange[] = [];
    source.onChange((change) => changes.push(change));
    await dayOf(source, "2");
    await dayOf(source, "0");
    clock.advance(2 * HOUR);
    await vi.waitFor(() => expect(changes).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changes).toEqual([
      { kind: "day", officeId: "2", day: TODAY },
      { kind: "day", officeId: "0", day: TODAY },
    ]);
  });

  it("keeps signalling the other listeners when one throws, and logs it", async () => {
    const log = new MemoryLog();
    const source = open(log);
    const changes: PracticeChange[] = [];
    source.onChange(() => {
      throw new Error("listener bug");
    });
    source.onChange((change) => changes.push(change));
    writeFromElsewhere();
    await vi.waitFor(() => expect(changes).toEqual([{ kind: "everything" }]));
    expect(log.lines).toEqual(["ERROR practice change listener failed: Error: listener bug"]);
  });
});
