// @vitest-environment node
// A FHIR server that fails gives the API a 502 or 504 with a short reason, never a 500 or a
// hang, and the server goes on serving once the FHIR server is back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_TODAY } from "../../../test/support/startTestServer";
import { startFhirTestServer } from "../../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../../test/support/fhirTestServer";
import type { Fault } from "../../../test/support/faultProxy";

// Well above a day's search on the in-memory FHIR server, which reads every appointment.
const TIMEOUT_MS = 4000;
// Each case asks something not asked before, so no kept answer stands in for the FHIR server.
const day = (officeId: string) =>
  `/api/appointments?officeId=${officeId}&date=${TEST_TODAY}&providerId=0`;

describe("a failing FHIR server", () => {
  let setup: FhirTestServer;
  let cookie: string;
  beforeAll(async () => {
    setup = await startFhirTestServer({
      proxy: true,
      env: { FHIR_TIMEOUT_MS: String(TIMEOUT_MS), FHIR_POLL_SECONDS: "3600" },
    });
    cookie = await setup.server.signIn();
    setup.proxy!.slowMs = TIMEOUT_MS * 1.5;
  }, 60_000);
  afterAll(() => setup?.close());

  const get = async (path: string) => {
    const started = Date.now();
    const response = await setup.server.fetch(path, { cookie });
    return { status: response.status, body: await response.json(), ms: Date.now() - started };
  };

  const codes: Partial<Record<Fault | "stopped", string>> = {
    stopped: "sourceUnreachable",
    slow: "sourceTimeout",
  };
  it.each<[Fault | "stopped", string, number, string]>([
    ["stopped", day("1"), 502, "The practice's FHIR server cannot be reached"],
    ["slow", day("2"), 504, "The practice's FHIR server did not answer in time"],
    ["500", "/api/patients/1001", 502, "The practice's FHIR server answered 500"],
    ["500", "/api/patients?q=Ab", 502, "The practice's FHIR server answered 500"],
    [
      "outcome400",
      "/api/patients/1002/clinical-notes",
      502,
      "The practice's FHIR server answered 400 with an OperationOutcome",
    ],
    ["notJson", day("3"), 502, "The practice's FHIR server sent an answer that is not JSON"],
    [
      "notFhir",
      "/api/patients/1003/next-last",
      502,
      "The practice's FHIR server sent an answer that is not FHIR",
    ],
  ])(
    "%s: GET %s answers %d with a reason, then serves again",
    async (fault, path, status, reason) => {
      const proxy = setup.proxy!;
      const lines = setup.server.log.lines.length;
      if (fault === "stopped") await proxy.stop();
      else proxy.fault = fault;
      const failed = await get(path);
      expect([failed.status, failed.body]).toEqual([
        status,
        { error: reason, code: codes[fault] ?? "sourceFailed" },
      ]);
      expect(failed.ms).toBeLessThan(TIMEOUT_MS * 2);
      const logged = setup.server.log.lines.slice(lines).join("\n");
      expect(logged).toMatch(/FHIR GET [A-Za-z]+(\/:id)?/);
      // The log names no patient ids or query.
      expect(logged).not.toMatch(/100[1-8]|\?/);

      if (fault === "stopped") await proxy.resume();
      proxy.fault = "none";
      const again = await get(path);
      expect(again.status).toBe(200);
    },
  );

  it("finds patients on a server that takes no batch, asking each visit search on its own", async () => {
    const proxy = setup.proxy!;
    proxy.fault = "readOnly";
    const requests = proxy.requests.length;
    const refused = await get("/api/patients?q=Mac");
    const methods = proxy.requests.slice(requests).map((r) => r.method);
    proxy.fault = "none";
    // Another text for the same search, so that no kept answer stands in for the server.
    const batched = await get("/api/patients?q=MAC");
    expect(refused.status).toBe(200);
    expect(refused.body.length).toBeGreaterThan(1);
    expect(refused.body).toEqual(batched.body);
    expect(methods.filter((m) => m === "POST")).toHaveLength(1);
    expect(methods.filter((m) => m === "GET").length).toBeGreaterThan(2);
  });
});
