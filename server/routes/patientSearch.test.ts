// @vitest-environment node
// Finding a patient over the demo practice and the same practice on a real FHIR server: names in
// either order, case and accents, birth dates, phone digits, what is refused, the bound of the
// answer and the access log.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PatientFoundWire } from "../../kit/data/contract";
import { startFhirTestServer } from "../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../test/support/fhirTestServer";
import { startTestServer, TEST_NOW } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";
import { createTestDatabase, unavailable } from "../../test/support/testPostgres";
import type { TestDatabase } from "../../test/support/postgresCluster";
import { demoPracticeResources } from "../practice/fhir/demo/demoResources";
import { SERVER_ZONE } from "../officeZone";

/**
 * The fields of a seeded patient that the tests work out their expected answers from, apart from
 * the search under test.
 */
interface SeedPatient {
  readonly id: string;
  readonly first: string;
  readonly last: string;
  readonly birth: string | null;
  readonly phones: string[];
}

/** A plain reading of the rule, as staff would state it: each word begins one of the names. */
const plain = (text: string) =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
/**
 * Word order is free, and two words may match the same name: "lo ma" finds Maria Lopez, since "lo"
 * begins the last name and "ma" the first.
 */
const byWords = (query: string) => (p: SeedPatient) =>
  query
    .split(" ")
    .every((word) => [p.first, p.last].some((name) => plain(name).startsWith(plain(word))));
/**
 * Cuts the ISO date by position, so "1980-04-09" becomes "04/09/1980".
 */
const usDate = (iso: string) => `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`;

let demo: TestServer;
/**
 * Stays undefined where PostgreSQL is unavailable; the tests then skip that server.
 */
let postgres: { server: TestServer; database: TestDatabase } | undefined;
let fhir: FhirTestServer;
const cookies = new Map<TestServer, string>();
let patients: SeedPatient[] = [];

beforeAll(async () => {
  demo = await startTestServer();
  // The FHIR resources are built from the demo server's own database, so demo must be running
  // first, and the ids match across sources.
  fhir = await startFhirTestServer({
    resources: await demoPracticeResources(demo.database.db, TEST_NOW, SERVER_ZONE),
  });
  if (!unavailable("postgres")) {
    const database = await createTestDatabase();
    postgres = { server: await startTestServer({ env: { DATABASE_URL: database.url } }), database };
  }
  for (const server of [demo, fhir.server, postgres?.server]) {
    if (server) cookies.set(server, await server.signIn());
  }
  const rows = await demo.database.db.selectFrom("patients").selectAll().execute();
  // Ids become strings to compare with those in the answers, and flatMap drops a phone that is
  // null because an empty array adds nothing.
  patients = rows.map((row) => ({
    id: String(row.id),
    first: row.first_name,
    last: row.last_name,
    birth: row.date_of_birth,
    phones: [row.preferred_phone, row.mobile_phone].flatMap((p) => p ?? []),
  }));
}, 120_000);
// The optional calls cover a beforeAll that failed partway, when some of these were never
// assigned. The PostgreSQL server closes before its database is dropped, so that it holds no
// connections to it.
afterAll(async () => {
  await fhir?.close();
  await demo?.close();
  await postgres?.server.close();
  await postgres?.database.drop();
});

/**
 * The body is cast, not checked, so for a refused query only the status means anything.
 */
const search = async (server: TestServer, q: string) => {
  const response = await server.fetch(`/api/patients?q=${encodeURIComponent(q)}`, {
    cookie: cookies.get(server),
  });
  return { status: response.status, body: (await response.json()) as PatientFoundWire[] };
};
/**
 * A function, because the servers exist only once beforeAll has run. A missing PostgreSQL keeps
 * its place as undefined, so index 0 is always the demo practice and index 2 the FHIR server.
 */
const servers = () =>
  [
    ["the demo practice", demo],
    ["the demo practice on PostgreSQL", postgres?.server],
    ["a FHIR server", fhir.server],
  ] as const;
const patient = (id: string) => patients.find((p) => p.id === id)!;
const withAccent = () => patients.find((p) => p.first === "Inés" || p.first === "Lucía")!;

