// @vitest-environment node
import { afterAll, beforeAll, expect, it, onTestFinished } from "vitest";
import type { ManualClock } from "../clock";
import { openStream } from "../events/SseReader";
import { startTestServerOn } from "../../test/support/signedInTestServer";
import { TEST_TODAY } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";
import { describeOnEachEngine } from "../../test/support/testPostgres";

const DAY = { officeId: "1", date: TEST_TODAY, providerId: "0" };

// Each engine keeps sessions its own way, and a stream checks its session through it.
describeOnEachEngine("the change stream and the session", (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // A 50 ms heartbeat lets several beats pass within even the shortest wait below, 300 ms.
    server = await startTestServerOn(engine, {
      env: { SESSION_IDLE_MINUTES: "1" },
      events: { heartbeatMs: 50 },
    });
  });
  afterAll(() => server.close());

  it("refuses bad requests with a reason, and other sessions' streams", async () => {
    const cookie = await server.signIn();
    const other = await server.signIn();
    const { streamId, reader } = await openStream(server.baseUrl, cookie, DAY);
    // The default cookie is the other session's, so a call without the third argument tries to
    // change a stream it does not own.
    const hold = (id: string, body: unknown, as = other) =>
      server.fetch(`/api/events/${id}/hold`, {
        method: "POST",
        cookie: as,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    // Each request starts as the array is built, so they all run at once. The date 2026-02-30 has
    // the right shape but is no real day, and "..%2F1" decodes to a path that the stream id
    // pattern refuses.
    const cases: [string, Promise<Response>, number][] = [
      ["no session", server.fetch(`/api/events?${new URLSearchParams(DAY)}`), 401],
      ["part of a day", server.fetch("/api/events?officeId=1", { cookie }), 400],
      [
        "a bad day",
        server.fetch("/api/events?officeId=1&date=2026-02-30&providerId=0", { cookie }),
        400,
      ],
      ["a bad appointment id", server.fetch("/api/events?appointmentId=a%20b", { cookie }), 400],
      [
        "a bad stream id",
        server.fetch("/api/events?streamId=..%2F1&lastEventId=1", { cookie }),
        400,
      ],
      [
        "a resume without an event id",
        server.fetch(`/api/events?streamId=${streamId}`, { cookie }),
        400,
      ],
      ["another session's stream", hold(streamId, DAY), 404],
      ["an unknown stream", hold(crypto.randomUUID(), DAY, cookie), 404],
      ["a hold that is no object", hold(streamId, [DAY], cookie), 400],
    ];
    const answers = await Promise.all(cases.map(([, answer]) => answer));
    // Each refusal must also carry a JSON body with a text in error, not just the right status.
    expect(
      await Promise.all(
        answers.map(async (a) => [a.status, ((await a.json()) as { error: string }).error]),
      ),
    ).toEqual(cases.map(([, , status]) => [status, expect.any(String)]));
    await reader.close();
  });

  it("ends a stream at sign-out, and a stream of a session that expired", async () => {
    // Three sign-ins give three sessions, so signing out the first leaves the other two to expire
    // by idling.
    const leaving = await server.signIn();
    const idle = await server.signIn();
    const alsoIdle = await server.signIn();
    const [left, expired, alsoExpired] = await Promise.all(
      [leaving, idle, alsoIdle].map((cookie) => openStream(server.baseUrl, cookie, DAY)),
    );

    await server.fetch("/api/session", { method: "DELETE", cookie: leaving });
    expect((await left.reader.next())?.event).toBe("end");
    // Undefined alone could also mean that nothing came in time; isEnded below tells that the
    // connection is over.
    expect(await left.reader.next()).toBeUndefined();
    expect(left.reader.isEnded).toBe(true);

    // Past the idle minute of every session so far; a request does not revive one.
    (server.clock as ManualClock).advance(61_000);
    expect((await server.fetch("/api/session", { cookie: alsoIdle })).status).toBe(401);
    // This session starts after the clock moved, so its idle minute is still whole while the older
    // ones have run out.
    const fresh = await server.signIn();
    const kept = await openStream(server.baseUrl, fresh, DAY);
    expect((await expired.reader.next())?.event).toBe("end");
    expect((await alsoExpired.reader.next())?.event).toBe("end");
    // Silence for 300 ms covers about six heartbeats, and isEnded being false shows that the wait
    // ran out, not the stream. Expiry of the other sessions leaves this one alone.
    expect(await kept.reader.next(300)).toBeUndefined();
    expect(kept.reader.isEnded).toBe(false);
    // The expired session cannot open a new stream either.
    const again = await server.fetch(`/api/events?${new URLSearchParams(DAY)}`, { cookie: idle });
    expect(again.status).toBe(401);
    await kept.reader.close();
  });

  it("ends a stream at the session's absolute lifetime, however recently it was used", async () => {
    // The lifetime is a server setting, so this test starts a server of its own; 0.02 hours is 72
    // seconds.
    const short = await startTestServerOn(engine, {
      env: { SESSION_IDLE_MINUTES: "1", SESSION_MAX_HOURS: "0.02" },
      events: { heartbeatMs: 50 },
    });
    // Registered right after the start, so the server is closed even when an expectation below
    // fails.
    onTestFinished(() => short.close());
    const clock = short.clock as ManualClock;
    const cookie = await short.signIn();
    const { reader } = await openStream(short.baseUrl, cookie, DAY);
    clock.advance(40_000);
    // This request at 40 s counts as use and restarts the idle minute. Without it the session
    // would idle out at 60 s, and the test could not tell the two limits apart.
    expect((await short.fetch("/api/session", { cookie })).status).toBe(200);
    // 80 s after sign-in, past the 72 s lifetime; last used 40 s ago, inside the idle minute.
    // No request follows, so only the stream's own check can end it.
    clock.advance(40_000);
    // The 3000 ms are real waiting time; the manual clock has already been moved past the
    // lifetime.
    expect((await reader.next(3000))?.event).toBe("end");
  });
});
