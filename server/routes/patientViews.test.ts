// @vitest-environment node
import type { IncomingMessage, ServerResponse } from "node:http";
import Database from "better-sqlite3";
import { sql } from "kysely";
import { expect, it } from "vitest";
import type { AppointmentWire } from "../../kit/data/contract";
import { describeOnEachEngine } from "../../test/support/testPostgres";
import type { ManualClock } from "../clock";
import { patientIdOf } from "../practice/dayKey";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";
import { TEST_TODAY } from "../../test/support/startTestServer";

// Checks that a day list of appointments leaves one "read" row in access_log per patient, user and
// day, and that the rows stand before the answer leaves. Each test signs in, fetches the list over
// HTTP and compares the patients it carries with the table. The tests differ in user or office, so
// the rows of one do not count in another. The last two run on SQLite only, since they open the
// database file directly or use SQLite's trigger syntax.
describeOnEachEngine("the access log of patients carried by other answers", (engine) => {
  const signedIn = useSignedInTestServer(engine);
  const dayPath = `/api/appointments?officeId=1&date=${TEST_TODAY}&providerId=0`;
  // Ordering by id gives the rows in the order they were inserted, which the first test compares
  // with the order of the list.
  const rowsOf = async (userName: string) =>
    signedIn.server.database.db
      .selectFrom("access_log")
      .select(["patient_id", "detail", "seen_on"])
      .where("user_name", "=", userName)
      .where("event", "=", "read")
      .orderBy("id")
      .execute();

  it("writes a row per patient of a day list, user and day, before the answer and never twice", async () => {
    const { server, cookie } = signedIn;
    await server.addStaff("drviews", "a long enough password");
    const other = await server.signIn("drviews", "a long enough password");
    const day = (await (await server.fetch(dayPath, { cookie })).json()) as AppointmentWire[];
    // A Set keeps the order of first appearance, so a patient with two appointments that day
    // counts once, at the place of the first.
    const patients = [...new Set(day.map(patientIdOf))];
    // With the fetch above, demo asks twice and drviews twice, yet each must end up with a single
    // row per patient.
    for (const who of [cookie, other, other]) {
      expect((await server.fetch(dayPath, { cookie: who })).status).toBe(200);
    }
    const expected = patients.map((id) => ({ patient_id: id, detail: "day", seen_on: TEST_TODAY }));
    expect(await rowsOf("demo")).toEqual(expected);
    expect(await rowsOf("drviews")).toEqual(expected);

    // A new day counts anew, on a fresh session, as a real user would have by then.
    (server.clock as ManualClock).advance(24 * 3_600_000);
    const tomorrow = await server.signIn("drviews", "a long enough password");
    // The path still asks for TEST_TODAY: what makes these views count again is the day on the
    // clock, not the day of the list.
    expect((await server.fetch(dayPath, { cookie: tomorrow })).status).toBe(200);
    const later = (await rowsOf("drviews")).filter((row) => row.seen_on !== TEST_TODAY);
    expect(later.map((row) => row.patient_id)).toEqual(patients);
    // Puts the clock back by the same 24 hours, so that whatever uses this server next sees
    // TEST_TODAY again.
    (server.clock as ManualClock).advance(-24 * 3_600_000);
  });

  it.skipIf(engine !== "sqlite")(
    "has the rows in the log by the time the answer's head is sent",
    async () => {
      const { server } = signedIn;
      await server.addStaff("drfirst", "a long enough password");
      const cookie = await server.signIn("drfirst", "a long enough password");
      // A second connection of its own reads what is committed, synchronously, as the head goes.
      const reader = new Database(server.config.databasePath, { readonly: true });
      const count = reader.prepare(
        "SELECT count(*) AS n FROM access_log WHERE user_name = 'drfirst' AND event = 'read'",
      );
      const atHead: number[] = [];
      // Wraps writeHead of the day list's response alone, to take the count at the moment the head
      // is about to go out.
      const watch = (request: IncomingMessage, response: ServerResponse) => {
        if (!request.url?.startsWith("/api/appointments?")) return;
        // Bound before it is replaced: the wrapper must reach the original with its own `this`,
        // not call itself.
        const writeHead = response.writeHead.bind(response);
        response.writeHead = ((...args: Parameters<typeof writeHead>) => {
          atHead.push((count.get() as { n: number }).n);
          return writeHead(...args);
        }) as typeof response.writeHead;
      };
      // Prepended so that the wrapper is in place before the app's own listener starts on the
      // request.
      server.app.server.prependListener("request", watch);
      try {
        const answer = await server.fetch(dayPath.replace("officeId=1", "officeId=3"), { cookie });
        const day = (await answer.json()) as AppointmentWire[];
        expect(day.length).toBeGreaterThan(0);
        // A single entry also shows that the head was written once, and it must equal the number
        // of distinct patients in the list.
        expect(atHead).toEqual([new Set(day.map(patientIdOf)).size]);
      } finally {
        server.app.server.removeListener("request", watch);
        reader.close();
      }
    },
  );

  it.skipIf(engine !== "sqlite")("refuses a day list whose rows cannot be written", async () => {
    const { server } = signedIn;
    const cookie = await server.signIn();
    const { db } = server.database;
    // Set up after the sign-in, which logs a row of its own and would be stopped too. A TEMP
    // trigger belongs to the connection that made it, so it has to go through the server's own db.
    await sql`CREATE TEMP TRIGGER no_log BEFORE INSERT ON access_log
      BEGIN SELECT RAISE(ABORT, 'full'); END`.execute(db);
    const refused = await server.fetch(dayPath.replace("officeId=1", "officeId=2"), { cookie });
    // Dropped before the checks, so a failed one does not leave the log blocked.
    await sql`DROP TRIGGER no_log`.execute(db);
    expect(refused.status).toBe(503);
    expect(await refused.text()).not.toMatch(/firstName/);
  });
});
