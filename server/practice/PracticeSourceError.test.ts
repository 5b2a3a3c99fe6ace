// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";
import type { PracticeSource } from "./PracticeSource";
import { PracticeSourceError } from "./PracticeSourceError";
import type { PracticeSourceStatus } from "./PracticeSourceError";

/**
 * Makes a method for any slot of the source: `Promise<never>` fits whatever return type the
 * interface asks for, and the arguments passed in are ignored. Being async, it rejects rather than
 * throwing in the caller's face, as a read over a network would fail.
 */
const fail = (status: PracticeSourceStatus) => async (): Promise<never> => {
  throw new PracticeSourceError(status, `Practice server answered ${status}`);
};

/** Each read fails with its own status, as a practice server that is down, busy or slow would. */
const failingSource: PracticeSource = {
  offices: fail(503),
  providers: fail(502),
  dayJson: fail(504),
  // The notes route reads the appointment too (for its access-log row), so both fail alike.
  appointment: fail(503),
  appointmentNotes: fail(503),
  patient: fail(504),
  findPatients: fail(503),
  contacts: fail(502),
  nextLast: fail(502),
  lastProcedures: fail(503),
  pharmacy: fail(504),
  clinicalNotes: fail(502),
  setStatus: fail(504),
  move: fail(502),
  addNote: fail(503),
  // Subscribing still works and gives back an unsubscribe that does nothing, since this source has
  // no change to signal.
  onChange: () => () => {},
  close: async () => {},
};

describe("a failing practice source", () => {
  let server: TestServer;
  let cookie: string;
  beforeAll(async () => {
    server = await startTestServer({ practice: failingSource });
    cookie = await server.signIn();
  });
  afterAll(() => server.close());

  // The statuses differ from route to route and match `failingSource` method by method, so a route
  // that answered one fixed status, or asked another method with another status, would fail its
  // row.
  it.each([
    ["/api/offices", 503],
    ["/api/providers", 502],
    ["/api/appointments?officeId=1&date=2026-03-11&providerId=0", 504],
    ["/api/appointments/5/notes", 503],
    ["/api/patients/1001", 504],
    ["/api/patients?q=smith", 503],
    ["/api/patients/1001/next-last", 502],
    ["/api/patients/1001/last-procedures", 503],
    ["/api/patients/1001/pharmacy", 504],
    ["/api/patients/1001/clinical-notes", 502],
  ])("answers %s with the source's %i and its reason, and logs it", async (path, status) => {
    const response = await server.fetch(path, { cookie });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({
      error: `Practice server answered ${status}`,
      code: { 502: "sourceFailed", 503: "unavailable", 504: "sourceTimeout" }[status],
    });
    // The log is expected to name the route, not the request: the query is cut off and the id
    // replaced, with `$2` putting back the slash after it. So "/api/patients/1001/next-last"
    // becomes "/api/patients/:id/next-last", and "/api/patients?q=smith" becomes "/api/patients".
    const route = path.split("?")[0].replace(/\/(5|1001)(\/|$)/, "/:id$2");
    expect(server.log.lines).toContain(
      `ERROR GET ${route} practice source ${status}: Practice server answered ${status}`,
    );
  });

  it("still checks the request before asking the source, and keeps the app's own data", async () => {
    // `patient` would fail with 504, so a 400 shows that the id was refused before the source was
    // asked.
    expect((await server.fetch("/api/patients/a_b", { cookie })).status).toBe(400);
    expect((await server.fetch("/api/settings", { cookie })).status).toBe(200);
  });
});
