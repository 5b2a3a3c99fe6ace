// @vitest-environment node
import fs from "node:fs";
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { KyselyAppStore } from "../appStore/KyselyAppStore";
import { hashPassword, PASSWORD_COST, verifyPassword } from "../auth/passwords";
import { ManualClock } from "../clock";
import { openDatabase } from "../db/open";
import { MemoryLog } from "../log";
import { prepareDatabase } from "../prepare";
import { startTestServer, TEST_NOW } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";

/**
 * Checks the life of a session over HTTP: how sign-in grants it, how its cookie looks, what keeps
 * it alive and what ends it. Each test starts a server with the settings it needs, signs in and
 * uses the cookie on ordinary endpoints, where a 401 means the session is gone. Time passes only
 * through a ManualClock handed to the server, so idle and maximum times are exact. Some tests also
 * open the server's database a second time, to act as another start would or to see what is
 * stored.
 */
const json = { "Content-Type": "application/json" };
const signInBody = (userName: string, password: string) => ({
  method: "POST",
  headers: json,
  body: JSON.stringify({ userName, password }),
});

describe("sign-in and sessions", () => {
  let server: TestServer;
  // Closes whatever server the test has put in the shared variable, so each test must assign one
  // and must not close it itself.
  afterEach(() => server.close());

  it("signs in the demo user with a hardened cookie and refuses bad credentials alike", async () => {
    server = await startTestServer({ env: { LATE_AFTER_MINUTES: "25" } });
    const good = await server.fetch("/api/session", signInBody("demo", "tessaly-demo"));
    // 25 comes from the setting given above, while 30 idle minutes is what holds without one.
    expect(good.status).toBe(200);
    // The practice's own times go with the session, for the app to go by.
    const session = { userName: "demo", role: "admin", idleMinutes: 30, lateAfterMinutes: 25 };
    expect(await good.json()).toEqual(session);
    const cookie = good.headers.get("set-cookie") ?? "";
    // 43 base64url characters are 32 bytes without padding. The pattern is anchored at both ends,
    // so over plain HTTP there is no Secure, and no Domain or Max-Age either.
    expect(cookie).toMatch(/^vt_session=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=\/$/);
    // Only the name=value part goes back to the server; the attributes after the first semicolon
    // are for the browser.
    const again = await server.fetch("/api/session", { cookie: cookie.split(";")[0] });
    expect(await again.json()).toEqual(session);

    // A wrong password and an unknown name must give the same status and body, so the answer does
    // not tell which names exist.
    for (const [user, password] of [
      ["demo", "wrong"],
      ["nobody", "tessaly-demo"],
    ]) {
      const bad = await server.fetch("/api/session", signInBody(user, password));
      expect(bad.status).toBe(401);
      expect(bad.headers.get("set-cookie")).toBeNull();
      expect(await bad.json()).toEqual({
        error: "Wrong user name or password",
        code: "wrongSignIn",
      });
    }
  });

  it("stores only a hash of the token and of the password", async () => {
    server = await startTestServer();
    const cookie = await server.signIn();
    const token = cookie.split("=")[1];
    const { db } = server.database;
    const rows = await db.selectFrom("sessions").select("token_hash").execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(token);
    const [user] = await db.selectFrom("users").select("password_hash").execute();
    expect(user.password_hash).toMatch(/^scrypt\$/);
    const file = new Database(server.config.databasePath);
    // In WAL mode recent writes may still sit in a file beside the database. The checkpoint moves
    // them into the main file; without it the search of the bytes below could pass without having
    // looked at them.
    file.pragma("wal_checkpoint(TRUNCATE)");
    file.close();
    const bytes = fs.readFileSync(server.config.databasePath);
    // Searches the raw file, so a copy in any table or column would be found, not just in the two
    // columns read above.
    expect(bytes.includes("tessaly-demo")).toBe(false);
    expect(bytes.includes(token)).toBe(false);
  });

  it("answers 401 without a session, and with one that was idle too long", async () => {
    const clock = new ManualClock(TEST_NOW);
    server = await startTestServer({ clock, env: { SESSION_IDLE_MINUTES: "30" } });
    expect((await server.fetch("/api/offices")).status).toBe(401);
    // A cookie of the right name with an unknown token is treated like no cookie at all.
    expect((await server.fetch("/api/offices", { cookie: "vt_session=forged" })).status).toBe(401);

    const cookie = await server.signIn();
    expect((await server.fetch("/api/session", { cookie })).status).toBe(200);
    // Use keeps it alive: three 20-minute gaps add up to more than the idle time.
    for (let i = 0; i < 3; i++) {
      // Each gap stays under the 30 minutes, and each request starts the idle time afresh;
      // together they make 60 minutes.
      clock.advance(20 * 60_000);
      expect((await server.fetch("/api/offices", { cookie })).status).toBe(200);
    }
    // 31 minutes without a request is past the limit of 30, and the 401 says why the session
    // ended.
    clock.advance(31 * 60_000);
    const expired = await server.fetch("/api/offices", { cookie });
    expect(expired.status).toBe(401);
    expect(await expired.json()).toEqual({
      error: "Not signed in",
      code: "notSignedIn",
      signedOut: "idle",
    });
    // Asking again does not bring the session back.
    expect((await server.fetch("/api/session", { cookie })).status).toBe(401);
  });

  it("ends the session on the server at sign-out", async () => {
    server = await startTestServer();
    const cookie = await server.signIn();
    // Once used, so a session the server keeps in memory is seen to end too.
    expect((await server.fetch("/api/offices", { cookie })).status).toBe(200);
    const out = await server.fetch("/api/session", { method: "DELETE", cookie });
    expect(out.status).toBe(204);
    // Max-Age=0 makes the browser drop the cookie, but the session must end on the server too,
    // since a client could still send the old value.
    expect(out.headers.get("set-cookie")).toContain("Max-Age=0");
    expect((await server.fetch("/api/offices", { cookie })).status).toBe(401);
    expect(await server.database.db.selectFrom("sessions").selectAll().execute()).toEqual([]);
  });

  it("marks the cookie Secure and __Host- named when a setting says the site is behind TLS", async () => {
    server = await startTestServer({ env: { COOKIE_SECURE: "true" } });
    const response = await server.fetch("/api/session", signInBody("demo", "tessaly-demo"));
    const cookie = response.headers.get("set-cookie") ?? "";
    // Browsers accept a __Host- name only with Secure, Path=/ and no Domain, so these attributes
    // have to stay together.
    expect(cookie).toMatch(
      /^__Host-vt_session=[\w-]{43}; HttpOnly; SameSite=Strict; Path=\/; Secure$/,
    );
    expect(cookie).not.toContain("Domain");
    // Plain HTTP at the server itself: no HSTS, which only an HTTPS answer may carry.
    expect(response.headers.get("strict-transport-security")).toBeNull();
    // The token is valid, but under the plain name it must not count: with this setting only the
    // __Host- cookie is read.
    const token = cookie.split(";")[0].split("=")[1];
    expect((await server.fetch("/api/offices", { cookie: `vt_session=${token}` })).status).toBe(
      401,
    );
    expect((await server.fetch("/api/offices", { cookie: cookie.split(";")[0] })).status).toBe(200);
  });

  it("behind a trusted TLS proxy: a __Host- Secure cookie, HSTS, and the proxy's origin as own", async () => {
    server = await startTestServer({ env: { TRUST_PROXY: "true" } });
    // The headers a proxy adds for the address the browser used; the Origin equals the scheme and
    // host they give.
    const proxied = {
      "X-Forwarded-Proto": "https",
      "X-Forwarded-Host": "tessaly.example",
      Origin: "https://tessaly.example",
    };
    const init = signInBody("demo", "tessaly-demo");
    const response = await server.fetch("/api/session", {
      ...init,
      headers: { ...init.headers, ...proxied },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("set-cookie")).toMatch(/^__Host-vt_session=.*; Secure$/);
    expect(response.headers.get("strict-transport-security")).toBe("max-age=31536000");
    // HSTS belongs to each HTTPS answer, even one for a path that does not exist.
    const over = await server.fetch("/api/nothing", { headers: proxied });
    expect(over.headers.get("strict-transport-security")).toBe("max-age=31536000");
    // The same Origin without the forwarded headers: the server then knows only its own address,
    // so the request counts as foreign and gets a 403.
    const direct = await server.fetch("/api/session", {
      ...init,
      headers: { ...init.headers, Origin: "https://tessaly.example" },
    });
    expect(direct.status).toBe(403);
    expect(direct.headers.get("strict-transport-security")).toBeNull();
  });

  it("slows down repeated failures for one user name with 429 and Retry-After", async () => {
    const clock = new ManualClock(TEST_NOW);
    server = await startTestServer({ clock });
    // Five wrong guesses are each answered as usual; the wait begins with the attempt after them.
    for (let i = 0; i < 5; i++) {
      expect((await server.fetch("/api/session", signInBody("demo", "guess"))).status).toBe(401);
    }
    // Even the right password is refused during the wait, so the refusal tells nothing about the
    // password.
    const refused = await server.fetch("/api/session", signInBody("demo", "tessaly-demo"));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBe(30);
    // Other names are not affected; after the wait the right password works again.
    expect((await server.fetch("/api/session", signInBody("other", "x"))).status).toBe(401);
    // One second more than the 30 that Retry-After gave.
    clock.advance(31_000);
    expect((await server.fetch("/api/session", signInBody("demo", "tessaly-demo"))).status).toBe(
      200,
    );
  });

  it("re-hashes the demo password when the setting changes, and ends old sessions", async () => {
    server = await startTestServer();
    const cookie = await server.signIn();
    const changed = { ...server.config, demoPassword: "a new one" };
    // A second connection to the same database, as another start of the program would have, while
    // the first server goes on running.
    const other = await openDatabase(server.config, new MemoryLog());
    const store = new KyselyAppStore(other.db, other.engine);
    // The first run finds that the stored hash does not match the new setting and replaces it; the
    // second finds it matching and leaves it. A restart without a change therefore ends no
    // sessions.
    expect((await prepareDatabase(other, store, changed, server.clock)).demoUser).toBe("rehashed");
    expect((await prepareDatabase(other, store, changed, server.clock)).demoUser).toBe("kept");
    await other.close();
    // The running server must notice too, though the change was made through the other connection.
    expect((await server.fetch("/api/offices", { cookie })).status).toBe(401);
    expect((await server.fetch("/api/session", signInBody("demo", "tessaly-demo"))).status).toBe(
      401,
    );
    expect(await server.signIn("demo", "a new one")).toMatch(/^vt_session=/);
  });

  it("ends the password sessions at the start that switches passwords off, and only those", async () => {
    server = await startTestServer();
    const cookie = await server.signIn();
    const { db } = server.database;
    // Gives the first session an issuer, as one from an identity provider has. Its row is found by
    // the SHA-256 of the cookie's token in hex, which is the form the table keeps.
    await db
      .updateTable("sessions")
      .set({ issuer: "https://idp.example" })
      .where("token_hash", "=", createHash("sha256").update(cookie.split("=")[1]).digest("hex"))
      .execute();
    // Signed in normally, so this session has no issuer and counts as a password session.
    const password = await server.signIn();
    const off = { ...server.config, passwordSignIn: false };
    const other = await openDatabase(server.config, new MemoryLog());
    const store = new KyselyAppStore(other.db, other.engine);
    // With passwords still on, a start ends no session; only the switch to off does, and then just
    // the one of the two that has no issuer.
    expect(
      (await prepareDatabase(other, store, server.config, server.clock)).passwordSessionsEnded,
    ).toBe(0);
    expect((await prepareDatabase(other, store, off, server.clock)).passwordSessionsEnded).toBe(1);
    await other.close();
    expect((await server.fetch("/api/offices", { cookie: password })).status).toBe(401);
    expect((await server.fetch("/api/offices", { cookie })).status).toBe(200);
  });

  it("ends a session SESSION_MAX_HOURS after sign-in however busy, and logs the expiry", async () => {
    const clock = new ManualClock(TEST_NOW);
    server = await startTestServer({ clock, env: { SESSION_MAX_HOURS: "12" } });
    const cookie = await server.signIn();
    // Runs from minute 20 to minute 700 in steps of 20, so the session is never idle for long.
    for (let minutes = 20; minutes < 12 * 60; minutes += 20) {
      clock.advance(20 * 60_000);
      expect((await server.fetch("/api/offices", { cookie })).status).toBe(200);
    }
    // 700 + 21 = 721 minutes, just past the 720 allowed. The gap of 21 is still under the idle
    // limit, so only the maximum age can have ended the session.
    clock.advance(21 * 60_000);
    expect((await server.fetch("/api/offices", { cookie })).status).toBe(401);
    const events = await server.database.db
      .selectFrom("access_log")
      .select("event")
      .orderBy("id")
      .execute();
    // The expiry is logged once, and the requests for offices leave no row of their own.
    expect(events.map((row) => row.event)).toEqual(["sign-in", "session-expired"]);
  });

  it("keeps at most five sessions per user, ending the oldest", async () => {
    server = await startTestServer({ clock: new ManualClock(TEST_NOW) });
    const cookies = [];
    // Each session is used right after its sign-in, so one the server has already recognised must
    // end as well.
    for (let i = 0; i < 7; i++) {
      cookies.push(await server.signIn());
      expect((await server.fetch("/api/offices", { cookie: cookies[i] })).status).toBe(200);
    }
    const statuses = [];
    for (const cookie of cookies)
      statuses.push((await server.fetch("/api/offices", { cookie })).status);
    // Seven sign-ins less the five kept leave the first two ended, in the order of sign-in.
    expect(statuses).toEqual([401, 401, 200, 200, 200, 200, 200]);
    // The reason stays available on a later request too, not only on the first one refused.
    const ended = await server.fetch("/api/offices", { cookie: cookies[0] });
    expect(await ended.json()).toEqual({
      error: "Not signed in",
      code: "notSignedIn",
      signedOut: "elsewhere",
    });
  });

  it("says why a session ended, whoever ended it, and nothing after the user's own sign-out", async () => {
    const clock = new ManualClock(TEST_NOW);
    server = await startTestServer({ clock });
    await server.addStaff("rosa", "harbor-lights-77", "front-desk");
    // Gives the reason from the body of the refusal, or undefined when the answer names none.
    const signedOut = async (cookie: string) =>
      ((await (await server.fetch("/api/settings", { cookie })).json()) as { signedOut?: string })
        .signedOut;
    // One session of rosa and two of demo, each to be ended in a different way.
    const [disabled, reset, own] = [
      await server.signIn("rosa", "harbor-lights-77"),
      await server.signIn(),
      await server.signIn(),
    ];
    await server.appStore.setUserDisabled("rosa", true);
    // Has to come before the password change below, which ends demo's remaining sessions: this one
    // must already be gone by the user's own act, so that no reason is given.
    await server.fetch("/api/session", { method: "DELETE", cookie: own });
    await server.appStore.setPasswordHash("demo", await hashPassword("a new one"), true);
    expect([await signedOut(disabled), await signedOut(reset), await signedOut(own)]).toEqual([
      "admin",
      "password",
      undefined,
    ]);

    // Found idle by the sweep a new sign-in makes, not by its own next request.
    await server.appStore.setUserDisabled("rosa", false);
    const idle = await server.signIn("rosa", "harbor-lights-77");
    clock.advance(31 * 60_000);
    // This sign-in, not a request with the old cookie, is what finds the idle session; the reason
    // must be the same either way.
    await server.signIn("rosa", "harbor-lights-77");
    expect(await signedOut(idle)).toBe("idle");
  });

  it("tells an open screen how long its session has left unused, without using it", async () => {
    const clock = new ManualClock(TEST_NOW);
    server = await startTestServer({ clock, env: { SESSION_IDLE_MINUTES: "30" } });
    const cookie = await server.signIn();
    // Asks for the time left. This request must not itself count as use, or a screen that polls
    // would keep its session alive.
    const left = async () => (await server.fetch("/api/session/idle", { cookie })).json();
    clock.advance(20 * 60_000);
    expect(await left()).toEqual({ idleEndsInMs: 10 * 60_000 });
    clock.advance(9 * 60_000);
    // 30 - 20 - 9 leaves one minute. Had the question at minute 20 counted as use, 21 minutes
    // would be left.
    expect(await left()).toEqual({ idleEndsInMs: 60_000 });
    // One millisecond past the last minute.
    clock.advance(60_001);
    expect(await left()).toMatchObject({ error: "Not signed in", signedOut: "idle" });
  });

  it("signs out on all devices: every session of the user ends, other users' stay", async () => {
    server = await startTestServer();
    await server.addStaff("hygienist", "hygienist password");
    // Two sessions of demo, as on two devices; the request comes from one, and the other must end
    // with it.
    const [phone, desk] = [await server.signIn(), await server.signIn()];
    const other = await server.signIn("hygienist", "hygienist password");
    // Used once first, so a session the server has already recognised is seen to end too.
    expect((await server.fetch("/api/offices", { cookie: desk })).status).toBe(200);
    // The plural path ends the user's sessions everywhere, whereas /api/session ends only the one
    // that asks.
    const out = await server.fetch("/api/sessions", { method: "DELETE", cookie: phone });
    expect(out.status).toBe(204);
    expect(out.headers.get("set-cookie")).toContain("Max-Age=0");
    expect((await server.fetch("/api/offices", { cookie: desk })).status).toBe(401);
    expect((await server.fetch("/api/offices", { cookie: other })).status).toBe(200);
  });

  it("re-hashes a password of an older cost at sign-in, keeping the session", async () => {
    server = await startTestServer();
    // The same password hashed at N = 16384, lower than the present cost, and put straight into
    // the table.
    const old = await hashPassword("tessaly-demo", { ...PASSWORD_COST, N: 2 ** 14 });
    const { db } = server.database;
    await db
      .updateTable("users")
      .set({ password_hash: old })
      .where("user_name", "=", "demo")
      .execute();
    const cookie = await server.signIn();
    const [{ password_hash: stored }] = await db
      .selectFrom("users")
      .select("password_hash")
      .execute();
    // The sign-in itself has replaced the hash with one at N = 131072, since only then is the
    // plain password at hand.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword("tessaly-demo", stored)).toBe(true);
    // Unlike a changed password, a new hash of the same one must not end the session just opened.
    expect((await server.fetch("/api/offices", { cookie })).status).toBe(200);
  });
});
