// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppointmentWire } from "../../kit/data/contract";
import { KyselyAppStore } from "../appStore/KyselyAppStore";
import type { ManualClock } from "../clock";
import type { AppDatabase } from "../db/connect";
import { openDatabase } from "../db/open";
import { patientIdOf } from "../practice/dayKey";
import { openStream } from "../events/SseReader";
import type { SseEvent, SseReader } from "../events/SseReader";
import { MemoryLog } from "../log";
import { setStatus } from "../practice/demo/practiceCommands";
import { startTestServer, TEST_NOW, TEST_TODAY } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";

/**
 * Query for the appointments in `day` and also the range each stream watches, so a status change
 * on one of `day`'s rows is a change these streams cover.
 */
const DAY = { officeId: "1", date: TEST_TODAY, providerId: "0" };
const PASSWORD = "a long enough password";
/** A session's end reaches its streams within this: room for a busy machine, and still far
 * inside the 25 s heartbeat that would otherwise be the first to notice. */
const AT_ONCE_MS = 5_000;

/** The events up to and with "end", or all that came within `ms` when none ended it. */
async function untilEnd(reader: SseReader, ms: number): Promise<SseEvent[]> {
  // Each later wait gets only the time left until the deadline, so a run of events cannot stretch
  // the total: with 5,000 ms and a first event after 1,200 ms, the next wait is at most 3,800 ms.
  const seen: SseEvent[] = [];
  const deadline = Date.now() + ms;
  for (let e = await reader.next(ms); e; e = await reader.next(deadline - Date.now())) {
    seen.push(e);
    // Stops after the push, so "end" is in the result and whatever follows it stays unread for the
    // caller to check.
    if (e.event === "end") break;
  }
  return seen;
}

describe("the change stream's bounds", () => {
  let server: TestServer;
  /** Another connection to the file, as `npm run users` is another process. */
  let other: AppDatabase;
  let store: KyselyAppStore;
  let day: AppointmentWire[];
  // Raised by each `staff()` call, which keeps user names unique across the tests; the first test
  // also derives its appointment and status from it.
  let n = 0;
  const staff = async () => {
    const userName = `staff${++n}`;
    await server.addStaff(userName, PASSWORD);
    return { userName, cookie: await server.signIn(userName, PASSWORD) };
  };

  beforeAll(async () => {
    server = await startTestServer({ env: { EVENTS_HEARTBEAT_SECONDS: "25" } });
    other = await openDatabase(server.config, new MemoryLog());
    store = new KyselyAppStore(other.db, other.engine);
    const cookie = await server.signIn();
    const answer = await server.fetch(`/api/appointments?${new URLSearchParams(DAY)}`, { cookie });
    day = (await answer.json()) as AppointmentWire[];
  });
  afterAll(async () => {
    await other.close();
    await server.close();
  });

  // Each row is a test name and the act that ends the session of the given user. Idle expiry
  // ignores the name, since it moves the server's clock for everyone, one second past the idle
  // limit.
  const ends: [string, (userName: string) => Promise<unknown>][] = [
    ["disable", (userName) => store.setUserDisabled(userName, true)],
    ["reset", (userName) => store.setPasswordHash(userName, "scrypt$reset", true)],
    [
      "eviction by a sixth sign-in",
      async (userName) => {
        // With the sign-in from `staff()` these make six, and the session holding the stream is
        // the oldest of them.
        for (let i = 0; i < 5; i++) await server.signIn(userName, PASSWORD);
      },
    ],
    [
      "idle expiry",
      async () =>
        (server.clock as ManualClock).advance(server.config.sessionIdleMinutes * 60_000 + 1_000),
    ],
  ];
  it.each(ends)(
    "ends the session's streams at once on %s, sending nothing after",
    async (_, end) => {
      const { userName, cookie } = await staff();
      const { reader } = await openStream(server.baseUrl, cookie, DAY);
      await end(userName);
      // A change right after: its patients must not reach the ended session.
      const target = day[n % day.length];
      // An odd `n` writes "confirmed" and an even one "scheduled", so the first case, with n = 1,
      // confirms `day[1]` if the day has at least two rows.
      await setStatus(other, Number(target.id), n % 2 ? "confirmed" : "scheduled");
      const seen = await untilEnd(reader, AT_ONCE_MS);
      // The whole list is compared: an appointment event ahead of "end" fails it, and so does a
      // missing "end".
      expect(seen.map((e) => e.event)).toEqual(["end"]);
      expect(seen[0].data).toEqual({ reason: "signedOut" });
      expect(await reader.next(300)).toBeUndefined();
      expect(reader.isEnded).toBe(true);
      // Undoes the idle case's clock move, so later tests start from the usual time again.
      (server.clock as ManualClock).set(TEST_NOW);
    },
  );

  it("logs the patients of a stream's events for its user before sending them", async () => {
    const { userName, cookie } = await staff();
    const { reader } = await openStream(server.baseUrl, cookie, DAY);
    const target = day.find((a) => a.patient)!;
    await setStatus(other, Number(target.id), "checkedIn");
    const told = await reader.until("appointment");
    expect(told?.at(-1)?.data).toMatchObject({ appointment: { id: target.id } });
    // Read as soon as the event has arrived, with no wait: the row must already be stored by then.
    // The user is new, so this single row can only come from the stream.
    const rows = await server.appStore.accessLog.findAccessEntries({ userName });
    expect(rows.filter((r) => r.event === "read")).toEqual([
      expect.objectContaining({ patientId: patientIdOf(target), detail: "stream" }),
    ]);
    await reader.close();
  });

  it("closes a session's oldest stream past its number, saying why; others keep theirs", async () => {
    const mine = await staff();
    const theirs = await staff();
    // Opened before the other user's streams, so it is the oldest of all here: a limit counted
    // across sessions would close this one first.
    const kept = await openStream(server.baseUrl, theirs.cookie, DAY);
    const streams = [];
    // One stream more than the limit: were it 4, five would open and the first would be closed.
    for (let i = 0; i < server.config.maxStreamsPerSession + 1; i++) {
      streams.push(await openStream(server.baseUrl, mine.cookie, DAY));
    }
    const [oldest, ...rest] = streams;
    expect(await oldest.reader.next()).toMatchObject({
      event: "end",
      data: { reason: "tooManyStreams" },
    });
    for (const stream of [...rest, kept]) {
      expect(await stream.reader.next(200)).toBeUndefined();
      // `next` gives undefined for a quiet stream and for an ended one alike, so only `isEnded`
      // shows that this one is still open.
      expect(stream.reader.isEnded).toBe(false);
      await stream.reader.close();
    }
  });
});
