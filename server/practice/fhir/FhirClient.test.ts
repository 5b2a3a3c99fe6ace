// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLog } from "../../log";
import { FhirClient, loggedPath } from "./FhirClient";
import { startLocalFhirServer } from "./local/localFhirServer";
import type { LocalFhirServer } from "./local/localFhirServer";

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

async function fhirServer(accepted: Set<string>): Promise<LocalFhirServer> {
  const fhir = await startLocalFhirServer({
    resources: [{ resourceType: "Patient", id: "p1" }],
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
    expect(a).toBe(b);
    await client.get("Patient/p1");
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
    expect(() => client.relativeOf("http://elsewhere.example/fhir/R4/Patient?_offset=10")).toThrow(
      /another address/,
    );
    expect(client.relativeOf(`${fhir.baseUrl}/Patient?_offset=10`)).toBe("Patient?_offset=10");
  });

  it.each([
    ["Patient/1001", "Patient/:id"],
    ["Appointment?actor=Patient%2F1001&date=ge2026", "Appointment"],
    ["Binary/abc/_history/2", "Binary/:id/_history/:id"],
  ])("logs %s as %s, without ids or query", (relative, logged) => {
    expect(loggedPath(relative)).toBe(logged);
  });
});
