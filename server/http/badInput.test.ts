// @vitest-environment node
import http from "node:http";
import { expect, it } from "vitest";
import { errorCodeOfStatus } from "../../kit/data/contract";
import { describeOnEachEngine } from "../../test/support/testPostgres";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";

/**
 * The query goes in exactly as written, so a case can repeat a parameter, leave one out or carry
 * its own escapes such as `%C3%A9`.
 */
const day = (query: string) => `/api/appointments?${query}`;
/**
 * The last test expects 200 for this query, so a case that appends a second `officeId` or `date`
 * to it can only be refused for the repeat.
 */
const ok = "officeId=1&date=2026-03-11&providerId=0";
/**
 * The 415 cases send this object whole under a wrong content type; the others spread it and
 * replace one field, so each differs from it in a single respect.
 */
const audit = { kind: "Phone", value: "1", source: "Contact Info", patientId: "1001" };

// [method, path, body (text), content type, expected status]
const CASES: [string, string, string | undefined, string | undefined, number][] = [
  ["GET", day("officeId=1&date=2026-02-30&providerId=0"), undefined, undefined, 400],
  ["GET", day("officeId=1&date=2026-13-01&providerId=0"), undefined, undefined, 400],
  ["GET", day("officeId=1&date=26-03-11&providerId=0"), undefined, undefined, 400],
  ["GET", day("officeId=1&date=2026-3-11&providerId=0"), undefined, undefined, 400],
  ["GET", day("officeId=1&providerId=0"), undefined, undefined, 400],
  ["GET", day("officeId=a%20b&date=2026-03-11&providerId=0"), undefined, undefined, 400],
  ["GET", day("officeId=%C3%A9&date=2026-03-11&providerId=0"), undefined, undefined, 400],
  [
    "GET",
    day(`officeId=${"1".repeat(65)}&date=2026-03-11&providerId=0`),
    undefined,
    undefined,
    400,
  ],
  ["GET", day("officeId=1&date=2026-03-11&providerId=n_l"), undefined, undefined, 400],
  ["GET", day(`${ok}&officeId=2`), undefined, undefined, 400],
  ["GET", day(`${ok}&date=2026-03-12`), undefined, undefined, 400],
  // Any id of the record id syntax may exist in some practice: unknown here is 404, not 400.
  ["GET", "/api/patients/0", undefined, undefined, 404],
  ["GET", "/api/patients/-5", undefined, undefined, 404],
  ["GET", "/api/patients/1.5", undefined, undefined, 404],
  ["GET", "/api/patients/abc", undefined, undefined, 404],
  ["GET", "/api/patients/01001", undefined, undefined, 404],
  ["GET", "/api/patients/99999999999999999999", undefined, undefined, 404],
  ["GET", `/api/patients/${"9".repeat(64)}`, undefined, undefined, 404],
  ["GET", `/api/patients/${"9".repeat(65)}`, undefined, undefined, 400],
  ["GET", `/api/patients/${"9".repeat(300)}`, undefined, undefined, 400],
  ["GET", "/api/patients/a_b", undefined, undefined, 400],
  ["GET", `/api/patients/${"9".repeat(2000)}`, undefined, undefined, 400],
  ["GET", "/api/patients/a%20b", undefined, undefined, 400],
  ["GET", "/api/patients/%zz", undefined, undefined, 400],
  ["GET", "/api/appointments/x/notes", undefined, undefined, 404],
  ["GET", "/api/appointments/x%2Fy/notes", undefined, undefined, 400],
  ["GET", "/api/patients/1001/clinical-notes?count=0", undefined, undefined, 400],
  ["GET", "/api/patients/1001/clinical-notes?count=-1", undefined, undefined, 400],
  ["GET", "/api/patients/1001/clinical-notes?count=101", undefined, undefined, 400],
  ["GET", "/api/patients/1001/clinical-notes?count=99999999999", undefined, undefined, 400],
  ["GET", "/api/patients/1001/clinical-notes?skip=-1", undefined, undefined, 400],
  ["GET", "/api/patients/1001/clinical-notes?skip=1e9", undefined, undefined, 400],
  ["GET", "/api/patients/1001/clinical-notes?skip=99999999999", undefined, undefined, 400],
  ["GET", "/api/patients/1001/clinical-notes?count=5&count=6", undefined, undefined, 400],
  ["POST", "/api/audit-events", "{not json", "application/json", 400],
  ["POST", "/api/audit-events", "", "application/json", 400],
  ["POST", "/api/audit-events", "[]", "application/json", 400],
  ["POST", "/api/audit-events", "null", "application/json", 400],
  ["POST", "/api/audit-events", JSON.stringify(audit), "text/plain", 415],
  ["POST", "/api/audit-events", JSON.stringify(audit), "application/x-www-form-urlencoded", 415],
  ["POST", "/api/audit-events", JSON.stringify(audit), undefined, 415],
  [
    "POST",
    "/api/audit-events",
    JSON.stringify({ ...audit, patientId: "10 01" }),
    "application/json",
    400,
  ],
  [
    "POST",
    "/api/audit-events",
    JSON.stringify({ ...audit, patientId: 0 }),
    "application/json",
    400,
  ],
  ["POST", "/api/audit-events", JSON.stringify({ ...audit, kind: "" }), "application/json", 400],
  ["POST", "/api/audit-events", JSON.stringify({ ...audit, value: 5 }), "application/json", 400],
  [
    "POST",
    "/api/audit-events",
    JSON.stringify({ ...audit, value: "x".repeat(400) }),
    "application/json",
    400,
  ],
  [
    "POST",
    "/api/audit-events",
    JSON.stringify({ ...audit, source: "x".repeat(17_000) }),
    "application/json",
    413,
  ],
  ["PUT", "/api/settings/filters/color", "[]", "application/json", 400],
  ["PUT", "/api/settings/filters/location", "{}", "application/json", 400],
  ["PUT", "/api/settings/filters/location", '[{"name":"x"}]', "application/json", 400],
  ["PUT", "/api/settings/filters/location", '[{"name":3,"id":"1"}]', "application/json", 400],
  ["PUT", "/api/settings/filters/location", '["x"]', "application/json", 400],
  ["PUT", "/api/settings/filters/location", '[{"id":"99"}]', "application/json", 400],
  ["PUT", "/api/settings/filters/location", '[{"id":"null"}]', "application/json", 400],
  ["PUT", "/api/settings/filters/provider", '[{"id":"1"}]', "application/json", 400],
  ["PUT", "/api/settings/filters/provider", '[{"id":"11"},{"id":"x"}]', "application/json", 400],
  [
    "POST",
    "/api/audit-events",
    JSON.stringify({ ...audit, patientId: 999 }),
    "application/json",
    404,
  ],
  ["GET", "/api/offices/", undefined, undefined, 404],
  ["GET", "/api/patients/1001/", undefined, undefined, 404],
  ["POST", "/api/session", '{"userName":"demo"}', "application/json", 400],
  ["POST", "/api/session", '{"userName":["demo"],"password":"x"}', "application/json", 400],
  ["POST", "/api/session", '{"userName":"demo","password":1}', "application/json", 400],
  ["GET", "/api/nothing-here", undefined, undefined, 404],
  ["GET", "/api/patients/1001/unknown", undefined, undefined, 404],
  ["POST", "/api/offices", "{}", "application/json", 405],
  ["DELETE", "/api/patients/1001", undefined, undefined, 405],
  ["PUT", "/api/audit-events", "{}", "application/json", 405],
  ["GET", "/api/audit-events", undefined, undefined, 405],
  ["PATCH", "/api/session", "{}", "application/json", 405],
  ["OPTIONS", "/api/offices", undefined, undefined, 405],
];