// Each case asks three servers, a FHIR one among them, which a busy machine makes slow.
describe("finding a patient", { timeout: 30_000 }, () => {
  // The queries are functions because this table is built while tests are collected, before
  // beforeAll has filled patients.
  it.each([
    ["first name and last", () => `${patient("1001").first} ${patient("1001").last}`],
    ["last name and first", () => `${patient("1001").last} ${patient("1001").first}`],
    ["the last name in capitals", () => patient("1002").last.toUpperCase()],
    [
      "the starts of both names",
      () => `${patient("1003").first.slice(0, 2)} ${patient("1003").last.slice(0, 3)}`,
    ],
    ["a name with its accent, in lower case", () => withAccent().first.toLowerCase()],
  ])("by %s: the same patients from each source", async (_what, query) => {
    const q = query();
    const expected = patients.filter(byWords(q)).map((p) => p.id);
    // At least one match keeps the comparison from passing on empty lists, and at most 20 keeps
    // the answer's bound from cutting off an expected patient.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThanOrEqual(20);
    const answers = await Promise.all(servers().map(([, s]) => (s ? search(s, q) : undefined)));
    for (const [i, answer] of answers.entries()) {
      if (!answer) continue;
      // The index is compared along with the value so that a failure shows which server it came
      // from.
      expect([i, answer.status]).toEqual([i, 200]);
      expect([i, answer.body.map((p) => p.id).sort()]).toEqual([i, [...expected].sort()]);
    }
    // Sorted ids were compared above; this compares whole bodies, order included, between the demo
    // practice and the FHIR server.
    expect(answers[2]).toEqual(answers[0]);
  });

  // A FHIR server folds accents itself, as its string search is defined to; the in-memory one
  // these tests run does not, so this is the demo practice's own.
  it("by a name typed without its accent", async () => {
    const q = plain(withAccent().first);
    const expected = patients.filter(byWords(q)).map((p) => p.id);
    expect(expected.length).toBeGreaterThan(0);
    for (const server of [demo, postgres?.server]) {
      if (!server) continue;
      expect((await search(server, q)).body.map((p) => p.id).sort()).toEqual(expected.sort());
    }
  });

  it("by birth date MM/DD/YYYY, each with the next visit or else the last", async () => {
    const { birth } = patient("1001");
    const expected = patients.filter((p) => p.birth === birth).map((p) => p.id);
    // The gap skips PostgreSQL, so a is the demo practice's answer and b the FHIR server's.
    const [a, , b] = await Promise.all(
      servers().map(([, s]) => (s ? search(s, usDate(birth!)) : undefined)),
    );
    expect(a!.body.map((p) => p.id).sort()).toEqual(expected.sort());
    expect(b).toEqual(a);
    const found = a!.body.find((p) => p.id === "1001")!;
    expect(found).toMatchObject({ dateOfBirth: birth, next: { officeId: expect.any(String) } });
    // A patient with a next visit carries no last one.
    expect(found.last).toBeUndefined();
    // 1002 has a last visit only.
    const { body } = await search(demo, usDate(patient("1002").birth!));
    expect(body.find((p) => p.id === "1002")).toMatchObject({
      last: { appointmentId: expect.any(String) },
    });
  });

  it("by a phone number, whole on each source, or by its last digits in the demo practice", async () => {
    const [phone] = patient("1001").phones;
    const digits = phone.replace(/\D/g, "");
    // Matches on the end of the digits, so the same helper serves a whole number and its last
    // four.
    const having = (part: string) =>
      patients
        .filter((p) => p.phones.some((n) => n.replace(/\D/g, "").endsWith(part)))
        .map((p) => p.id)
        .sort();
    // The same number typed bare and with dashes, as 5551234567 and 555-123-4567, must find the
    // same patients.
    for (const typed of [
      digits,
      `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`,
    ]) {
      const answers = await Promise.all(
        servers().map(([, s]) => (s ? search(s, typed) : undefined)),
      );
      for (const answer of answers.filter((x) => x !== undefined)) {
        expect(answer.body.map((p) => p.id).sort()).toEqual(having(digits));
      }
    }
    const lastFour = await search(demo, digits.slice(-4));
    expect(lastFour.body.map((p) => p.id).sort()).toEqual(having(digits.slice(-4)));
  });

  it("answers 20 at most, in name order", async () => {
    // Counts how many patients each two-letter start would find. The Set counts a patient once
    // when both names start alike, as Mary Martin does for "ma".
    const counts = new Map<string, number>();
    for (const p of patients) {
      for (const start of new Set([plain(p.first).slice(0, 2), plain(p.last).slice(0, 2)])) {
        counts.set(start, (counts.get(start) ?? 0) + 1);
      }
    }
    const [common, count] = [...counts].sort((a, b) => b[1] - a[1])[0];
    // More than 20 matches are needed, or the length check below would not show that the answer is
    // cut.
    expect(count).toBeGreaterThan(20);
    for (const [, server] of servers()) {
      if (!server) continue;
      const { body } = await search(server, common);
      expect(body).toHaveLength(20);
      const names = body.map((p) => `${p.lastName} ${p.firstName}`);
      // Sorts a copy, since sort works in place and would otherwise change the list being checked.
      // Base sensitivity ignores case and accents, so names differing only in those count as equal
      // and keep the order they came in.
      expect(names).toEqual(
        [...names].sort((x, y) => x.localeCompare(y, "en", { sensitivity: "base" })),
      );
      expect(body.every((p) => byWords(common)(patient(p.id)))).toBe(true);
    }
  });

  // A single letter is refused even with spaces around it, as are three digits and a date with
  // month 13. A well-formed name that nobody has is no error: it answers 200 with an empty list.
  it.each([
    ["a", 400],
    [" b ", 400],
    ["", 400],
    ["123", 400],
    ["13/40/2000", 400],
    ["x".repeat(101), 400],
    ["Zzyzx", 200],
  ])("answers %j with %i", async (q, status) => {
    for (const [, server] of servers()) {
      if (!server) continue;
      const answer = await search(server, q);
      expect(answer.status).toBe(status);
      if (status === 200) expect(answer.body).toEqual([]);
    }
    // Leaving q out altogether is refused like an empty one, and a valid query without a session
    // gets 401.
    expect((await demo.fetch("/api/patients", { cookie: cookies.get(demo) })).status).toBe(400);
    expect((await demo.fetch("/api/patients?q=smith")).status).toBe(401);
  });

  it("puts every patient answered in the access log, as found by a search", async () => {
    for (const [, server] of servers()) {
      if (!server) continue;
      // A staff member used nowhere else here, so the log rows under this name come from this
      // test's single search.
      await server.addStaff("finder", "a long staff password", "front-desk");
      const cookie = await server.signIn("finder", "a long staff password");
      const response = await server.fetch(`/api/patients?q=${patient("1001").last}`, { cookie });
      const ids = ((await response.json()) as PatientFoundWire[]).map((p) => p.id);
      const rows = await server.appStore.accessLog.findAccessEntries({ userName: "finder" });
      const found = rows.filter((r) => r.event === "read" && r.detail === "search");
      // Comparing sorted lists, not sets, means a missing, extra or doubled log row fails.
      expect(found.map((r) => r.patientId).sort()).toEqual([...ids].sort());
      // Without this, an empty answer and an empty log would agree and prove nothing.
      expect(ids).toContain("1001");
    }
  });
});
