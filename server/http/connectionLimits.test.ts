// @vitest-environment node
import http from "node:http";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";

/** A client that sends a request's head, then one byte of its body every `everyMs`. */
function trickle(port: number, everyMs: number) {
  // A bare socket is used because the test needs control over when each byte leaves and must see
  // the raw answer.
  const socket = net.connect(port, "127.0.0.1");
  let answer = "";
  socket.on("data", (chunk) => (answer += chunk.toString()));
  // A socket error without a listener would be thrown and end the run. The close event that
  // follows is what gets reported.
  socket.on("error", () => undefined);
  // The head is complete, so the headers timeout is met. The body promises 1000 bytes and starts
  // with one; at one byte every 200 ms it would need about 200 seconds, so only the request
  // timeout can end it this soon.
  socket.write(
    "POST /api/session HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n" +
      "Content-Length: 1000\r\n\r\n{",
  );
  // The server may end the connection between two ticks, hence the check before writing.
  const timer = setInterval(() => socket.writable && socket.write(" "), everyMs);
  const startedAt = Date.now();
  const closed = new Promise<{ afterMs: number; answer: string }>((resolve) =>
    socket.on("close", () => {
      clearInterval(timer);
      resolve({ afterMs: Date.now() - startedAt, answer });
    }),
  );
  return { socket, closed };
}

describe("slow clients", () => {
  let server: TestServer;
  beforeAll(async () => {
    // With one second allowed, `connectionLimits` has Node check every min(500, 1000) = 500 ms, so
    // a cut-off is due between about 1 and 1.5 seconds. The cap of 60 leaves room for the 40 slow
    // clients here and is filled exactly by the next test.
    server = await startTestServer({
      env: { REQUEST_TIMEOUT_SECONDS: "1", HEADERS_TIMEOUT_SECONDS: "1", MAX_CONNECTIONS: "60" },
    });
  });
  afterAll(() => server.close());

  it("cuts off bodies that trickle in, and keeps answering others meanwhile", async () => {
    const port = Number(new URL(server.baseUrl).port);
    const slow = Array.from({ length: 40 }, () => trickle(port, 200));
    // Asked before the slow clients are awaited, while they still hold their connections.
    const health = await server.fetch("/api/health");
    expect(health.status).toBe(200);
    const results = await Promise.all(slow.map((client) => client.closed));
    for (const { afterMs, answer } of results) {
      // The timeout, plus the half second Node takes between its checks, plus slack.
      expect(afterMs).toBeLessThan(3_000);
      expect(answer).toMatch(/^HTTP\/1.1 408 /);
      // No Fastify hook runs for a timed-out request, so `clientErrorHandler` has to write the
      // security headers itself.
      expect(answer).toContain("Content-Security-Policy: default-src 'self'");
      expect(answer).toMatch(/\r\n\r\n\{"error":"Request took too long","code":"badRequest"\}$/);
    }
    expect((await server.fetch("/api/health")).status).toBe(200);
  });

  it("cuts off clients that send nothing, and refuses connections over the cap at once", async () => {
    const port = Number(new URL(server.baseUrl).port);
    const open = () => {
      const socket = net.connect(port, "127.0.0.1");
      socket.on("error", () => undefined);
      const startedAt = Date.now();
      return new Promise<number>((resolve) =>
        socket.on("close", () => resolve(Date.now() - startedAt)),
      );
    };
    // Counts what the server has accepted, which can lag behind what the clients have opened or
    // closed.
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        server.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        ),
      );
    // Spare sockets of earlier fetches would count against the cap.
    server.app.server.closeIdleConnections();
    await vi.waitFor(async () => expect(await connections()).toBe(0));
    let idleClosed = 0;
    const idle = Array.from({ length: 60 }, () => open().finally(() => idleClosed++));
    // All 60 must be accepted first, or the next connection might still fit under the cap.
    await vi.waitFor(async () => expect(await connections()).toBe(60));
    // At once: before the first idle one is cut off by the time-out.
    await open();
    // None of the earlier connections has closed yet, so the extra one was turned away by the cap
    // and not by the timeout.
    expect(idleClosed).toBe(0);
    for (const afterMs of await Promise.all(idle)) expect(afterMs).toBeLessThan(3_000);
    expect((await server.fetch("/api/health")).status).toBe(200);
  });
});

describe("connections per address", () => {
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  /** An idle connection from `localAddress`; resolves how long it stayed open once closed. */
  const hold = (port: number, localAddress: string) => {
    const socket = net.connect({ port, host: "127.0.0.1", localAddress });
    socket.on("error", () => undefined);
    const startedAt = Date.now();
    const closed = new Promise<number>((resolve) =>
      socket.on("close", () => resolve(Date.now() - startedAt)),
    );
    return { socket, closed, connected: new Promise((resolve) => socket.on("connect", resolve)) };
  };
  const healthFrom = (port: number, localAddress: string) =>
    new Promise<number>((resolve) => {
      // `agent: false` opens a new connection for each request, so each one is counted against the
      // cap afresh.
      const request = http.get(
        { host: "127.0.0.1", port, path: "/api/health", localAddress, agent: false },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      // A connection destroyed before any answer shows up as an error; 0 stands for that.
      request.on("error", () => resolve(0));
    });
  const start = async (env: Record<string, string>) => {
    const server = await startTestServer({ host: "0.0.0.0", env });
    servers.push(server);
    return Number(new URL(server.baseUrl).port);
  };

  it("closes one address's connections past its cap at once; other addresses get in", async () => {
    const port = await start({ MAX_CONNECTIONS_PER_ADDRESS: "5" });
    const held = Array.from({ length: 5 }, () => hold(port, "127.0.0.1"));
    await Promise.all(held.map((h) => h.connected));
    // The sixth connection makes the count 6 > 5, so it is destroyed without being added to the
    // count.
    await hold(port, "127.0.0.1").closed;
    // At once: the connections within the cap are all still open.
    expect(held.map((h) => h.socket.destroyed)).toEqual(held.map(() => false));
    expect(await healthFrom(port, "127.0.0.1")).toBe(0);
    expect(await healthFrom(port, "127.0.0.2")).toBe(200);
    held[0].socket.destroy();
    await held[0].closed;
    // The close brings the count from 5 to 4, so a new connection fits again. The server may
    // notice the close later than the client does, hence the retries.
    await vi.waitFor(async () => expect(await healthFrom(port, "127.0.0.1")).toBe(200));
    for (const h of held) h.socket.destroy();
  });

  it("is not applied behind a trusted proxy, whose address every client shares", async () => {
    const port = await start({ MAX_CONNECTIONS_PER_ADDRESS: "2", TRUST_PROXY: "true" });
    // Four connections are twice the cap, so the health request after them would be refused if the
    // cap applied.
    const held = Array.from({ length: 4 }, () => hold(port, "127.0.0.1"));
    await Promise.all(held.map((h) => h.connected));
    expect(await healthFrom(port, "127.0.0.1")).toBe(200);
    for (const h of held) h.socket.destroy();
  });
});