// The suite runs once for the engine it is handed, because databases disagree on what they take:
// `errorHandler` has a branch for a character PostgreSQL refuses and SQLite stores. The expected
// statuses are the same whatever the engine.
describeOnEachEngine("bad input", (engine) => {
  const signedIn = useSignedInTestServer(engine);

  it("answers each bad request with its 4xx and a short JSON reason", async () => {
    // Rows are gathered and compared after the loop, so a failure shows every case whose status or
    // code is off. Only a body that is not JSON, or a missing or long reason, stops at the first
    // case.
    const results = [];
    for (const [method, path, body, type] of CASES) {
      const headers: Record<string, string> = type ? { "Content-Type": type } : {};
      // The session cookie goes with every case, so a refusal comes from the input and not from a
      // missing sign-in.
      const response = await signedIn.server.fetch(path, {
        method,
        body,
        headers,
        cookie: signedIn.cookie,
      });
      // Parsing is a check too: it throws on an empty or HTML body, so the 404, 405 and 415
      // answers must be JSON like the rest.
      const answer = (await response.json()) as { error?: unknown; code?: unknown };
      // The type is tested first, so a missing reason gives false instead of throwing. The bound
      // also catches a reason that echoes its input, such as the id of 2000 digits.
      expect(typeof answer.error === "string" && answer.error.length < 100).toBe(true);
      // The cut keeps the diff readable and identifies nothing: the ids of 300 and 2000 nines both
      // shrink to the 14 characters of `/api/patients/` plus 66 nines. Rows are matched by
      // position.
      results.push([method, path.slice(0, 80), response.status, answer.code]);
    }
    // The expected rows come from the same table in the same order, with the same cut to 80. The
    // code is derived from the status, so a route that gave one of these failures a code of its
    // own would fail here.
    expect(results).toEqual(
      CASES.map(([m, p, , , status]) => [m, p.slice(0, 80), status, errorCodeOfStatus(status)]),
    );
    // A refused request is the client's mistake and must leave no error line. `errorHandler` logs
    // errors for a failed practice source, an unreachable database and unexpected exceptions, so a
    // line here means bad input got further than it should.
    expect(signedIn.server.log.lines.filter((line) => line.startsWith("ERROR"))).toEqual([]);
  });

  it("refuses . and .. as ids, also encoded", async () => {
    // fetch would resolve the dot segments away before sending; a raw client need not.
    const url = new URL(signedIn.server.baseUrl);
    const statusOf = (path: string) =>
      new Promise<number>((resolve, reject) => {
        // Host, port and path are given apart because `http.get` then sends the path as written. A
        // URL string would be parsed first, and parsing resolves `%2e%2e` just like `..`.
        const request = http.get(
          { host: url.hostname, port: url.port, path, headers: { Cookie: signedIn.cookie } },
          (response) => {
            // The body is discarded unread; a response nobody consumes never ends and would keep
            // its connection busy.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        // Without this a failed connection would leave the promise pending until the test timed
        // out.
        request.on("error", reject);
      });
    // Five spellings on two routes make ten paths, with the id once as the last segment and once
    // in the middle, where resolving `..` would turn the path into `/api/notes`.
    const paths = ["..", ".", "%2e%2e", "%2E", "%2e."].flatMap((id) => [
      `/api/patients/${id}`,
      `/api/appointments/${id}/notes`,
    ]);
    const statuses = await Promise.all(paths.map(statusOf));
    // The answer is 400 and not the 404 of an unknown id such as `abc`: these are refused for
    // their form. `Promise.all` keeps the order of `paths`, so the index of a mismatch names the
    // path.
    expect(statuses).toEqual(paths.map(() => 400));
  });

  it("still serves good requests afterwards", async () => {
    expect((await signedIn.server.fetch(day(ok), { cookie: signedIn.cookie })).status).toBe(200);
  });
});
