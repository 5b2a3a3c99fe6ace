// @vitest-environment node
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startFaultProxy } from "../../../test/support/faultProxy";
import type { FhirSettings } from "../../settings/fhirSettings";
import { MemoryLog } from "../../log";
import { FhirClient, loggedPath } from "./FhirClient";
import { MAX_IN_FLIGHT } from "./fhirBounds";
import { FHIR_PATH, startLocalFhirServer } from "./local/localFhirServer";
import type { LocalFhirServer } from "./local/localFhirServer";

/**
 * Exercises the client over real HTTP against three kinds of server: a local FHIR server, the same
 * one behind a proxy that injects faults, and a plain server that answers one request at a time.
 * Most checks read what arrived on the server's side, since a refused or shared request shows
 * there by its absence. Everything opened is pushed here and closed after each test, last first,
 * so a proxy closes before the server it forwards to.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

async function fhirServer(accepted: Set<string>): Promise<LocalFhirServer> {
  const fhir = await startLocalFhirServer({
    resources: [{ resourceType: "Patient", id: "p1" }],
    // A request without an Authorization header counts as the empty string, so a set holding ""
    // admits a client that has no token.
    authorized: (header) => accepted.has(header ?? ""),
  });
  closers.push(() => fhir.close());
  return fhir;
}

describe("FhirClient sign-in", () => {
  // The grants are tested against a real OAuth server in fhirSignIn.test.ts.
  it("sends a fixed bearer token", async () => {
    const fhir = await fhirServer(new Set(["Bearer fixed-token"]));
    const ok = new FhirClient(
      { baseUrl: fhir.baseUrl, bearerToken: "fixed-token", timeoutMs: 2000, pollSeconds: 1 },
      new MemoryLog(),
    );
    // The server accepts this one header value alone, so getting the patient back proves the token
    // was sent as configured.
    expect((await ok.get("Patient/p1"))?.id).toBe("p1");
  });
});

describe("FhirClient", () => {
  it("shares a request in flight and keeps the answer until cleared", async () => {
    const fhir = await fhirServer(new Set([""]));
    const client = new FhirClient(
      { baseUrl: fhir.baseUrl, timeoutMs: 2000, pollSeconds: 60 },
      new MemoryLog(),
    );
    const [a, b] = await Promise.all([client.get("Patient/p1"), client.get("Patient/p1")]);
    // Identity, not equality: both callers get the very object parsed from one answer.
    expect(a).toBe(b);
    await client.get("Patient/p1");
    expect(fhir.requests).toEqual(["GET /Patient/p1"]);
    client.clear();
    await client.get("Patient/p1");
    expect(fhir.requests).toHaveLength(2);
  });

  it("sends a few requests at a time to a server that answers one at a time, each within its time-out", async () => {
    // 60 ms an answer: all 24 at once, or the 16 allowed, would leave the last waiting past the
    // time-out; the client sends fewer as answers slow.
    let open = 0;
    let most = 0;
    // Each request chains its answer onto the one before, which makes the server single-threaded:
    // with n requests open, the last one waits about n times 60 ms.
    let queue = Promise.resolve();
    const server = http.createServer((request, response) => {
      most = Math.max(most, ++open);
      queue = queue.then(async () => {
        await new Promise((done) => setTimeout(done, 60));
        open--;
        // The answer echoes the id asked for, so the comparison below also catches answers handed
        // to the wrong caller.
        const id = request.url!.split("/").at(-1);
        response.writeHead(200, { "Content-Type": "application/fhir+json" });
        response.end(JSON.stringify({ resourceType: "Patient", id }));
      });
    });
    // Port 0 lets the system choose a free port, read back from the server's address.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    closers.push(() => new Promise((done) => server.close(() => done())));
    const { port } = server.address() as AddressInfo;
    const client = new FhirClient(
      { baseUrl: `http://127.0.0.1:${port}${FHIR_PATH}`, timeoutMs: 600, pollSeconds: 60 },
      new MemoryLog(),
    );
    const ids = Array.from({ length: 24 }, (_, i) => `p${i}`);
    const found = await Promise.all(ids.map((id) => client.get(`Patient/${id}`)));
    expect(found.map((patient) => patient?.id)).toEqual(ids);
    expect(most).toBeGreaterThan(1);
    // Ten open requests would take 10 × 60 = 600 ms, the whole time-out, so the client has to stay
    // below that. Starting at 4 keeps the first wait near 240 ms.
    expect(most).toBeLessThan(600 / 60);
  });

  it("follows next links only under its own base", async () => {
    const fhir = await fhirServer(new Set([""]));
    const client = new FhirClient(
      { baseUrl: fhir.baseUrl, timeoutMs: 2000, pollSeconds: 60 },
      new MemoryLog(),
    );
    // The refusal is thrown synchronously, not as a rejected promise, hence the wrapping function.
    expect(() => client.relativeOf("http://elsewhere.example/fhir/R4/Patient?_offset=10")).toThrow(
      /another address/,
    );
    expect(client.relativeOf(`${fhir.baseUrl}/Patient?_offset=10`)).toBe("Patient?_offset=10");
  });

  // A query can name a patient, as the second row does, so it is dropped whole. A version number
  // after _history is masked like an id.
  it.each([
    ["Patient/1001", "Patient/:id"],
    ["Appointment?actor=Patient%2F1001&date=ge2026", "Appointment"],
    ["Binary/abc/_history/2", "Binary/:id/_history/:id"],
  ])("logs %s as %s, without ids or query", (relative, logged) => {
    expect(loggedPath(relative)).toBe(logged);
  });
});

describe("FhirClient against a hostile server", () => {
  const TOKEN = "Bearer fixed-token";
  // The caller's settings are spread last, so a test can tighten one bound and keep the other
  // defaults.
  async function hostile(settings: Partial<FhirSettings> = {}) {
    const fhir = await fhirServer(new Set([TOKEN]));
    const proxy = await startFaultProxy(fhir.baseUrl);
    closers.push(() => proxy.close());
    const client = new FhirClient(
      {
        baseUrl: proxy.baseUrl,
        bearerToken: "fixed-token",
        timeoutMs: 5000,
        pollSeconds: 60,
        ...settings,
      },
      new MemoryLog(),
    );
    // The origin has no FHIR path, so tests can build addresses on the proxy's own host yet
    // outside the base.
    const origin = new URL(proxy.baseUrl).origin;
    /** Paths the token went to outside the base. */
    const leaked = () =>
      proxy.requests.filter((r) => !r.path.startsWith(FHIR_PATH + "/")).map((r) => r.path);
    // The slash that leaked adds to the base path matters: a sibling path that merely begins with
    // the same characters still counts as outside.
    return { proxy, client, origin, leaked };
  }

  // URL parsing resolves .. and its encoded form %2e%2e alike, so /fhir/R4/%2e%2e/internal/admin
  // ends up at /fhir/internal/admin although its text begins with the base. A plain text
  // comparison would let these rows through.
  it.each([
    ["a climb out of the base", "/fhir/R4/../internal/admin"],
    ["an encoded climb", "/fhir/R4/%2e%2e/internal/admin"],
    ["an encoded climb in capitals", "/fhir/R4/%2E%2E/%2E%2E/internal/admin"],
    ["a path beside the base", "/fhir/R4x/Patient"],
    ["another origin", "http://127.0.0.2:1/fhir/R4/Patient"],
  ])("refuses a next link to %s, sending the token nowhere", async (_, link) => {
    const { proxy, client, origin, leaked } = await hostile();
    proxy.fault = "nextLink";
    // The proxy's port is known only once it runs, so rows that begin with a slash get its origin
    // here; the full address is used as it stands.
    proxy.linkUrl = link.startsWith("/") ? origin + link : link;
    await expect(client.searchAll("Patient")).rejects.toMatchObject({
      status: 502,
      reason: expect.stringMatching(/another address/),
    });
    // The single request is the first page; the link is refused before anything is sent for it.
    expect(proxy.requests).toHaveLength(1);
    expect(leaked()).toEqual([]);
  });

  // Resolved against the base, these would leave it or name something other than a resource. A
  // leading slash replaces the base path, and URL parsing reads backslashes as slashes, so the
  // last row would name another host.
  it.each([
    "../../internal/binary",
    "Binary/..",
    "Binary/%2e%2e",
    "Patient/.",
    "/internal/x",
    "\\\\evil/x",
  ])("refuses to ask for %s", async (relative) => {
    const { proxy, client } = await hostile();
    await expect(client.get(relative)).rejects.toMatchObject({ status: 502 });
    // No request at all: the path is refused before it reaches the network.
    expect(proxy.requests).toEqual([]);
  });

  it("follows no redirect, to another port or its own, and sends the token on none", async () => {
    const { proxy, client, origin, leaked } = await hostile();
    const elsewhere: string[] = [];
    const other = http.createServer((request, response) => {
      // String turns a missing header into "undefined", so even a request that arrives without the
      // token leaves an entry and fails the check.
      elsewhere.push(String(request.headers.authorization));
      response.end("{}");
    });
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    closers.push(() => new Promise((resolve) => other.close(() => resolve())));
    proxy.fault = "redirect";
    // One target is another port, seen by the elsewhere list; the other is the proxy's own origin
    // outside the base, seen by leaked.
    for (const target of [
      `http://127.0.0.1:${(other.address() as AddressInfo).port}/fhir/R4/Patient/p1`,
      `${origin}/internal/admin`,
    ]) {
      proxy.linkUrl = target;
      await expect(client.get("Patient/p1")).rejects.toMatchObject({
        status: 502,
        reason: expect.stringMatching(/redirect \(302\), which is not followed/),
      });
    }
    expect(elsewhere).toEqual([]);
    expect(leaked()).toEqual([]);
  });

  it("cuts off answers past FHIR_MAX_ANSWER_MB, reading no further and holding little", async () => {
    const { proxy, client } = await hostile({ maxAnswerBytes: 20 * 1024 * 1024 });
    proxy.fault = "huge";
    // Bodies being read sit in array buffers outside the JavaScript heap, so heapUsed alone would
    // miss them.
    const held = () => {
      const { heapUsed, arrayBuffers } = process.memoryUsage();
      return heapUsed + arrayBuffers;
    };
    const before = held();
    let peak = before;
    // Memory may be freed again before the searches settle, so the highest value is sampled along
    // the way.
    const sampler = setInterval(() => (peak = Math.max(peak, held())), 5);
    // Ten 50 MB answers at once, which read whole would hold well over a gigabyte.
    const searches = Array.from({ length: 10 }, (_, i) => client.searchAll(`Patient?page=${i}`));
    // Every search is expected to fail. Promise.all would return at the first failure, while
    // others were still reading.
    const outcomes = await Promise.allSettled(searches);
    clearInterval(sampler);
    expect(outcomes).toEqual(
      searches.map(() => ({
        status: "rejected",
        reason: expect.objectContaining({
          status: 502,
          reason: "The practice's FHIR server sent an answer larger than 20 MB",
        }),
      })),
    );
    // The proxy may notice the closed connection slightly after the client has rejected, so this
    // waits for it.
    await vi.waitFor(() => expect(proxy.hugeCutOff).toBe(true));
    // The allowance is twice the answer bound, 40 MB, for each request that may be in flight.
    expect(peak - before).toBeLessThan(MAX_IN_FLIGHT * 2 * 20 * 1024 * 1024);
  });

  it("fails a search past its bound of pages rather than answer part of it", async () => {
    const { proxy, client } = await hostile({ maxPages: 3 });
    proxy.fault = "nextLink";
    // The link lies under the base and leads back to itself, so it passes the address check and
    // only the bound on pages ends the search.
    proxy.linkUrl = `${proxy.baseUrl}/Patient?page=again`;
    await expect(client.searchAll("Patient")).rejects.toMatchObject({
      status: 502,
      reason: "The practice's FHIR server answered a search with over 3 pages",
    });
    expect(proxy.requests.length).toBeLessThanOrEqual(3);
  });
});

