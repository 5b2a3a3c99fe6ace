// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../../../test/support/startTestServer";
import type { TestServer } from "../../../test/support/startTestServer";
import type { OidcSettings } from "../../settings/identitySettings";
import type { SignInClaims } from "./OidcClient";
import { claimedRole, staffAccountFor } from "./staffAccount";

/**
 * The strict base that the cases share. A case that needs another rule spreads this object and
 * overrides one field, so the base itself stays unchanged between tests.
 */
const SETTINGS: OidcSettings = {
  issuer: "https://idp.example",
  clientId: "tessaly",
  clientSecret: "s",
  scopes: "openid email",
  roleClaim: "roles",
  requireRole: false,
  createAccounts: false,
};
/**
 * `extra` is spread last, so a case can replace `sub` and act as another person at the same
 * issuer.
 */
const claims = (extra: Record<string, unknown>): SignInClaims => ({
  iss: SETTINGS.issuer,
  sub: "s-1",
  ...extra,
});

describe("claimedRole", () => {
  // Unknown names are dropped and repeats collapse in a Set before counting: "staff" falls away
  // and leaves clinical, admin twice counts once, but clinical with admin leaves two and is
  // unknown. Matching is case-sensitive, and an empty list is unknown, not missing.
  it.each([
    [{ roles: "front-desk" }, { role: "front-desk" }],
    [{ roles: ["staff", "clinical"] }, { role: "clinical" }],
    [{ roles: ["admin", "admin"] }, { role: "admin" }],
    [{ roles: ["clinical", "admin"] }, { unknown: true }],
    [{ roles: "Admin" }, { unknown: true }],
    [{ roles: [] }, { unknown: true }],
    [{ roles: 7 }, { unknown: true }],
    [{}, { missing: true }],
    [{ roles: null }, { missing: true }],
  ])("%j is %j", (extra, claimed) => {
    expect(claimedRole(claims(extra), SETTINGS)).toEqual(claimed);
  });

  it("is nothing without a claim set up", () => {
    expect(claimedRole(claims({ roles: "admin" }), { ...SETTINGS, roleClaim: undefined })).toBe(
      undefined,
    );
  });
});

// The cases share one server and run in order: the last one needs the jo account that the first
// one makes.
describe("staffAccountFor", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.addStaff("ivy", "a long enough password", "front-desk");
    await server.appStore.identities.setUserEmail("ivy", "Ivy@Clinic.example");
    // This account gets its address only as a user name, with no e-mail set, so a lookup by e-mail
    // misses it and the clash shows up when the account is added.
    await server.addStaff("Max@Clinic.example", "a long enough password", "front-desk");
  });
  afterAll(() => server.close());

  it("makes an account only with OIDC_CREATE_ACCOUNTS, under the address, with the claimed role", async () => {
    const newcomer = claims({ sub: "s-2", email: "Jo@Clinic.example", email_verified: true });
    const store = server.appStore;
    expect(await staffAccountFor(store, SETTINGS, newcomer, 1)).toEqual({
      refused: "no account with that e-mail",
    });
    // The refusal above linked nothing, so the same subject goes through the e-mail path again.
    const made = await staffAccountFor(
      store,
      { ...SETTINGS, createAccounts: true },
      { ...newcomer, roles: "clinical" },
      1,
    );
    expect(made).toMatchObject({ user: { userName: "jo@clinic.example" }, role: "clinical" });
    // Reads the stored row, because the role in the outcome is worked out from the claim.
    expect((await store.findUser("jo@clinic.example"))?.role).toBe("clinical");
    // No password opens it.
    expect(
      await server
        .fetch("/api/session", {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ userName: "jo@clinic.example", password: "!identity-provider" }),
        })
        .then((r) => r.status),
    ).toBe(401);
  });

  it("refuses a missing role when one is required, before linking anything", async () => {
    const ivy = claims({ sub: "s-3", email: "ivy@clinic.example", email_verified: true });
    expect(
      await staffAccountFor(server.appStore, { ...SETTINGS, requireRole: true }, ivy, 1),
    ).toEqual({
      refused: "no role in the roles claim",
    });
    expect(await server.appStore.identities.findLinkedUser(SETTINGS.issuer, "s-3")).toBeUndefined();
    // The same claims pass once the role is optional: the address matches ivy's despite its case,
    // and the subject is linked.
    expect(await staffAccountFor(server.appStore, SETTINGS, ivy, 1)).toMatchObject({
      user: { userName: "ivy" },
    });
    expect(
      (await server.appStore.identities.findLinkedUser(SETTINGS.issuer, "s-3"))?.userName,
    ).toBe("ivy");
  });

  // The last column is a fragment of the expected refusal. The long address has 90 + 15 = 105
  // characters, over the limit of 100.
  it.each([
    ["a control character", "jo\u0007@clinic.example", "no control characters"],
    ["a direction override", "\u202eelpmaxe.cinilc@oj", "no control characters"],
    ["more than a user name holds", `${"j".repeat(90)}@clinic.example`, "1 to 100 characters"],
    ["only the case of another's name", "max@clinic.example", "an account of that name"],
  ])("makes no account of an address with %s", async (_case, email, reason) => {
    const settings = { ...SETTINGS, createAccounts: true };
    // A valid role and a verified address get past the earlier refusals, so only the name can
    // fail.
    const newcomer = claims({ sub: `s-${email}`, email, email_verified: true, roles: "admin" });
    const outcome = await staffAccountFor(server.appStore, settings, newcomer, 1);
    expect(outcome).toEqual({ refused: expect.stringContaining(reason) });
    // Compared in lower case, since that is the name a new account would have been given.
    expect((await server.appStore.listUsers()).map((u) => u.userName)).not.toContain(
      email.toLowerCase(),
    );
  });

  it("does not make a second account for an address another account has", async () => {
    expect(
      await server.appStore.identities.setUserEmail("jo@clinic.example", "ivy@clinic.example"),
    ).toBe(false);
  });
});
