// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";
import { CONTENT_SECURITY_POLICY } from "./security";

describe("headers and the request log", () => {
  const signedIn = useSignedInTestServer();

  it("puts the security headers and no-store on every API answer, errors included", async () => {
    // The errors arise in different places: "a_b" breaks the id syntax (no underscore allowed),
    // "abc" fits it but names no patient, and /api/nothing matches no route.
    for (const [path, status] of [
      ["/api/offices", 200],
      ["/api/patients/1001", 200],
      ["/api/patients/a_b", 400],
      ["/api/patients/abc", 404],
      ["/api/nothing", 404],
    ] as const) {
      const response = await signedIn.server.fetch(path, { cookie: signedIn.cookie });
      expect(response.status).toBe(status);
      expect(response.headers.get("content-security-policy")).toBe(CONTENT_SECURITY_POLICY);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("referrer-policy")).toBe("no-referrer");
      expect(response.headers.get("cache-control")).toBe("no-store");
    }
    // The loop compares the header with the constant itself, so it would follow any edit of it.
    // The policy is spelled out here to make a change to it fail until this text is changed too.
    expect(CONTENT_SECURITY_POLICY).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data:; font-src 'self'; connect-src 'self'; frame-ancestors 'none'; " +
        "base-uri 'self'; form-action 'self'",
    );
  });

  it("logs one line per request with the route pattern and user, never ids, queries or secrets", async () => {
    // Empties the array in place, dropping what sign-in and earlier tests logged, so that the
    // exact list below holds.
    signedIn.server.log.lines.length = 0;
    await signedIn.server.fetch("/api/patients/1003/clinical-notes?count=5&skip=2", {
      cookie: signedIn.cookie,
    });
    await signedIn.server.fetch("/api/appointments?officeId=1&date=2026-03-11&providerId=0", {
      cookie: signedIn.cookie,
    });
    await signedIn.server.fetch("/api/session", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ userName: "demo", password: "tessaly-demo" }),
    });
    await signedIn.server.fetch("/no/such/page-1003.html");
    // The line break in the name would start a forged request line if it were logged raw.
    await signedIn.server.fetch("/api/session", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ userName: "demo\nGET /forged 200", password: "guess" }),
    });
    // Durations vary, so " 1.2ms " is cut to a single space before comparing. The failed sign-in
    // gives two lines: its reason first, then the request line, which is written once the answer
    // is out.
    expect(signedIn.server.log.lines.map((line) => line.replace(/ [\d.]+ms /, " "))).toEqual([
      'GET /api/patients/:id/clinical-notes 200 "demo"',
      'GET /api/appointments 200 "demo"',
      'POST /api/session 200 "demo"',
      "GET /* 404 -",
      'sign-in failed for "demo\\nGET /forged 200" from 127.0.0.1: unknown user',
      "POST /api/session 401 -",
    ]);
    const text = signedIn.server.log.lines.join("\n");
    // "1003" was sent both as a patient id and inside an unknown path, so it would show up if
    // either URL were logged.
    for (const secret of [
      "1003",
      "count=",
      "2026-03-11",
      "tessaly-demo",
      signedIn.cookie.split("=")[1],
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
