// @vitest-environment node
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";

/** A client that sends a request's head, then one byte of its body every `everyMs`. */
function trickle(port: number, everyMs: number) {
  const socket = net.connect(port, "127.0.0.1");
  let answer = "";
  socket.on("data", (chunk) => (answer += chunk.toString()));
  socket.on("error", () => undefined);
  socket.write(
    "POST /api/session HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n" +
      "Content-Length: 1000\r\n\r\n{",
  );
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
    server = await startTestServer({
      env: { REQUEST_TIMEOUT_SECONDS: "1", HEADERS_TIMEOUT_SECONDS: "1", MAX_CONNECTIONS: "60" },
    });
  });
  afterAll(() => server.close());

  it("cuts off bodies that trickle in, and keeps answering others meanwhile", async () => {
    const port = Number(new URL(server.baseUrl).port);
    const slow = Array.from({ length: 40 }, () => trickle(port, 200));
    const health = await server.fetch("/api/health");
    expect(health.status).toBe(200);
    const results = await Promise.all(slow.map((client) => client.closed));
    for (const { afterMs, answer } of results) {
      // The timeout, plus the half second Node takes between its checks, plus slack.
      expect(afterMs).toBeLessThan(3_000);
      expect(answer).toMatch(/^HTTP\/1.1 408 /);
      expect(answer).toContain("Content-Security-Policy: default-src 'self'");
      expect(answer).toMatch(/\r\n\r\n\{"error":"Request took too long"\}$/);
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
    const idle = Array.from({ length: 60 }, open);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await open()).toBeLessThan(500);
    for (const afterMs of await Promise.all(idle)) expect(afterMs).toBeLessThan(3_000);
    expect((await server.fetch("/api/health")).status).toBe(200);
  });
});
