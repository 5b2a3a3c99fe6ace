// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppointmentWire } from "../../kit/data/contract";
import type { AppDatabase } from "../db/connect";
import { openDatabase } from "../db/open";
import { MemoryLog } from "../log";
import { openStream } from "../events/SseReader";
import type { SseEvent, SseReader } from "../events/SseReader";
import { moveAppointment, setStatus } from "../practice/demo/practiceCommands";
import { startTestServer, TEST_TODAY } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";

/**
 * Office "0" stands for all offices, provider "0" for every provider and "null" for visits without
 * one, so the default query holds the whole of one office's day.
 */
const dayQuery = (officeId: string, providerId = "0", date = TEST_TODAY) => ({
  officeId,
  date,
  providerId,
});

/** The events that arrive within `ms`. */
async function eventsWithin(reader: SseReader, ms: number): Promise<SseEvent[]> {
  // The deadline is fixed once, so a trickle of events cannot stretch the wait: after an event at
  // 300 ms of 1000, the next read gets 700. The loop stops at the first undefined, which a silent
  // stream and an ended one both give.
  const seen: SseEvent[] = [];
  const deadline = Date.now() + ms;
  for (let e = await reader.next(ms); e; e = await reader.next(deadline - Date.now())) seen.push(e);
  return seen;
}

/**
 * Events of other kinds, such as notes or resync, are dropped here; a test that must rule them out
 * looks at the raw events instead.
 */
const toldAppointment = (events: readonly SseEvent[]) =>
  events
    .filter((e) => e.event === "appointment")
    .map((e) => (e.data as { appointment: AppointmentWire }).appointment);

