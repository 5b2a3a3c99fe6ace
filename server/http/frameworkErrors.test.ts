// @vitest-environment node
import net from "node:net";
import { describe, expect, it } from "vitest";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";
import { CONTENT_SECURITY_POLICY } from "./security";

/** Sends `request` as it is and reads the answer until the server closes. */
function raw(baseUrl: string, request: string): Promise<string> {
  // The promise resolves only when the connection closes, so a request has to ask for `Connection:
  // close` or it waits for a server timeout.
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(baseUrl).port), "127.0.0.1", () =>
      socket.write(request),
    );
    let answer = "";
    socket.on("data", (chunk) => (answer += chunk.toString()));
    socket.on("error", () => undefined);
    socket.on("close", () => resolve(answer));
  });
}

/**
 * The head is left open, without its blank line, so the test can append more headers. `extra` must
 * therefore end in a line break.
 */
const GET = (path: string, extra = "") => `GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}`;
const POST = "POST /api/audit-events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n";

// [what, request head, body, status, reason]
const CASES: [string, string, string, number, string][] = [
  ["an undecodable URL", GET("/api/patients/%zz"), "", 400, "Malformed URL"],
  ["a request line that is no HTTP", "GARBAGE /\r\n", "", 400, "Malformed request"],
  ["headers over the limit", GET("/", `X-Big: ${"a".repeat(20_000)}\r\n`), "", 431, "too large"],
  ["a GET with a trailing slash", GET("/api/offices/"), "", 404, "Not found"],
  ["a __proto__ key", POST, '{"__proto__":{"admin":true},"kind":"x"}', 400, '"__proto__"'],
  ["a nested constructor key", POST, '{"kind":{"constructor":{"a":1}}}', 400, '"constructor"'],
  ["a prototype key", POST, '{"value":null,"prototype":1}', 400, '"prototype"'],
  ["JSON that does not parse", POST, "{nope", 400, "Body is not valid JSON"],
  ["a request without Host", "GET /api/health HTTP/1.1\r\n", "", 400, "Host header"],
];

describe("answers the framework gives before any route", () => {
  const signedIn = useSignedInTestServer();

  it.each(CASES)("%s: its status, a generic reason and the security headers", async (...c) => {
    const [, head, body, status, reason] = c;
    // The length is in bytes, not characters. Without it the parser would take the body for the
    // start of another request.
    const length = body ? `Content-Length: ${Buffer.byteLength(body)}\r\n` : "";
    const request = `${head}${length}Cookie: ${signedIn.cookie}\r\nConnection: close\r\n\r\n${body}`;
    const answer = await raw(signedIn.server.baseUrl, request);
    const [statusLine] = answer.split("\r\n");
    expect(statusLine).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Both sides are lowered because header names arrive in different case: `clientErrorHandler`
    // writes them capitalised, while Fastify sends them in lower case.
    expect(answer.toLowerCase()).toContain(
      `content-security-policy: ${CONTENT_SECURITY_POLICY.toLowerCase()}`,
    );
    expect(answer.toLowerCase()).toContain("x-content-type-options: nosniff");
    const json = JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4)) as { error: string };
    // The exact keys tell our answer from Fastify's default body, which has `statusCode` and
    // `message`.
    expect(Object.keys(json)).toEqual(["error", "code"]);
    expect(json.error).toContain(reason);
    // Neither the framework's error codes nor the requested URL may be echoed back.
    expect(answer).not.toMatch(/FST_|%zz|statusCode/);
  });

  it("logs a request without Host", async () => {
    // Emptied first, as earlier requests have logged too and the check below wants exactly one
    // line.
    signedIn.server.log.lines.length = 0;
    await raw(signedIn.server.baseUrl, "GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n");
    expect(signedIn.server.log.lines).toEqual([expect.stringMatching(/^GET .* 400 /)]);
  });
});
