/*
 * Drives a ChangeStream through connecting, breaking, pausing and resuming, with a fake event
 * source, a fake online signal, a stubbed fetch and fake timers. setUp wires these together and
 * returns what they record; a test then speaks as the server through the newest source and moves
 * the clock by hand. The checks read the URLs of the opened sources, the stream's state, the
 * requests sent and the events a subscriber hears. Anything delayed by a timer happens only when a
 * test advances the clock.
 */
import { ChangeStream } from "./ChangeStream";
import type { EventSourceLike, OnlineSignal } from "./StreamLink";
import type { ChangeEvent } from "./changeEvents";
import { HttpClient } from "./httpClient";

/** A stand-in for the browser's EventSource that the test makes speak. */
class FakeSource implements EventSourceLike {
  closed = false;
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  /**
   * Listeners run before this returns, so a test can check the stream on its next line. The data
   * is serialized to JSON, as an event stream carries text; "error" is sent the same way.
   */
  say(type: string, data: unknown, lastEventId = "") {
    const event = new MessageEvent(type, { data: JSON.stringify(data), lastEventId });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

class FakeWindow implements OnlineSignal {
  navigator = { onLine: true };
  private readonly listeners = new Map<string, () => void>();
  /**
   * Holds one listener per type: a second registration replaces the first, and removal goes by
   * type alone.
   */
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  removeEventListener(type: string) {
    this.listeners.delete(type);
  }
  go(online: boolean) {
    // Set before the listener runs, so a listener that reads navigator.onLine sees the new value.
    this.navigator.onLine = online;
    this.listeners.get(online ? "online" : "offline")?.();
  }
}

/**
 * Months count from 0, so this is 11 March 2026, written 2026-03-11 in the URLs.
 */
const DAY = { officeId: "1", date: new Date(2026, 2, 11), providerId: "0" };

function setUp(
  sessionStatus = 200,
  holdStatus = 204,
  waitForHolds = false,
  defaultBackoff = false,
) {
  const fetchMock = vi.fn((url: string, _init?: RequestInit) => {
    const status = url.endsWith("/hold") ? holdStatus : sessionStatus;
    // A Response with status 204 must have a null body; the constructor throws otherwise.
    return Promise.resolve(new Response(status === 204 ? null : "{}", { status }));
  });
  vi.stubGlobal("fetch", fetchMock);
  const sources: FakeSource[] = [];
  const online = new FakeWindow();
  // Unless a test asks otherwise, the pauses are 1000 and 2000 ms and the wait for the screens
  // resolves at once, so a source is open when start() has been awaited.
  const stream = new ChangeStream({
    http: new HttpClient({ baseUrl: "/api" }),
    openSource: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    online,
    backoffMs: defaultBackoff ? undefined : [1000, 2000],
    whenScreensHold: waitForHolds ? undefined : () => Promise.resolve(),
  });
  const heard: ChangeEvent[] = [];
  stream.subscribe((event) => heard.push(event));
  const holdPosts = () => fetchMock.mock.calls.filter(([url]) => url.endsWith("/hold"));
  // last() looks up the newest source at each call, so after a reconnect it speaks through the new
  // one. It needs at least one opened source.
  return { stream, sources, online, heard, fetchMock, holdPosts, last: () => sources.at(-1)! };
}

describe("ChangeStream", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed draw keeps the pauses repeatable, so tests can expect exactly 1000 and 2000 ms.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("connects with what the screens hold, tells changes of it later, and hears events as records", async () => {
    const { stream, heard, holdPosts, last } = setUp();
    stream.holdDay(DAY);
    await stream.start();
    expect(last().url).toBe("/api/events?officeId=1&date=2026-03-11&providerId=0");
    expect(stream.state).toBe("connecting");
    last().say("ready", { streamId: "s1" }, "7");
    expect(stream.state).toBe("live");
    expect(stream.freshAt).toBeInstanceOf(Date);
    // The URL already named this day, so holding it again must add no post. The single post found
    // further down belongs to the appointment, and its body repeats the day alongside it.
    stream.holdDay(DAY);
    expect(holdPosts()).toHaveLength(0);

    stream.holdAppointment("50001");
    await vi.runAllTimersAsync();
    expect(holdPosts().map(([url, init]) => [url, JSON.parse(String(init?.body))])).toEqual([
      [
        "/api/events/s1/hold",
        { officeId: "1", date: "2026-03-11", providerId: "0", appointmentId: "50001" },
      ],
    ]);
    last().say(
      "notes",
      {
        appointmentId: "50001",
        notes: [{ id: "1", timestamp: "2026-03-11T09:00:00.000Z", description: "x" }],
      },
      "8",
    );
    last().say("removed", { appointmentId: "50002" }, "9");
    expect(heard).toEqual([
      {
        kind: "notes",
        appointmentId: "50001",
        notes: [{ id: "1", timestamp: new Date("2026-03-11T09:00:00.000Z"), description: "x" }],
      },
      { kind: "removed", key: undefined, appointmentId: "50002" },
    ]);
  });

  it("keeps the time of the last fresh view while the practice's system is away, until it is back", async () => {
    const { stream, heard, last } = setUp();
    stream.holdDay(DAY);
    await stream.start();
    last().say("ready", { streamId: "s1" }, "1");
    await vi.advanceTimersByTimeAsync(60_000);
    last().say("source", { reachable: false }, "2");
    // With ready at 0 s, the outage comes at 60 s, an appointment at 120 s and the return at 180
    // s. The expected gap of 120 s therefore puts this time at the outage, not at ready.
    const shown = stream.freshAt;
    expect(stream.practiceReachable).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    last().say("appointment", { ...DAY, day: "2026-03-11", appointment: { id: "1" } }, "3");
    // toBe compares identity, so even a new Date of the same time would fail. The appointment is
    // still passed on to subscribers, as the list of kinds shows.
    expect(stream.freshAt).toBe(shown);
    await vi.advanceTimersByTimeAsync(60_000);
    last().say("source", { reachable: true }, "4");
    expect(stream.practiceReachable).toBe(true);
    expect(stream.freshAt!.getTime()).toBe(shown!.getTime() + 120_000);
    expect(heard.map((event) => event.kind)).toEqual(["source", "appointment", "source"]);
    // A broken stream knows nothing of it until the server tells again.
    last().say("source", { reachable: false }, "5");
    last().say("error", {});
    expect(stream.practiceReachable).toBe(true);
  });

  it("opens only once the screens hold something and have drawn it, so the first rows never wait", async () => {
    const { stream, sources } = setUp(200, 204, true);
    // Not awaited yet: the test must first see that a second without a hold opens nothing, and
    // then hold a day.
    const started = stream.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sources).toHaveLength(0);
    stream.holdDay(DAY);
    await vi.advanceTimersByTimeAsync(50);
    await started;
    expect(sources.map((source) => source.url)).toEqual([
      "/api/events?officeId=1&date=2026-03-11&providerId=0",
    ]);
  });

  it("comes back after a break with growing pauses, resuming where it left off", async () => {
    const { stream, sources, fetchMock, last } = setUp();
    await stream.start();
    last().say("ready", { streamId: "s1" }, "3");
    last().say(
      "appointment",
      { officeId: "1", day: "2026-03-11", providerId: "0", appointment: { id: "5" } },
      "4",
    );
    last().say("error", {});
    expect(stream.state).toBe("reconnecting");
    expect(sources[0].closed).toBe(true);
    // One millisecond short of the first pause, not even the session check has gone out; the next
    // one brings both the check and the new source. That source resumes from id 4, the last event
    // heard, not from ready's 3.
    await vi.advanceTimersByTimeAsync(999);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(["/api/session"]);
    expect(last().url).toBe("/api/events?streamId=s1&lastEventId=4");

    // This source broke without a ready, so the pause grows to 2000 ms: two sources at 1999 ms, a
    // third one millisecond later.
    last().say("error", {});
    await vi.advanceTimersByTimeAsync(1999);
    expect(sources).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources).toHaveLength(3);
  });

