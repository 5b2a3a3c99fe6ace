// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppointmentWire } from "../../../kit/data/contract";
import { ManualClock } from "../../clock";
import Database from "better-sqlite3";
import { sql } from "kysely";
import { openDatabase } from "../../db/open";
import { MemoryLog } from "../../log";
import { ensureDemoPractice } from "../../seed/seedPractice";
import { unavailable } from "../../../test/support/testPostgres";
import { useSignedInTestServer } from "../../../test/support/signedInTestServer";
import { TEST_NOW, TEST_OFFICE_NOW, TEST_TODAY } from "../../../test/support/startTestServer";
import type { PracticeChange } from "../PracticeSource";
import { dayQuery } from "./appointments";
import { DemoPracticeSource } from "./DemoPracticeSource";
import { setStatus } from "./practiceCommands";

const NOW = TEST_OFFICE_NOW;
const TODAY = TEST_TODAY;
const HOUR = 3_600_000;

describe("the demo practice source", () => {
  const signedIn = useSignedInTestServer();
  const opened: DemoPracticeSource[] = [];
  /** A source over the test server's database with a clock of its own. */
  const open = (log = new MemoryLog(), clock = new ManualClock(TEST_NOW)) => {
    const source = new DemoPracticeSource(signedIn.server.database, clock, {
      changeIntervalMs: 5,
      log,
    });
    opened.push(source);
    return source;
  };
  const dayOf = async (source: DemoPracticeSource, officeId = "1") =>
    JSON.parse(
      String(await source.dayJson({ officeId, day: TODAY, providerId: "0" })),
    ) as AppointmentWire[];
  /** Commits a change to the practice from a connection of its own, as another process would. */
  const writeFromElsewhere = () => {
    const other = new Database(signedIn.server.config.databasePath);
    other.prepare("UPDATE offices SET name = name || '.' WHERE id = '3'").run();
    other.close();
  };
  afterEach(async () => {
    for (const source of opened.splice(0)) await source.close();
  });

  it("serves every day filter form from an index on the day", () => {
    const forms: [string, string, string][] = [
      ["1", "0", "appointments_office_day_provider (office_id=? AND day=?)"],
      ["1", "11", "appointments_office_day_provider (office_id=? AND day=? AND provider_id=?)"],
      ["1", "null", "appointments_office_day_provider (office_id=? AND day=? AND provider_id=?)"],
      ["0", "0", "appointments_day_provider (day=?)"],
      ["0", "11", "appointments_day_provider (day=? AND provider_id=?)"],
      ["0", "null", "appointments_day_provider (day=? AND provider_id=?)"],
    ];
    const file = new Database(signedIn.server.config.databasePath, { readonly: true });
    for (const [officeId, providerId, index] of forms) {
      const query = { officeId, day: TODAY, providerId };
      const { sql, parameters } = dayQuery(
        signedIn.server.database.db,
        query,
        Date.parse(NOW),
      ).compile();
      const plan = file
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...parameters)
        .map((step) => (step as { detail: string }).detail);
      expect([officeId, providerId, plan[0]]).toEqual([
        officeId,
        providerId,
        `SEARCH a USING INDEX ${index}`,
      ]);
      expect(plan.some((detail) => detail.startsWith("SCAN"))).toBe(false);
    }
    file.close();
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
    const other = await openDatabase(signedIn.server.config, new MemoryLog());
    await ensureDemoPractice(other, { seed: signedIn.server.config.seed + 1, now: clock.now() });
    await other.close();
    expect(await statuses()).not.toEqual(later);
  });

  it("lists each office's chairs in number order, and reads them again after another connection's change", async () => {
    const source = open();
    const chairsOf = async (id: string) =>
      (await source.offices()).find((office) => office.id === id)?.chairs;
    const seeded = ["Chair 1", "Chair 2", "Chair 3", "Chair 4", "Chair 5"];
    expect(await chairsOf("1")).toEqual(seeded);
    const other = new Database(signedIn.server.config.databasePath);
    other
      .prepare(
        "UPDATE appointments SET chair = 'Chair 12' WHERE id = (SELECT min(id) FROM appointments WHERE office_id = '1')",
      )
      .run();
    other.close();
    expect(await chairsOf("1")).toEqual([...seeded, "Chair 12"]);
  });

  it("signals everything when another connection commits, and nothing once unsubscribed", async () => {
    const source = open();
    const changes: PracticeChange[] = [];
    const stop = source.onChange((change) => changes.push(change));
    await source.offices(); // queued behind the watch's first look, on the same connection
    writeFromElsewhere();
    await vi.waitFor(() => expect(changes).toEqual([{ kind: "everything" }]));
    stop();
    // A listener still subscribed tells when the next change has been signalled.
    const after: PracticeChange[] = [];
    source.onChange((change) => after.push(change));
    writeFromElsewhere();
    await vi.waitFor(() => expect(after).toEqual([{ kind: "everything" }]));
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
    // A later change of another kind marks where a second signal of those days would have come.
    writeFromElsewhere();
    await vi.waitFor(() => expect(changes).toHaveLength(3));
    expect(changes).toEqual([
      { kind: "day", officeId: "2", day: TODAY },
      { kind: "day", officeId: "0", day: TODAY },
      { kind: "everything" },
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
    await source.offices();
    writeFromElsewhere();
    await vi.waitFor(() => expect(changes).toEqual([{ kind: "everything" }]));
    expect(log.lines).toEqual(["ERROR practice change listener failed: Error: listener bug"]);
  });
});

describe.skipIf(unavailable("postgres"))("the demo practice source on PostgreSQL", () => {
  const signedIn = useSignedInTestServer("postgres");

  it("hears another server's new practice at once through a notification", async () => {
    const { database, config } = signedIn.server;
    // A look a minute apart: only the notification can bring the change in time.
    const source = new DemoPracticeSource(database, new ManualClock(TEST_NOW), {
      changeIntervalMs: 60_000,
      log: new MemoryLog(),
    });
    const changes: PracticeChange[] = [];
    source.onChange((change) => changes.push(change));
    await vi.waitFor(async () => {
      const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM pg_stat_activity
        WHERE application_name = 'tessaly-bus' AND datname = current_database()`.execute(
        database.db,
      );
      expect(rows[0].n).toBeGreaterThan(0);
    });
    const other = await openDatabase(config, new MemoryLog());
    await ensureDemoPractice(other, { seed: config.seed + 1, now: TEST_NOW });
    await other.close();
    await vi.waitFor(() => expect(changes).toEqual([{ kind: "everything" }]), { timeout: 2000 });
    await source.close();
  });

  it("keeps a day's answer only while its bus hears every change, and not across a lost connection", async () => {
    const { database } = signedIn.server;
    const buses = async () => {
      const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM pg_stat_activity
        WHERE application_name = 'tessaly-bus' AND datname = current_database()`.execute(
        database.db,
      );
      return Number(rows[0].n);
    };
    const before = await buses();
    const source = new DemoPracticeSource(database, new ManualClock(TEST_NOW), {
      log: new MemoryLog(),
    });
    const day = async () =>
      JSON.parse(
        String(await source.dayJson({ officeId: "1", day: TODAY, providerId: "0" })),
      ) as AppointmentWire[];
    try {
      const [first] = await day();
      await vi.waitFor(async () => expect(await buses()).toBe(before + 1));
      await day();
      // The practice command tells every server; the kept answer follows once the notice is in.
      await setStatus(database, Number(first.id), "noShow");
      await vi.waitFor(async () => expect((await day())[0].status).toBe("noShow"));
      // A change no notice tells of, made while the bus is cut off: what was known on the lost
      // connection is not trusted on the next.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE application_name = 'tessaly-bus' AND datname = current_database()`.execute(
        database.db,
      );
      await sql`UPDATE appointments SET type_description = 'Changed unannounced'
        WHERE id = ${Number(first.id)}`.execute(database.db);
      await sql`INSERT INTO practice_changes (kind) VALUES ('everything')`.execute(database.db);
      await vi.waitFor(
        async () => expect((await day())[0].typeDescription).toBe("Changed unannounced"),
        { timeout: 5000 },
      );
    } finally {
      await source.close();
    }
  });
});
