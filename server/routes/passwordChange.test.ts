// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/support/startTestServer";

/**
 * Both passwords pass the rule of at least 12 characters, at 16 and 19, so a refusal in a case
 * below comes from the value that case swaps in.
 */
const oldPassword = "harbor-lights-77";
const newPassword = "quiet-tide-river-42";

/**
 * Both values are unknown so that a case can pass undefined: JSON.stringify drops such a key,
 * which is how the missing field is made.
 */
const change = (currentPassword: unknown, next: unknown) => ({
  method: "PUT",
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ currentPassword, newPassword: next }),
});

describe("a staff member's own new password", () => {
  let server: TestServer;
  // Each test starts its own server, so changed passwords, sessions and failed attempts do not
  // carry over to the next case.
  afterEach(() => server.close());

  it("keeps this session, ends the others, and signs in with the new password only", async () => {
    server = await startTestServer();
    await server.addStaff("rosa", oldPassword, "front-desk");
    const here = await server.signIn("rosa", oldPassword);
    const elsewhere = await server.signIn("rosa", oldPassword);

    const answer = await server.fetch("/api/session/password", {
      ...change(oldPassword, newPassword),
      cookie: here,
    });
    expect(answer.status).toBe(204);
    // The route passes its own session token to changePassword as the one to keep, so this cookie
    // still answers 200 while the second sign-in of the same user gets 401.
    expect((await server.fetch("/api/session", { cookie: here })).status).toBe(200);
    expect((await server.fetch("/api/session", { cookie: elsewhere })).status).toBe(401);
    await expect(server.signIn("rosa", oldPassword)).rejects.toThrow();
    await expect(server.signIn("rosa", newPassword)).resolves.toMatch(/^vt_session=/);
    const events = (await server.appStore.accessLog.findAccessEntries({ userName: "rosa" })).map(
      (entry) => entry.event,
    );
    expect(events).toContain("password-changed");
  });

  // The rows follow the route's order. A missing field fails while the body is read, a wrong
  // current password fails before the new one is judged, and the rest get past verification.
  // "password1234" has exactly 12 characters, so it clears the length check and is refused as
  // common.
  it.each([
    ["a wrong current password", "not-my-password-1", newPassword, 403, /current/, "passwordWrong"],
    ["a short new one", oldPassword, "short", 400, /at least 12/, "passwordTooShort"],
    ["a common one", oldPassword, "password1234", 400, /common passwords/, "passwordCommon"],
    ["the same one", oldPassword, oldPassword, 400, /differ/, "passwordUnchanged"],
    ["a missing field", oldPassword, undefined, 400, /newPassword/, "badRequest"],
  ])("refuses %s and changes nothing", async (_case, current, next, status, reason, code) => {
    server = await startTestServer();
    await server.addStaff("rosa", oldPassword, "front-desk");
    const here = await server.signIn("rosa", oldPassword);
    const elsewhere = await server.signIn("rosa", oldPassword);
    const answer = await server.fetch("/api/session/password", {
      ...change(current, next),
      cookie: here,
    });
    expect(answer.status).toBe(status);
    const body = (await answer.json()) as { error: string; code: string };
    expect(body.error).toMatch(reason);
    expect(body.code).toBe(code);
    // The other session and the old password both still work, which shows that the refusal came
    // before changePassword ran.
    expect((await server.fetch("/api/session", { cookie: elsewhere })).status).toBe(200);
    await expect(server.signIn("rosa", oldPassword)).resolves.toMatch(/^vt_session=/);
  });

  it("refuses the demo account, whose password is a setting, and one without a session", async () => {
    server = await startTestServer();
    const cookie = await server.signIn();
    // The demo account's real password is sent, so the 403 cannot stem from a wrong one; the code
    // tells it apart from passwordWrong, which has the same status.
    const demo = await server.fetch("/api/session/password", {
      ...change(server.config.demoPassword, newPassword),
      cookie,
    });
    expect(demo.status).toBe(403);
    expect(await demo.json()).toMatchObject({ code: "demoPassword" });
    const nobody = await server.fetch("/api/session/password", change(oldPassword, newPassword));
    expect(nobody.status).toBe(401);
  });
});