// All tests share one server, one session and the officeOne list read before the first change.
// That list is not refreshed, so the later tests each change rows of their own: 3, then 4, then 5
// to 9, then 10 and 11.
describe("the change stream", () => {
  let server: TestServer;
  let cookie: string;
  let writer: AppDatabase;
  let officeOne: AppointmentWire[];
  const open = (query: Record<string, string>, lastEventId?: string) =>
    openStream(server.baseUrl, cookie, query, lastEventId);

  beforeAll(async () => {
    // The first test alone holds eight streams open under one cookie, which a limit of 20 per
    // session leaves room for. The buffer of 4 is small enough for five changes to overflow it.
    server = await startTestServer({
      env: { MAX_STREAMS_PER_SESSION: "20" },
      events: { bufferSize: 4 },
    });
    cookie = await server.signIn();
    // Another connection, as the practice command is another process.
    writer = await openDatabase(server.config, new MemoryLog());
    const answer = await server.fetch(`/api/appointments?${new URLSearchParams(dayQuery("1"))}`, {
      cookie,
    });
    officeOne = (await answer.json()) as AppointmentWire[];
  });
  afterAll(async () => {
    await writer.close();
    await server.close();
  });

  it("tells exactly the tabs holding the changed appointment's day, and its notes to the tab showing it", async () => {
    // The visit needs a provider for the provider cases below, and a status other than inChair so
    // that the write is a real change.
    const target = officeOne.find((a) => a.provider && a.status === "scheduled")!;
    const providerId = String(target.provider!.id);
    const otherProvider = officeOne.find((a) => a.provider && a.provider.id !== providerId)!;
    // The day is counted in UTC, where adding 86,400,000 ms lands on the next date without any
    // daylight-saving shift.
    const tomorrow = new Date(Date.parse(`${TEST_TODAY}T00:00:00Z`) + 86_400_000)
      .toISOString()
      .slice(0, 10);
    const cases = [
      { name: "its office", query: dayQuery("1"), told: true },
      { name: "all offices", query: dayQuery("0"), told: true },
      { name: "its provider", query: dayQuery("1", providerId), told: true },
      { name: "another office", query: dayQuery("2"), told: false },
      {
        name: "another provider",
        query: dayQuery("1", String(otherProvider.provider!.id)),
        told: false,
      },
      { name: "without a provider", query: dayQuery("1", "null"), told: false },
      { name: "another day", query: dayQuery("1", "0", tomorrow), told: false },
    ];
    // Every stream is open before the write, so what they hear is live and not a replay.
    const streams = await Promise.all(cases.map((c) => open(c.query)));
    // This stream holds an appointment but no day, so it should hear of the notes and get no
    // appointment event.
    const shown = await open({ appointmentId: String(target.id) });

    await setStatus(writer, Number(target.id), "inChair");

    // The streams are read side by side: those that should stay silent use up their full second,
    // and one after another the seven would take several.
    const heard = await Promise.all(streams.map((s) => eventsWithin(s.reader, 1000)));
    const told = heard.map((events) => toldAppointment(events));
    // Keying by name shows which case failed, and comparing whole lists catches a change told
    // twice, since ["inChair", "inChair"] would not match.
    expect(Object.fromEntries(cases.map((c, i) => [c.name, told[i].map((a) => a.status)]))).toEqual(
      Object.fromEntries(cases.map((c) => [c.name, c.told ? ["inChair"] : []])),
    );
    // The event carries the full appointment as the list route gave it, with the version raised by
    // exactly one: "3" becomes "4".
    expect(told[0][0]).toEqual({
      ...target,
      status: "inChair",
      // The command's clock is not the test server's: its times are its own test's concern.
      statusSince: expect.any(String),
      priorSteps: expect.any(Array),
      version: String(Number(target.version) + 1),
    });
    const notes = await eventsWithin(shown.reader, 500);
    expect(notes.map((e) => e.event)).toEqual(["notes"]);
    expect(notes[0].data).toMatchObject({ appointmentId: String(target.id) });
    await Promise.all([...streams, shown].map((s) => s.reader.close()));
  });

  it("follows a new hold, and tells a move with the appointment's new times", async () => {
    const stream = await open(dayQuery("2"));
    const hold = await server.fetch(`/api/events/${stream.streamId}/hold`, {
      method: "POST",
      cookie,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(dayQuery("1")),
    });
    // The move waits for this answer, so it falls under the new hold. The stream began on office
    // 2, and only the replaced hold can bring it a visit of office 1.
    expect(hold.status).toBe(204);
    const target = officeOne[3];
    await moveAppointment(writer, Number(target.id), "07:15");
    const [moved] = toldAppointment(await eventsWithin(stream.reader, 1000));
    // The length comes from the list read before the move: a 30-minute visit moved to 07:15 must
    // end at 07:45.
    const length = Date.parse(target.endTime!) - Date.parse(target.startTime!);
    expect(moved.startTime).toBe(`${TEST_TODAY}T07:15:00.000Z`);
    expect(Date.parse(moved.endTime!) - Date.parse(moved.startTime!)).toBe(length);
    await stream.reader.close();
  });

  it("replays what a dropped tab missed when it comes back with its Last-Event-ID", async () => {
    // The witness stays connected only to learn the id of the event that the closed tab misses.
    const witness = await open(dayQuery("1"));
    const away = await open(dayQuery("1"));
    await away.reader.close();
    await setStatus(writer, Number(officeOne[4].id), "checkedIn");
    const [missed] = await eventsWithin(witness.reader, 1000);

    // A resume needs both parts: the stream's id in the query and the last event id seen, here the
    // one from when the stream opened.
    const back = await open({ ...dayQuery("1"), streamId: away.streamId }, away.readyId);
    expect(back.streamId).toBe(away.streamId);
    // The replayed event bears the same id the witness got, so ids mean the same thing across
    // streams.
    expect(back.first.map((e) => [e.event, e.id])).toEqual([["appointment", missed.id]]);
    await back.reader.close();

    // Replay starts after the given id, so a tab that already has the latest event gets nothing.
    const upToDate = await open({ ...dayQuery("1"), streamId: away.streamId }, missed.id);
    expect(upToDate.first).toEqual([]);
    await Promise.all([upToDate.reader.close(), witness.reader.close()]);
  });

  it("asks a tab to refetch once when it cannot replay what the tab missed", async () => {
    const witness = await open(dayQuery("1"));
    const away = await open(dayQuery("1"));
    await away.reader.close();
    // More events than the buffer (4) holds.
    const statuses = ["noShow", "completed", "confirmed", "inChair", "checkedIn"] as const;
    // Five changes against a buffer of 4 push out the first one the closed tab missed. Reading the
    // witness for 400 ms after each write gives the server time to take up one change before the
    // next.
    for (const [i, status] of statuses.entries()) {
      await setStatus(writer, Number(officeOne[5 + i].id), status);
      await eventsWithin(witness.reader, 400);
    }
    const cases = [
      { name: "events lost from the buffer", query: dayQuery("1"), streamId: away.streamId },
      {
        name: "a stream this server does not know",
        query: dayQuery("1"),
        streamId: crypto.randomUUID(),
      },
      {
        name: "a tab that holds something else now",
        query: dayQuery("3"),
        streamId: away.streamId,
      },
    ];
    // These run in turn because two of the cases resume the same stream id.
    for (const { query, streamId } of cases) {
      const back = await open({ ...query, streamId }, away.readyId);
      // One resync stands in for the whole gap; no part of the missed events comes with it.
      expect(back.first.map((e) => e.event)).toEqual(["resync"]);
      await back.reader.close();
    }
    await witness.reader.close();
  });

  it("retells a day that another process changed without saying what, then only what changed", async () => {
    const stream = await open(dayQuery("1"));
    // This updates the table directly instead of going through a practice command, so the server
    // can see that something changed but not which visit.
    const unlogged = (id: string | number, chair: string) =>
      writer.db.updateTable("appointments").set({ chair }).where("id", "=", Number(id)).execute();
    await unlogged(officeOne[10].id, "Chair 9");
    const first = toldAppointment(await eventsWithin(stream.reader, 1000));
    // The first retelling may carry other visits of the day too, so the test only looks for the
    // changed one.
    expect(first.find((a) => a.id === officeOne[10].id)?.chair).toBe("Chair 9");
    await unlogged(officeOne[11].id, "Chair 8");
    const second = toldAppointment(await eventsWithin(stream.reader, 1000));
    // By now the day has been told once, so exactly one visit may come; an unchanged one in the
    // list would fail this.
    expect(second.map((a) => [a.id, a.chair])).toEqual([[officeOne[11].id, "Chair 8"]]);
    await stream.reader.close();
  });
});