  it("stops at an ended session (the session check leads to sign-in), and resumes after sign-in", async () => {
    const { stream, sources, last } = setUp(401);
    await stream.start();
    last().say("ready", { streamId: "s1" }, "1");
    last().say("end", { reason: "signedOut" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sources).toHaveLength(1);
    stream.stop();
    // A fresh start still carries the old stream id and last event id, so sign-in resumes the
    // stream instead of beginning a new one.
    await stream.start();
    expect(last().url).toBe("/api/events?streamId=s1&lastEventId=1");
  });

  it("stays closed, saying so, when a newer tab of the sign-in took its place", async () => {
    // The session check would answer 200 here, so it is the reason in the end event that must keep
    // the stream closed.
    const { stream, sources, last } = setUp();
    await stream.start();
    last().say("ready", { streamId: "s1" }, "1");
    last().say("end", { reason: "tooManyStreams" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sources).toHaveLength(1);
    expect(sources[0].closed).toBe(true);
    expect(stream.state).toBe("displaced");
  });

  it("says offline while the browser is, and comes back at once when it is online", async () => {
    const { stream, sources, online, last } = setUp();
    await stream.start();
    last().say("ready", { streamId: "s1" }, "2");
    online.go(false);
    expect(stream.state).toBe("offline");
    expect(sources[0].closed).toBe(true);
    // No time is advanced before the second source is expected: coming online skips the pause. The
    // state stays "reconnecting" until a ready arrives.
    online.go(true);
    expect(sources).toHaveLength(2);
    expect(last().url).toBe("/api/events?streamId=s1&lastEventId=2");
    expect(stream.state).toBe("reconnecting");
  });

  it("reconnects when the server no longer knows the stream a hold was for", async () => {
    const { stream, sources, last } = setUp(200, 404);
    await stream.start();
    last().say("ready", { streamId: "s1" }, "2");
    stream.holdPatient("1001");
    await vi.runAllTimersAsync();
    expect(sources).toHaveLength(2);
    // The hold refused with 404 is not lost, since the new URL carries the patient along with the
    // resume ids.
    expect(last().url).toBe("/api/events?patientId=1001&streamId=s1&lastEventId=2");
  });

  it("is live again within 5 s of its server's return, however long it was away", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.999);
    const { stream, sources, last } = setUp(200, 204, false, true);
    // The server comes back just after the first session check that fails past 30 s away.
    let backAt: number | undefined;
    // Reads brokeAt, which is declared further down, so no request may be made before the break.
    vi.stubGlobal("fetch", () => {
      if (backAt !== undefined) return Promise.resolve(new Response("{}"));
      // The check that sets backAt still fails, so the stream must sit out one more full pause. If
      // that check ran at 31 s, the stream would have to be live by 36 s.
      if (Date.now() - brokeAt >= 30_000) backAt = Date.now();
      return Promise.reject(new TypeError("connection refused"));
    });
    await stream.start();
    last().say("ready", { streamId: "s1" }, "1");
    const brokeAt = Date.now();
    last().say("error", {});
    // The 120 s bound ends the loop if the stream never reopens, so the test fails instead of
    // hanging.
    while (sources.length === 1 && Date.now() - brokeAt < 120_000) {
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(stream.state).toBe("reconnecting");
    last().say("ready", { streamId: "s1" }, "1");
    expect(stream.state).toBe("live");
    expect(Date.now() - backAt!).toBeLessThanOrEqual(5000);
  });

  it("acts on no late answer to a session check of a phase it left", async () => {
    const { stream, sources, online, last } = setUp();
    let answer: (response: Response) => void = () => undefined;
    // Leaves the session check pending and keeps its resolver, so the test decides when the answer
    // arrives.
    vi.stubGlobal("fetch", () => new Promise<Response>((resolve) => (answer = resolve)));
    await stream.start();
    last().say("ready", { streamId: "s1" }, "1");
    last().say("error", {});
    await vi.advanceTimersByTimeAsync(1000);
    // Going offline and online abandons the pending check and opens the second source. The late
    // answer must not open a third.
    online.go(false);
    online.go(true);
    expect(sources).toHaveLength(2);
    answer(new Response("{}"));
    // Advancing by 0 ms lets the promise callbacks of the late answer run before the sources are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(sources).toHaveLength(2);
    expect(stream.state).toBe("reconnecting");
  });
});