describe("FhirClient and a busy server", () => {
  async function busy() {
    const fhir = await startLocalFhirServer({ resources: [{ resourceType: "Patient", id: "p1" }] });
    const proxy = await startFaultProxy(fhir.baseUrl);
    closers.push(
      () => fhir.close(),
      () => proxy.close(),
    );
    const settings = { baseUrl: proxy.baseUrl, timeoutMs: 5000, pollSeconds: 60 };
    return { proxy, client: new FhirClient(settings, new MemoryLog()) };
  }

  // An HTTP date is to the second: two seconds on is at least one second's wait.
  const inTwoSeconds = () => new Date(Date.now() + 2000).toUTCString();
  // An HTTP date drops the milliseconds: two seconds after 10.9 s is written as 12 s, 1.1 s away,
  // so both rows can expect at least 1000 ms. The header is a function because a date computed
  // while the table is built could have passed by the time its row runs.
  it.each<[string, 429 | 503, () => string, number]>([
    ["a 429 asking for a second", 429, () => "1", 1000],
    ["a 503 asking for a moment by date", 503, inTwoSeconds, 1000],
  ])("waits out %s and asks once more", async (_, status, retryAfter, atLeastMs) => {
    const { proxy, client } = await busy();
    Object.assign(proxy, { fault: "busy", busyStatus: status, retryAfter: retryAfter() });
    // Only the first request meets the fault; the second reaches the real server.
    proxy.faultTimes = 1;
    const started = Date.now();
    expect(await client.get("Patient/p1")).toMatchObject({ id: "p1" });
    // The 50 ms of slack allows for timers and the clock not agreeing exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(atLeastMs - 50);
    expect(proxy.requests).toHaveLength(2);
  });

  // A wait of 1 second is taken, and the second busy answer ends the read, giving two requests. A
  // wait of 30 is not taken at all, so the first answer is also the last.
  it.each<[string, string, number, object]>([
    ["still busy after the wait", "1", 2, { status: 503, reason: expect.stringMatching(/busy/) }],
    ["asking for longer than a read waits", "30", 1, { status: 503 }],
  ])("fails at once when %s", async (_, retryAfter, requests, failure) => {
    const { proxy, client } = await busy();
    Object.assign(proxy, { fault: "busy", busyStatus: 429, retryAfter: retryAfter });
    await expect(client.get("Patient/p1")).rejects.toMatchObject(failure);
    expect(proxy.requests).toHaveLength(requests);
  });

  it("sends a GET once more when its connection is cut, and fails when it is cut again", async () => {
    const { proxy, client } = await busy();
    Object.assign(proxy, { fault: "reset", faultTimes: 1 });
    expect(await client.get("Patient/p1")).toMatchObject({ id: "p1" });
    Object.assign(proxy, { fault: "reset", faultTimes: Infinity });
    // The first half left this patient in the cache, so get could answer without a request; fresh
    // goes to the server.
    await expect(client.fresh("Patient/p1")).rejects.toMatchObject({ status: 502 });
    // Two requests for each half: the first attempt and its one repeat.
    expect(proxy.requests).toHaveLength(4);
  });
});
