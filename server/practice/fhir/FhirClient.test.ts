// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { FhirSettings } from "../../config";
import { MemoryLog } from "../../log";
import { FhirClient, loggedPath } from "./FhirClient";
import { startLocalFhirServer } from "./local/localFhirServer";
import type { LocalFhirServer } from "./local/localFhirServer";
import { startTokenEndpoint } from "./local/tokenEndpoint";

/**
 * Checks how the FHIR client signs in, renews its token, keeps answers and handles links and
 * logged paths. Tests that need a token endpoint or a FHIR server start their own through the
 * helpers, which queue each one for closing after the test. The FHIR server accepts the
 * Authorization headers in a set, and a test can change that set midway to make a token stop
 * working.
 */
const SECRET = "s3cret-of-the-client";
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking each closer off the list before running it leaves the list empty for the next test; the
  // last one started closes first.
  while (closers.length) await closers.pop()!();
});

/**
 * The lifetime is in seconds, while the client's clock in the tests counts milliseconds.
 */
async function tokenEndpoint(lifetime: number) {
  const endpoint = await startTokenEndpoint("app", SECRET, lifetime);
  closers.push(() => endpoint.close());
  return endpoint;
}

async function fhirServer(accepted: Set<string>): Promise<LocalFhirServer> {
  const fhir = await startLocalFhirServer({
    resources: [{ resourceType: "Patient", id: "p1" }],
    // A request without the header counts as an empty text, so a set holding just that admits
    // clients that do not sign in. The set is consulted on each request, so changes to it take
    // effect at once.
    authorized: (header) => accepted.has(header ?? ""),
  });
  closers.push(() => fhir.close());
  return fhir;
}

describe("FhirClient sign-in", () => {
  it("fetches a client-credentials token once, keeps it and renews it before it expires", async () => {
    const tokens = await tokenEndpoint(300);
    const fhir = await fhirServer(new Set(["Bearer t1", "Bearer t2"]));
    // A clock moved by hand lets the token age without waiting.
    let now = 1_000_000;
    const settings: FhirSettings = {
      baseUrl: fhir.baseUrl,
      clientCredentials: {
        tokenUrl: tokens.url,
        clientId: "app",
        clientSecret: SECRET,
        scope: "system/*.read",
      },
      timeoutMs: 2000,
      pollSeconds: 1,
    };
    const log = new MemoryLog();
    const client = new FhirClient(settings, log, () => now);
    // Two requests that start together without a token must share one sign-in, hence the single
    // grant.
    await Promise.all([client.fresh("Patient/p1"), client.fresh("Patient/p1")]);
    expect(tokens.grants).toEqual(["system/*.read"]);
    // 200 of the 300 seconds have passed, so the first token is still used.
    now += 200_000;
    await client.fresh("Patient/p1");
    expect(tokens.grants).toHaveLength(1);
    // Within the last tenth of its life (at most a minute) the token is renewed.
    now += 75_000;
    // Now 275 seconds have passed, beyond the 270 at which the last tenth begins, so this call
    // signs in again and gets t2.
    expect((await client.fresh("Patient/p1"))?.id).toBe("p1");
    expect(tokens.grants).toHaveLength(2);
    expect(log.lines.join("\n")).not.toContain(SECRET);
  });

  it("asks for a new token once when the server refuses the one it has", async () => {
    const tokens = await tokenEndpoint(3600);
    const accepted = new Set(["Bearer t1"]);
    const fhir = await fhirServer(accepted);
    const settings: FhirSettings = {
      baseUrl: fhir.baseUrl,
      clientCredentials: { tokenUrl: tokens.url, clientId: "app", clientSecret: SECRET },
      timeoutMs: 2000,
      pollSeconds: 1,
    };
    const client = new FhirClient(settings, new MemoryLog());
    await client.fresh("Patient/p1");
    // From here t1 is refused although it has not expired, so the refusal itself must make the
    // client sign in again and repeat the request.
    accepted.clear();
    accepted.add("Bearer t2");
    expect((await client.fresh("Patient/p1"))?.id).toBe("p1");
    // With nothing accepted, t2 is refused and so is its replacement; the client must then give up
    // with an error instead of signing in over and over.
    accepted.clear();
    await expect(client.fresh("Patient/p1")).rejects.toMatchObject({
      status: 502,
      message: expect.stringContaining("401"),
    });
    // One grant at the start, one for the first refusal and one for the second.
    expect(tokens.grants).toHaveLength(3);
  });

  it("sends a fixed bearer token, and reports a refused sign-in as a 502", async () => {
    const fhir = await fhirServer(new Set(["Bearer fixed-token"]));
    const ok = new FhirClient(
      { baseUrl: fhir.baseUrl, bearerToken: "fixed-token", timeoutMs: 2000, pollSeconds: 1 },
      new MemoryLog(),
    );
    expect((await ok.get("Patient/p1"))?.id).toBe("p1");
    const tokens = await tokenEndpoint(60);
    const wrong = new FhirClient(
      {
        baseUrl: fhir.baseUrl,
        clientCredentials: { tokenUrl: tokens.url, clientId: "app", clientSecret: "wrong" },
        timeoutMs: 2000,
        pollSeconds: 1,
      },
      new MemoryLog(),
    );
    // The 401 comes from the token endpoint and concerns the client's own sign-in, so it surfaces
    // as a 502 and not as a 401.
    await expect(wrong.get("Patient/p1")).rejects.toMatchObject({
      status: 502,
      message: "The FHIR server's sign-in refused (401)",
    });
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
    // Compares identity, not content: both callers hold the same object, so one that altered it
    // would alter it for the other.
    expect(a).toBe(b);
    await client.get("Patient/p1");
    // Three calls have led to one request, the third being answered after the first two had
    // finished.
    expect(fhir.requests).toEqual(["GET /Patient/p1"]);
    client.clear();
    await client.get("Patient/p1");
    expect(fhir.requests).toHaveLength(2);
  });

  it("follows next links only under its own base", async () => {
    const fhir = await fhirServer(new Set([""]));
    const client = new FhirClient(
      { baseUrl: fhir.baseUrl, timeoutMs: 2000, pollSeconds: 60 },
      new MemoryLog(),
    );
    // The call is wrapped in a function because relativeOf throws at once instead of returning a
    // rejected promise.
    expect(() => client.relativeOf("http://elsewhere.example/fhir/R4/Patient?_offset=10")).toThrow(
      /another address/,
    );
    // The result has the form that get and fresh take, a path without the base, and keeps its
    // query.
    expect(client.relativeOf(`${fhir.baseUrl}/Patient?_offset=10`)).toBe("Patient?_offset=10");
  });

  it.each([
    ["Patient/1001", "Patient/:id"],
    ["Appointment?actor=Patient%2F1001&date=ge2026", "Appointment"],
    ["Binary/abc/_history/2", "Binary/:id/_history/:id"],
  ])("logs %s as %s, without ids or query", (relative, logged) => {
    // In the second case the patient's id sits in the query, which is why the whole query has to
    // go and not just the ids in the path.
    expect(loggedPath(relative)).toBe(logged);
  });
});
