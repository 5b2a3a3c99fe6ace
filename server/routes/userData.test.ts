// @vitest-environment node
import { expect, it } from "vitest";

import { TEST_NOW } from "../../test/support/startTestServer";
import { describeOnEachEngine } from "../../test/support/testPostgres";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";

/**
 * Without `origin` no Origin header is set, which is how all tests but the last one send their
 * requests.
 */
const sendJson = (method: string, body: unknown, cookie: string, origin?: string) => ({
  method,
  cookie,
  headers: { "Content-Type": "application/json", ...(origin ? { Origin: origin } : {}) },
  body: JSON.stringify(body),
});

describeOnEachEngine("audit events and settings", (engine) => {
  // Tests read the server and cookie from `signedIn` at the moment of use, even in default
  // arguments, rather than copying them here while the suite is still being defined.
  const signedIn = useSignedInTestServer(engine);

  it("stores an audit event with time, user, kind, value, source and patient before answering", async () => {
    const event = {
      kind: "Phone",
      value: "(503) 555-0100",
      source: "Contact Info",
      patientId: "1001",
    };
    const response = await signedIn.server.fetch(
      "/api/audit-events",
      sendJson("POST", event, signedIn.cookie),
    );
    expect(response.status).toBe(201);
    const { id } = (await response.json()) as { id: number };
    // Goes to the table directly after the answer, without waiting, so the row must have been
    // written before the 201. The request body holds neither time nor user: the expected row takes
    // them from the test clock and the signed-in session.
    const { db } = signedIn.server.database;
    const stored = await db.selectFrom("audit_events").selectAll().where("id", "=", id).execute();
    expect(stored).toEqual([
      {
        id,
        time: new Date(TEST_NOW).toISOString(),
        user_name: "demo",
        kind: "Phone",
        value: "(503) 555-0100",
        source: "Contact Info",
        patient_id: "1001",
      },
    ]);
    // An e-mail choice without an address on file has no value; earlier clients sent number ids.
    const noValue = { kind: "Email", source: "Contact Info", patientId: 1002 };
    const second = await signedIn.server.fetch(
      "/api/audit-events",
      sendJson("POST", noValue, signedIn.cookie),
    );
    expect(second.status).toBe(201);
    // Looking the row up by the string "1002" also shows that the numeric id was stored as text.
    const row = await db
      .selectFrom("audit_events")
      .select("value")
      .where("patient_id", "=", "1002")
      .execute();
    expect(row).toEqual([{ value: null }]);
  });

  it("keeps filter settings per user", async () => {
    // Relies on nothing being stored yet for this user: `toEqual` would also fail on a leftover
    // day view or language.
    expect(
      await (await signedIn.server.fetch("/api/settings", { cookie: signedIn.cookie })).json(),
    ).toEqual({ filters: {} });
    const location = [{ name: "All Locations", id: "0" }];
    const provider = [{ name: "Dr. Ana Reyes", id: "11" }];
    for (const [type, items] of [
      ["location", location],
      ["provider", provider],
    ] as const) {
      // The two lists are written one after the other for the same user, so the read below also
      // shows that storing the provider list leaves the location list in place.
      const put = await signedIn.server.fetch(
        `/api/settings/filters/${type}`,
        sendJson("PUT", items, signedIn.cookie),
      );
      expect(put.status).toBe(204);
    }
    expect(
      await (await signedIn.server.fetch("/api/settings", { cookie: signedIn.cookie })).json(),
    ).toEqual({
      filters: { location, provider },
    });
    // A later write replaces the list; a provider without a name keeps an empty name.
    await signedIn.server.fetch(
      "/api/settings/filters/provider",
      sendJson("PUT", [{ id: "20" }], signedIn.cookie),
    );
    const settings = await (
      await signedIn.server.fetch("/api/settings", { cookie: signedIn.cookie })
    ).json();
    // Provider "11" is gone: the new list took the old one's place and was not merged with it.
    expect(settings.filters.provider).toEqual([{ name: "", id: "20" }]);

    await signedIn.server.addStaff("hygienist", "another password");
    const other = await signedIn.server.signIn("hygienist", "another password");
    // Read with the second user's cookie after the first user has stored both lists, so anything
    // but empty filters would mean that settings leak between users.
    expect(await (await signedIn.server.fetch("/api/settings", { cookie: other })).json()).toEqual({
      filters: {},
    });
  });

  // The columns are the path's last part, the body's field, two accepted values and one refused.
  // The first row sends `{ dayView: "chairs" }` to `/api/settings/day-view`.
  it.each([
    ["day-view", "dayView", "chairs", "list", "grid"],
    ["language", "language", "es", "en", "fr"],
  ])("keeps the %s per user and refuses one it does not know", async (path, field, a, b, bad) => {
    const put = (body: unknown, cookie = signedIn.cookie) =>
      signedIn.server.fetch(`/api/settings/${path}`, sendJson("PUT", body, cookie));
    const settings = async (cookie = signedIn.cookie) =>
      (await signedIn.server.fetch("/api/settings", { cookie })).json();
    expect((await put({ [field]: a })).status).toBe(204);
    expect(await settings()).toMatchObject({ [field]: a });
    // A second accepted value must replace the first, which a setting that could be written only
    // once would fail.
    expect((await put({ [field]: b })).status).toBe(204);
    expect(await settings()).toMatchObject({ [field]: b });
    // An unknown value, a missing field, a bare JSON string and JSON null: each must give a 400
    // whose text names the field, not a server error. The body is passed to `expect` as the
    // message, so a failure tells which one it was.
    for (const body of [{ [field]: bad }, {}, a, null]) {
      const refused = await put(body);
      expect(refused.status, JSON.stringify(body)).toBe(400);
      expect(await refused.text()).toContain(field);
    }
    // Built from the path, so the two table rows add different users, "other-day-view" and
    // "other-language".
    const other = `other-${path}`;
    await signedIn.server.addStaff(other, "another password");
    expect(await settings(await signedIn.server.signIn(other, "another password"))).toEqual({
      filters: {},
    });
  });

  it("keeps a chosen language and day view apart", async () => {
    const put = (path: string, body: unknown) =>
      signedIn.server.fetch(`/api/settings/${path}`, sendJson("PUT", body, signedIn.cookie));
    // The language is stored first and must survive the day view's write, which would drop it if
    // each write replaced the user's settings as a whole.
    await put("language", { language: "es" });
    await put("day-view", { dayView: "chairs" });
    const answer = await signedIn.server.fetch("/api/settings", { cookie: signedIn.cookie });
    const settings = await answer.json();
    expect(settings).toMatchObject({ dayView: "chairs", language: "es" });
  });

  it("refuses state changes from another site's page, and allows its own", async () => {
    const event = { kind: "Phone", value: "1", source: "Contact Info", patientId: 1001 };
    const cases: [string, string, unknown, string, number][] = [
      ["POST", "/api/audit-events", event, "https://evil.example", 403],
      ["POST", "/api/audit-events", event, "null", 403],
      ["PUT", "/api/settings/filters/location", [], "http://localhost:1", 403],
      [
        "POST",
        "/api/session",
        { userName: "demo", password: "tessaly-demo" },
        "http://x.example",
        403,
      ],
      ["DELETE", "/api/session", {}, "http://x.example", 403],
      ["POST", "/api/audit-events", event, signedIn.server.baseUrl, 201],
      ["PUT", "/api/settings/filters/location", [], signedIn.server.baseUrl, 204],
    ];
    // The rows run in order with one cookie, so the two allowed requests at the end also depend on
    // the refused DELETE not having signed the user out.
    for (const [method, path, body, origin, status] of cases) {
      const response = await signedIn.server.fetch(
        path,
        sendJson(method, body, signedIn.cookie, origin),
      );
      // Comparing the whole tuple instead of the status alone makes a failure show which request
      // it was.
      expect([method, path, origin, response.status]).toEqual([method, path, origin, status]);
    }
    // The refused sign-out left the session alive.
    expect((await signedIn.server.fetch("/api/session", { cookie: signedIn.cookie })).status).toBe(
      200,
    );
  });
});
