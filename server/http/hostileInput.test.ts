// @vitest-environment node
// Property tests: whatever a client sends, the answer is never a 5xx, the server keeps serving,
// and a refused request leaves the database as it was.
import { createHash } from "node:crypto";
import fc from "fast-check";
import { afterAll, beforeAll, expect, it } from "vitest";
import { sql } from "kysely";
import { PRACTICE_TABLES } from "../db/practiceTables";
import { describeOnEachEngine } from "../../test/support/testPostgres";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";
import type { TestServer } from "../../test/support/startTestServer";

/** Tables that endpoints write; checked around every request. */
const WRITTEN_TABLES = ["users", "sessions", "user_settings", "audit_events", "meta"];

/**
 * Several of these trip a loose number check: Number() reads "1e3", " 1001" and "0x10" as numbers
 * and turns the 400 nines into Infinity, while a digits-only test such as intParam's refuses all
 * four. "%00" is three plain characters; "\0" is the NUL character itself.
 */
const HOSTILE_TEXTS = [
  "' OR 1=1 --",
  "1; DROP TABLE patients",
  "1001 UNION SELECT password_hash FROM users",
  "../../etc/passwd",
  "..%2f..%2f",
  "%00",
  "\0",
  "null",
  "undefined",
  "0",
  "-0",
  "1e3",
  " 1001",
  "0x10",
  "9".repeat(400),
  "<script>alert(1)</script>",
  "__proto__",
  "constructor",
  "2026-02-30",
  "2026-03-11T00:00:00Z",
];

/** Texts of every kind a client might send: unicode, numbers, huge, SQL and path fragments. */
const anyText = fc.oneof(
  fc.string({ unit: "grapheme", maxLength: 40 }),
  fc.string({ unit: "binary", maxLength: 20 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.bigInt().map(String),
  fc.integer({ min: 100, max: 20_000 }).map((n) => "9".repeat(n)),
  fc.constantFrom(...HOSTILE_TEXTS),
);
/** Well-formed text only, for URLs (encodeURIComponent refuses a lone surrogate). */
const urlText = fc.oneof(
  fc.string({ unit: "grapheme", maxLength: 40 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.integer({ min: 100, max: 900 }).map((n) => "9".repeat(n)),
  fc.constantFrom(...HOSTILE_TEXTS.filter((text) => text !== "\0")),
);
/** Printable ASCII, the characters a header may carry. */
const headerText = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)),
  maxLength: 120,
});

/**
 * Half of the generated names come from this list, so many runs get past "unknown parameter" to
 * the checks on values. The repeated-parameter test draws from it too.
 */
const QUERY_NAMES = ["officeId", "date", "providerId", "count", "skip", "z", "id"];
/**
 * Names and values are encoded separately, so an "&" or "=" inside a text stays part of it and
 * cannot split a pair. With up to six pairs a name may repeat, which the server must answer with
 * 400.
 */
