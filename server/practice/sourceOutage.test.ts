// @vitest-environment node
// The practice's FHIR server stops and comes back: the server learns of it by itself, probes it
// while it is away, and tells every tab both times; a tab that connects meanwhile is told too.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openStream } from "../events/SseReader";
import type { SseEvent, SseReader } from "../events/SseReader";
import { startFhirTestServer } from "../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../test/support/fhirTestServer";
import { TEST_TODAY } from "../../test/support/startTestServer";

/** The events up to and including the first named `until`. */
async function eventsUntil(reader: SseReader, until: string, ms = 10_000): Promise<SseEvent[]> {
  const seen: SseEvent[] = [];
  const deadline = Date.now() + ms;
  while (seen.at(-1)?.event !== until) {
    const event = await reader.next(deadline - Date.now());
    if (!event) throw new Error(`No ${until} event within ${ms} ms: ${JSON.stringify(seen)}`);
    seen.push(event);
  }
  return seen;
}

const named = (events: readonly SseEvent[]) =>
  events.filter((e) => e.event !== "appointment").map((e) => [e.event, e.data]);

describe("an outage of the practice's FHIR server", () => {
  let setup: FhirTestServer;
  let cookie: string;
  beforeAll(async () => {
    setup = await startFhirTestServer({ proxy: true, env: { FHIR_POLL_SECONDS: "1" } });
    cookie = await setup.server.signIn();
  }, 60_000);
  afterAll(() => setup?.close());

  it("is told to every tab when it begins and ends, the day then fetched again", async () => {
    const day = { officeId: "1", date: TEST_TODAY, providerId: "0" };
    const first = await openStream(setup.server.baseUrl, cookie, day);
    await setup.proxy!.stop();
    // Nobody asks anything: the change poll finds it.
    expect(named(await eventsUntil(first.reader, "source"))).toEqual([
      ["source", { reachable: false }],
    ]);
    // A day not kept from before cannot be had.
    const failed = await setup.server.fetch(
      `/api/appointments?officeId=2&date=${TEST_TODAY}&providerId=0`,
      { cookie },
    );
    expect(failed.status).toBe(502);
    // A proxy in front takes this server out of turn meanwhile; the process itself still serves.
    const notReady = await setup.server.fetch("/readyz");
    expect(notReady.status).toBe(503);
    expect(await notReady.json()).toEqual({
      ready: false,
      reasons: [expect.stringMatching(/^practice source: .*cannot be reached/)],
    });
    expect((await setup.server.fetch("/livez")).status).toBe(200);
    const second = await openStream(setup.server.baseUrl, cookie, day);
    expect(second.first.map((e) => [e.event, e.data])).toEqual([["source", { reachable: false }]]);

    await setup.proxy!.resume();
    // Probed every second while away, it is told within 3 s of its return.
    const told = await Promise.all(
      [first, second].map((stream) => eventsUntil(stream.reader, "resync", 3000)),
    );
    for (const events of told) {
      expect(named(events)).toEqual([
        ["source", { reachable: true }],
        ["resync", {}],
      ]);
    }
    const again = await setup.server.fetch(
      `/api/appointments?officeId=2&date=${TEST_TODAY}&providerId=0`,
      { cookie },
    );
    expect(again.status).toBe(200);
    expect(await (await setup.server.fetch("/readyz")).json()).toEqual({ ready: true });
    expect(setup.server.log.lines).toContainEqual(
      expect.stringMatching(
        /practice source unreachable: The practice's FHIR server cannot be reached/,
      ),
    );
    await first.reader.close();
    await second.reader.close();
  });
});