const query = fc
  .array(fc.tuple(fc.oneof(fc.constantFrom(...QUERY_NAMES), urlText), urlText), { maxLength: 6 })
  .map((pairs) =>
    pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`),
  );

const GET_ROUTES = [
  "/api/appointments",
  "/api/appointments/:id/notes",
  "/api/patients/:id",
  "/api/patients/:id/next-last",
  "/api/patients/:id/last-procedures",
  "/api/patients/:id/pharmacy",
  "/api/patients/:id/clinical-notes",
  "/api/offices",
  "/api/providers",
  "/api/settings",
  "/api/session",
];

/** Bodies near the expected shapes, with each field of any type or value. */
const fieldValue = fc.oneof(anyText, fc.jsonValue({ maxDepth: 2 }), fc.constant(undefined));
/**
 * With no required keys a field may be missing altogether. A field present as undefined comes to
 * the same, because JSON.stringify leaves it out.
 */
const auditBody = fc.record(
  { kind: fieldValue, value: fieldValue, source: fieldValue, patientId: fieldValue },
  { requiredKeys: [] },
);
const filterBody = fc.array(fc.record({ name: fieldValue, id: fieldValue }, { requiredKeys: [] }), {
  maxLength: 60,
});
/**
 * The demo password is filtered out so that no generated body can sign in; the write test relies
 * on this when it expects every POST to /api/session to be refused.
 */
const sessionBody = fc.record(
  { userName: fieldValue, password: fieldValue.filter((p) => p !== "tessaly-demo") },
  { requiredKeys: [] },
);
/**
 * Three grades of body: near the expected shape, any JSON value, and raw text. The raw text is
 * mostly not JSON, though "null" or "0" parses and so tests a body that is no object.
 */
const bodyText = (shaped: fc.Arbitrary<unknown>) =>
  fc.oneof(
    shaped.map((body) => JSON.stringify(body) ?? ""),
    fc.jsonValue({ maxDepth: 3 }).map((body) => JSON.stringify(body)),
    anyText,
  );

describeOnEachEngine("hostile input", (engine) => {
  const signedIn = useSignedInTestServer(engine);
  let server: TestServer;
  let cookie: string;
  let practiceBefore: string;

  // Fingerprints the contents of the tables. A SELECT without ORDER BY promises no row order, so
  // each row becomes text and the texts are sorted; otherwise the same rows in another order would
  // look like a change.
  const digest = async (tables: readonly string[]) => {
    const hash = createHash("sha256");
    for (const table of tables) {
      const { rows } = await sql`SELECT * FROM ${sql.table(table)}`.execute(server.database.db);
      hash.update(JSON.stringify(rows.map((row) => JSON.stringify(row)).sort()));
    }
    return hash.digest("hex");
  };

  /** Sends one request; checks the answer is not a 5xx and a refusal changed nothing. */
  const check = async (path: string, init: RequestInit & { cookie?: string }) => {
    // The comparison holds only while nothing else writes between the two digests, so calls to
    // check must be awaited one after another.
    const before = await digest(WRITTEN_TABLES);
    const response = await server.fetch(path, init);
    const text = await response.text();
    expect(response.status, `${init.method ?? "GET"} ${path.slice(0, 200)}`).toBeLessThan(500);
    if (response.status >= 400) {
      expect(await digest(WRITTEN_TABLES)).toBe(before);
      // A 404 outside /api/ may have any body; every other refusal must be JSON with a text in
      // `error`.
      if (response.status !== 404 || path.startsWith("/api/")) {
        expect(typeof (JSON.parse(text) as { error?: unknown }).error).toBe("string");
      }
    }
    return response.status;
  };

  beforeAll(async () => {
    ({ server, cookie } = signedIn);
    // Taken once before the first test and compared in afterAll, so it covers the requests of the
    // whole suite together.
    practiceBefore = await digest(PRACTICE_TABLES);
  });
  afterAll(async () => {
    // The practice itself is never written, whatever was accepted.
    expect(await digest(PRACTICE_TABLES)).toBe(practiceBefore);
    // Still serving, with the same session.
    expect((await server.fetch("/api/offices", { cookie })).status).toBe(200);
    // Catches failures that were logged as errors although the client got an acceptable status.
    expect(server.log.lines.filter((line) => line.startsWith("ERROR"))).toEqual([]);
  });

  it("answers any path parameter and query of every read endpoint with a 2xx or a 4xx", async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...GET_ROUTES), urlText, query, async (route, id, pairs) => {
        // Encoding keeps the id in one path segment: "../../etc/passwd" becomes
        // "..%2F..%2Fetc%2Fpasswd". It also turns "$" into "%24", which replace() would otherwise
        // read as a special pattern. Routes without ":id" stay as they are.
        const path = route.replace(":id", encodeURIComponent(id));
        await check(pairs.length ? `${path}?${pairs.join("&")}` : path, { cookie });
      }),
      { numRuns: 300 },
    );
  });

  it("answers any body of every writing endpoint with a 2xx or a 4xx", async () => {
    const writes = fc.oneof(
      bodyText(auditBody).map((body) => ["POST", "/api/audit-events", body] as const),
      fc
        .tuple(fc.oneof(fc.constantFrom("location", "provider"), urlText), bodyText(filterBody))
        .map(
          ([type, body]) =>
            ["PUT", `/api/settings/filters/${encodeURIComponent(type)}`, body] as const,
        ),
      bodyText(sessionBody).map((body) => ["POST", "/api/session", body] as const),
    );
    // A third of the runs send plain application/json, so that enough bodies get past the content
    // type to the parser and the handlers.
    const contentType = fc.oneof(
      fc.constant("application/json"),
      fc.constantFrom("text/plain", "application/json; charset=latin1", "multipart/form-data"),
      headerText,
    );
    await fc.assert(
      fc.asyncProperty(writes, contentType, async ([method, path, body], type) => {
        const status = await check(path, {
          method,
          body,
          headers: { "Content-Type": type },
          // Sign-in is tried without the session, so a success could not replace it.
          cookie: path === "/api/session" ? undefined : cookie,
        });
        // check accepts any status below 500, so a sign-in that succeeded would pass unnoticed
        // without this line.
        if (path === "/api/session") expect(status).toBeGreaterThanOrEqual(400);
      }),
      { numRuns: 300 },
    );
  });

  it("takes only the contact card's own event kinds, so none can pose as another event", async () => {
    // Only `kind` varies. The same body is accepted with "Phone" below, so a 400 can only be due
    // to the kind, and check also confirms that the refusal wrote nothing.
    const post = (kind: unknown) =>
      check("/api/audit-events", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ kind, value: "x", source: "Contact Info", patientId: "1001" }),
        cookie,
      });
    // "phone", "EMAIL" and " Phone" show that the match is exact, with no trimming and no folding
    // of case.
    for (const kind of ["read … record (forged)", "sign-out", "phone", "EMAIL", " Phone", "=1+1"]) {
      expect(await post(kind)).toBe(400);
    }
    expect([await post("Phone"), await post("Email")]).toEqual([201, 201]);
  });

  it("keeps no more sign-in flows than the limits, however many start at once", async () => {
    // All flows share one address, so the limit of 3 per address decides; twelve flows never come
    // near the total of 100.
    const flow = (i: number) => ({
      ...{ state: "s", nonce: "n", codeVerifier: "c", returnTo: "/app/", kind: "oidc" as const },
      createdAt: 1000 + i,
      address: "192.0.2.7",
    });
    const limits = { perAddress: 3, total: 100 };
    // The saves start together without waiting for each other. If counting and inserting could
    // interleave, several saves would see room for one more and more than three would be kept.
    const kept = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        server.appStore.identities.saveSignInFlow(`flood-${i}`, flow(i), 0, limits),
      ),
    );
    expect(kept.filter((k) => k.saved)).toHaveLength(3);
    expect(kept.filter((k) => !k.saved)).toHaveLength(9);
    // The tests share one server and database, so the three kept flows are removed here.
    await server.database.db.deleteFrom("sign_in_flows").execute();
  });

  it("refuses malformed and forged cookies without ending or touching any session", async () => {
    const token = cookie.split("=")[1];
    // From random text to near misses: the fourth kind changes one character of the real token to
    // "x". Where the token already has an "x" at that place the result is the genuine cookie,
    // which the filter below drops.
    const forged = fc.oneof(
      headerText,
      headerText.map((value) => `vt_session=${value}`),
      fc.string({ unit: fc.constantFrom(..."abcXYZ019-_"), minLength: 43, maxLength: 43 }),
      fc.nat({ max: 42 }).map((at) => `vt_session=${token.slice(0, at)}x${token.slice(at + 1)}`),
      fc.constantFrom("vt_session", "vt_session=", "=vt_session", ";;;", "vt_session=;vt_session="),
    );
    await fc.assert(
      fc.asyncProperty(
        forged.filter((value) => !value.includes(token)),
        fc.constantFrom("GET", "DELETE"),
        async (value, method) => {
          // check compares tables only after a status of 400 or more. DELETE answers 204 here, so
          // the sessions need a comparison of their own.
          const before = await digest(["sessions"]);
          const status = await check(method === "GET" ? "/api/offices" : "/api/session", {
            method,
            cookie: value,
          });
          expect(status).toBe(method === "GET" ? 401 : 204);
          expect(await digest(["sessions"])).toBe(before);
        },
      ),
      { numRuns: 200 },
    );
  });

  it("answers a repeated parameter with 400, whichever parameter it is", async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...QUERY_NAMES), urlText, urlText, async (name, a, b) => {
        // The base query gives each of its parameters once, so the repetition comes from `extra`.
        // With the name "officeId" the parameter appears three times, with "z" twice; both must be
        // refused, even when the two values are equal or empty.
        const base = "officeId=1&date=2026-03-11&providerId=0";
        const extra = `${name}=${encodeURIComponent(a)}&${name}=${encodeURIComponent(b)}`;
        expect(await check(`/api/appointments?${base}&${extra}`, { cookie })).toBe(400);
      }),
      { numRuns: 100 },
    );
  });
});
