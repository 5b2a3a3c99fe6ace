// @vitest-environment node
import { generateKeyPairSync } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { generateKeyPair, exportJWK, SignJWT, decodeJwt } from "jose";
import type { JWTPayload } from "jose";
import type { JWK } from "oidc-provider";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type { SessionWire } from "../../kit/data/contract";
import { CookieAgent } from "../../test/support/CookieAgent";
import { reserveOidcProvider, staffSignInConfiguration } from "../../test/support/oidcProvider";
import type { OidcProvider } from "../../test/support/oidcProvider";
import { startTestServer } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";
import type { ManualClock } from "../clock";
import { OIDC_CALLBACK_PATH } from "./oidc";

/**
 * The id and the secret go both into the app's environment and into the provider's client entry,
 * and have to agree there for the app to be accepted.
 */
const CLIENT_ID = "tessaly";
const CLIENT_SECRET = "a-client-secret-of-enough-length-for-hs256";

/**
 * The keys are the logins typed at the provider and also the subjects it reports. Each account
 * differs in what decides its sign-in: Dana's address has a capital that the staff record lacks,
 * Fay's is unverified, Gus and Eli bring no role, and Ida's role is one the app does not have.
 */
const ACCOUNTS: Record<string, Record<string, unknown>> = {
  "dana-sub": { email: "Dana@Harbour.example", email_verified: true, practice_role: "clinical" },
  "eli-sub": { email: "eli@harbour.example", email_verified: true },
  "fay-sub": { email: "fay@harbour.example", email_verified: false },
  "gus-sub": { email: "gus@harbour.example", email_verified: true },
  "hal-sub": { email: "hal@harbour.example", email_verified: true },
  "ida-sub": { email: "ida@harbour.example", email_verified: true, practice_role: "dentist" },
  "jon-sub": { email: "jon@harbour.example", email_verified: true, practice_role: "admin" },
};

/**
 * These are set once in beforeAll and shared by the first group of tests; the group with its own
 * key starts its own provider and server.
 */
let op: OidcProvider;
let server: TestServer;
let origin: string;
let signingKey: CryptoKey;
let signingKid: string;

beforeAll(async () => {
  // The two servers need each other's address: the app must know the issuer when it starts, and
  // the provider must know the app's callback. Reserving the issuer first and starting the
  // provider last breaks that circle.
  const reserved = await reserveOidcProvider();
  server = await startTestServer({
    env: {
      OIDC_ISSUER: reserved.issuer,
      OIDC_CLIENT_ID: CLIENT_ID,
      OIDC_CLIENT_SECRET: CLIENT_SECRET,
      OIDC_ROLE_CLAIM: "practice_role",
      PRACTICE_NAME: "Harbour Dental",
    },
  });
  // The app's default public address, which the provider sends the browser back to.
  origin = server.baseUrl.replace("127.0.0.1", "localhost");
  // A key the test holds too, so it can forge an ID token the provider's keys would verify.
  const { privateKey } = await generateKeyPair("RS256", { extractable: true });
  signingKey = privateKey;
  signingKid = "test-key";
  // Exporting the key works only because it was made extractable. The kid set here is repeated in
  // the header of forged tokens, so that the app finds this key among the provider's.
  const jwk = { ...(await exportJWK(privateKey)), kid: signingKid, alg: "RS256", use: "sig" };
  op = reserved.start({
    ...staffSignInConfiguration({
      clients: [
        {
          client_id: CLIENT_ID,
          client_secret: CLIENT_SECRET,
          redirect_uris: [origin + OIDC_CALLBACK_PATH],
          post_logout_redirect_uris: [origin + "/app/"],
        },
      ],
      accounts: ACCOUNTS,
      claims: {
        openid: ["sub"],
        email: ["email", "email_verified"],
        profile: ["name", "practice_role"],
      },
    }),
    jwks: { keys: [jwk as JWK] },
  });
  // Fay and Hal get no staff account. The others all begin as front-desk, so any other role in a
  // session must come from the claim.
  for (const [name, email] of [
    ["dana", "dana@harbour.example"],
    ["eli", "eli@harbour.example"],
    ["gus", "gus@harbour.example"],
    ["ida", "ida@harbour.example"],
    ["jon", "jon@harbour.example"],
  ]) {
    await server.addStaff(name, "a long enough password", "front-desk");
    // The address is what ties a first sign-in at the provider to a staff account.
    await server.appStore.identities.setUserEmail(name, email);
  }
});

afterAll(async () => {
  // If beforeAll failed early, one or both are still undefined; the optional calls keep that first
  // error from being hidden by another.
  await server?.close();
  await op?.close();
});

/**
 * Only origin and path are compared, because the query carries a code and state that differ each
 * time.
 */
const isCallback = (url: URL) => url.origin === origin && url.pathname === OIDC_CALLBACK_PATH;
const isProvider = (url: URL) => url.origin === op.issuer;

/** Signs in at the provider as `login` and stops before the app's callback. */
async function toCallback(agent: CookieAgent, login: string, returnTo = "/"): Promise<URL> {
  const start = `${origin}/api/oidc/start?returnTo=${encodeURIComponent(returnTo)}`;
  // The callback address is handed back without being requested, so a test can send it as it is,
  // alter it or send it twice.
  return (await agent.signInAtProvider(start, login, isCallback)).url;
}

/** Who the session is, without the practice's times every session carries. */
async function sessionOf(agent: CookieAgent) {
  const response = await agent.request(`${origin}/api/session`);
  // Any status but 200 counts as not signed in, so a refused sign-in shows as undefined.
  if (response.status !== 200) return undefined;
  const { idleMinutes, lateAfterMinutes, ...who } = (await response.json()) as SessionWire;
  // The two times are checked here on each call and then removed, so tests can compare just the
  // user and role exactly.
  expect({ idleMinutes, lateAfterMinutes }).toEqual({ idleMinutes: 30, lateAfterMinutes: 10 });
  return who;
}

async function lastAccessEntry() {
  // The newest entry is taken to be the last one, so this must be called before anything else is
  // logged.
  const entries = await server.appStore.accessLog.findAccessEntries({});
  return entries[entries.length - 1];
}

describe("sign-in through the practice's OpenID provider", () => {
  it("offers the provider on the sign-in screen beside the password", async () => {
    const options = await (await server.fetch("/api/sign-in-options")).json();
    // The label is built from PRACTICE_NAME, and password sign-in stays on offer beside the
    // provider.
    expect(options).toEqual({
      password: true,
      provider: {
        label: "Sign in with Harbour Dental",
        practiceName: "Harbour Dental",
        startUrl: "/api/oidc/start",
      },
    });
  });

  it("links the staff account of the same verified e-mail and opens the path asked for", async () => {
    const agent = new CookieAgent();
    // The path asked for goes in at the start and has to survive the whole trip to the provider
    // and back.
    const callback = await toCallback(agent, "dana-sub", "/patient/7");
    const back = await agent.request(callback);
    expect(back.status).toBe(303);
    expect(back.headers.get("location")).toBe("/patient/7");
    // The role claim decides, over the account's own.
    expect(await sessionOf(agent)).toEqual({ userName: "dana", role: "clinical" });
    expect(await lastAccessEntry()).toMatchObject({
      event: "sign-in",
      userName: "dana",
      detail: `through ${op.issuer}; role front-desk → clinical from the practice_role claim`,
    });
    // Linked by the provider's subject: a later change of address there keeps the account.
    await server.appStore.identities.setUserEmail("dana", null);
    // A new agent has no cookies, and the staff record's address was just cleared, so neither an
    // old session nor the e-mail can find the account. Only the link made at the first sign-in is
    // left.
    const again = new CookieAgent();
    await again.request(await toCallback(again, "dana-sub"));
    expect(await sessionOf(again)).toEqual({ userName: "dana", role: "clinical" });
  });

  it("keeps the stored role when the role claim does not come, and says so in the log", async () => {
    const agent = new CookieAgent();
    expect((await agent.request(await toCallback(agent, "gus-sub"))).status).toBe(303);
    expect(await sessionOf(agent)).toEqual({ userName: "gus", role: "front-desk" });
    // The stored account is read as well as the session, to show that a missing claim changes
    // neither.
    expect((await server.appStore.findUser("gus"))?.role).toBe("front-desk");
    expect(await lastAccessEntry()).toMatchObject({
      event: "sign-in",
      userName: "gus",
      detail: `through ${op.issuer}; role claim missing; kept front-desk`,
    });
  });

  it("takes the role the claim names, and logs the change", async () => {
    const agent = new CookieAgent();
    expect((await agent.request(await toCallback(agent, "jon-sub"))).status).toBe(303);
    expect(await sessionOf(agent)).toEqual({ userName: "jon", role: "admin" });
    // The entry names both roles, so the log shows that the provider and not a colleague changed
    // it.
    expect(await lastAccessEntry()).toMatchObject({
      detail: `through ${op.issuer}; role front-desk → admin from the practice_role claim`,
    });
  });

  // Ida's account and address are in order, so only her role stands in the way. Fay has no staff
  // account either, yet the reason given is the unverified address. Hal's address is verified but
  // belongs to nobody on the staff.
  it.each([
    [
      "a role the app does not know",
      "ida-sub",
      "the practice_role claim names no role of this app (front-desk, clinical, admin, read-only)",
    ],
    ["an unverified e-mail", "fay-sub", "no verified e-mail"],
    ["an e-mail no account has", "hal-sub", "no account with that e-mail"],
  ])("refuses %s", async (_case, login, reason) => {
    const agent = new CookieAgent();
    const refused = await agent.request(await toCallback(agent, login));
    // These people did prove who they are at the provider, so the answer is 403; a broken or
    // tampered flow gives 400 in the tests further down.
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain(reason);
    expect(await sessionOf(agent)).toBeUndefined();
    expect(await lastAccessEntry()).toMatchObject({ event: "sign-in-failed" });
  });

  it("keeps a disabled account out, linked or not", async () => {
    // The account is disabled before its first sign-in, so it is found by e-mail and refused
    // before any link exists.
    await server.appStore.setUserDisabled("eli", true);
    const agent = new CookieAgent();
    const refused = await agent.request(await toCallback(agent, "eli-sub"));
    expect(refused.status).toBe(403);
    expect(await sessionOf(agent)).toBeUndefined();
    // The entry is written under the address the provider gave, not under the staff name "eli".
    expect(await lastAccessEntry()).toMatchObject({
      event: "sign-in-failed",
      userName: "eli@harbour.example",
      detail: expect.stringContaining("account disabled"),
    });
    // The server is shared with the other tests, so the account is put back as it was.
    await server.appStore.setUserDisabled("eli", false);
  });

  it("refuses an answer whose state is not the one sent, and the flow serves only once", async () => {
    const agent = new CookieAgent();
    const callback = await toCallback(agent, "gus-sub");
    // Changing a copy keeps the genuine callback intact for the second attempt.
    const forged = new URL(callback);
    // The code in the address stays genuine, so the state is the only thing that can cause the
    // refusal.
    forged.searchParams.set("state", "not-the-state-sent");
    const refused = await agent.request(forged);
    expect(refused.status).toBe(400);
    expect(await sessionOf(agent)).toBeUndefined();
    // The genuine answer comes too late: the flow was used up by the forged one.
    const replayed = await agent.request(callback);
    // This request carries the right state and still fails: a flow is spent by its first answer,
    // even a refused one, which leaves no room for trying states one after another.
    expect(replayed.status).toBe(400);
    expect(await replayed.text()).toContain("expired or was already used");
  });

  it("refuses an ID token whose nonce is not the one sent", async () => {
    const agent = new CookieAgent();
    const start = `${origin}/api/oidc/start`;
    // The agent stops at the provider's authorize address, the one place where the nonce is still
    // open to change in the browser.
    const authorize = (await agent.follow(start, isProvider)).url;
    authorize.searchParams.set("nonce", "a-nonce-of-someone-else");
    // The provider signs whatever nonce it was asked for, so the token is genuine in every way but
    // does not match the nonce the app kept for this flow.
    const callback = (await agent.signInAtProvider(authorize, "gus-sub", isCallback)).url;
    const refused = await agent.request(callback);
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('"nonce"');
    expect(await sessionOf(agent)).toBeUndefined();
  });

  // Destructuring takes the nonce out and returns the remaining claims unchanged.
  const withoutNonce = ({ nonce: _nonce, ...claims }: JWTPayload) => claims;
  // The first row is the control: a token signed again with the same claims is accepted. So the
  // refusals in the other two rows come from the changed claims and not from the signing.
  it.each([
    ["its own issuer", (claims: JWTPayload) => claims, 303],
    [
      "another issuer",
      (claims: JWTPayload) => ({ ...claims, iss: "https://idp.elsewhere.example" }),
      400,
    ],
    // A client that neither sent nor checked a nonce would take this one.
    ["no nonce at all", withoutNonce, 400],
  ])(
    "takes an ID token signed with the provider's key with %s",
    async (_case, claimsOf, status) => {
      // The hook replaces the ID token in the provider's answer to the app and leaves the rest of
      // that answer as it was.
      op.tokenAnswer = async (body) => {
        // decodeJwt only reads the claims and checks no signature, which is enough here because
        // the token is about to be signed anew.
        const real = decodeJwt(body.id_token as string);
        const forged = await new SignJWT(claimsOf(real))
          .setProtectedHeader({ alg: "RS256", kid: signingKid })
          .sign(signingKey);
        return { ...body, id_token: forged };
      };
      try {
        const agent = new CookieAgent();
        const answer = await agent.request(await toCallback(agent, "gus-sub"));
        expect(answer.status).toBe(status);
        // No role claim: the stored role stays.
        expect(await sessionOf(agent)).toEqual(
          status === 303 ? { userName: "gus", role: "front-desk" } : undefined,
        );
      } finally {
        // The provider is shared, so a hook left in place would hand forged tokens to the tests
        // that follow, also after a failure here.
        op.tokenAnswer = undefined;
      }
    },
  );

  it("signing out ends the app's session and, through the provider, the provider's", async () => {
    const agent = new CookieAgent();
    await agent.request(await toCallback(agent, "gus-sub"));
    // While the provider's session lasts, a new start comes straight back signed in.
    const straightBack = await agent.follow(`${origin}/api/oidc/start`, isCallback);
    // The agent gives no response when it stops at the wanted address. Undefined therefore means
    // the provider sent the browser back without showing its login page.
    expect(straightBack.response).toBeUndefined();

    const signOut = await agent.request(`${origin}/api/session`, { method: "DELETE" });
    // A session from the provider gets a 200 with an address to visit next, where a password
    // session gets a bare 204.
    expect(signOut.status).toBe(200);
    const { signOutUrl } = (await signOut.json()) as { signOutUrl: string };
    expect(signOutUrl.startsWith(op.issuer)).toBe(true);
    // The app's own session is already over here, before the browser has gone to the provider.
    expect(await sessionOf(agent)).toBeUndefined();

    // The provider asks to confirm, then returns the browser to the app.
    const confirm = await agent.follow(signOutUrl, (url) => url.origin === origin);
    const page = await confirm.response!.text();
    // The form's target and its xsrf value are read from the page, since the provider accepts the
    // confirmation only with the value it issued.
    const action = /<form[^>]*action="([^"]+)"/.exec(page)![1];
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(page)![1];
    // The target is resolved against the page's address, so a relative one works too.
    const done = await agent.follow(new URL(action, confirm.url), (url) => url.origin === origin, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ xsrf, logout: "yes" }).toString(),
    });
    // This is the address registered in post_logout_redirect_uris, to which the provider may
    // return the browser after sign-out.
    expect(done.url.href).toBe(origin + "/app/");
    const loginAgain = await agent.follow(`${origin}/api/oidc/start`, isCallback);
    // The login form appears this time, in contrast to the straight return above, so the
    // provider's session has ended too.
    expect(await loginAgain.response!.text()).toContain('name="login"');
  });

  it("comes back to a path outside Latin-1 encoded, and refuses one that cannot be", async () => {
    const agent = new CookieAgent();
    const back = await agent.request(await toCallback(agent, "gus-sub", "/app/\u2215café"));
    expect(back.status).toBe(303);
    // U+2215 has no place in Latin-1, which is all a header value can hold. It comes back as its
    // UTF-8 bytes, %E2%88%95, and the é as %C3%A9.
    expect(back.headers.get("location")).toBe("/app/%E2%88%95caf%C3%A9");
    expect(back.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await sessionOf(agent)).toEqual({ userName: "gus", role: "front-desk" });
    // The first would lead to another host, since a leading "//" keeps only the scheme. The second
    // uses backslashes, which browsers read as slashes, and the third holds a space.
    for (const returnTo of ["//elsewhere.example/", "/app\\..\\x", "/app/ x"]) {
      const refused = await server.fetch(
        `/api/oidc/start?returnTo=${encodeURIComponent(returnTo)}`,
      );
      // The refusal comes at the start, before the browser is sent to the provider at all.
      expect(refused.status).toBe(400);
    }
  });

  it("keeps at most 20 sign-ins under way from one address and 10,000 in all", async () => {
    const clock = server.clock as ManualClock;
    // Flows left by earlier tests would count against this address, so the table is emptied first.
    await server.database.db.deleteFrom("sign_in_flows").execute();
    // With redirects left alone, the 303 itself can be counted and the provider is not visited.
    const start = () => server.fetch("/api/oidc/start", { redirect: "manual" });
    // Started together, as a flood is: the count and the insert are one step.
    const answers = await Promise.all(Array.from({ length: 30 }, start));
    // Of 30 simultaneous starts exactly 20 pass. If counting and inserting were separate steps,
    // several starts could see the same count and more than 20 would get through.
    expect(answers.filter((a) => a.status === 303)).toHaveLength(20);
    const refused = answers.find((a) => a.status === 429)!;
    // The manual clock has not moved, so the wait is the full ten minutes a flow lasts. Four
    // minutes later it is down to 360 seconds.
    expect(refused.headers.get("retry-after")).toBe("600");
    expect(await refused.json()).toEqual({
      error: "Too many sign-ins are under way; try again shortly",
      code: "tooManyAttempts",
    });
    clock.advance(4 * 60_000);
    expect((await start()).headers.get("retry-after")).toBe("360");
    // Once the first ones have lapsed, new ones start again.
    clock.advance(6 * 60_000 + 1);
    // The clock is now 10 minutes and 1 ms past the first starts, just beyond their lifetime.
    expect((await start()).status).toBe(303);

    // Other addresses' flows fill the table: no address may start one then.
    await server.database.db.deleteFrom("sign_in_flows").execute();
    const now = clock.now();
    // Twenty batches of 500 make the 10,000 rows, and splitting them keeps the number of bound
    // values in one statement down to 4,000.
    for (let batch = 0; batch < 20; batch++) {
      await server.database.db
        .insertInto("sign_in_flows")
        .values(
          Array.from({ length: 500 }, (_, i) => ({
            id_hash: `flood-${batch}-${i}`,
            state: "s",
            nonce: "n",
            code_verifier: "c",
            return_to: "/app/",
            kind: "oidc" as const,
            created_at: now - 60_000,
            address: `10.0.${batch}.${i % 250}`,
          })),
        )
        .execute();
    }
    const full = await start();
    // The flood's addresses hold two flows each, as i % 250 repeats once per batch, and the test's
    // own address holds none. So the limit for one address is not reached and only the total can
    // refuse.
    expect(full.status).toBe(429);
    // The rows were dated a minute back, which leaves 540 of the 600 seconds.
    expect(full.headers.get("retry-after")).toBe("540");
    // Without this, the full table would refuse any later sign-in through the provider.
    await server.database.db.deleteFrom("sign_in_flows").execute();
  });

  it("a password session's sign-out does not send the browser to the provider", async () => {
    const cookie = await server.signIn();
    const signOut = await server.fetch("/api/session", { method: "DELETE", cookie });
    // No body means no address to go on to, so the browser stays with the app.
    expect(signOut.status).toBe(204);
  });
});

describe("a client that signs in with its own key (private_key_jwt), a role required", () => {
  // The whole exchange runs once per key type, each time with a new key, provider and server.
  it.each(["ec", "rsa"] as const)(
    "with a %s key's assertion: a claimed role signs in, none is refused",
    async (type) => {
      const pair =
        type === "ec"
          ? generateKeyPairSync("ec", { namedCurve: "P-384" })
          : generateKeyPairSync("rsa", { modulusLength: 2048 });
      const folder = await mkdtemp(path.join(tmpdir(), "tessaly-oidc-key-"));
      // The private key is on disk only for the length of the test; its folder goes whether the
      // test passes or fails.
      onTestFinished(() => rm(folder, { recursive: true }));
      const keyFile = path.join(folder, "app.pem");
      await writeFile(keyFile, pair.privateKey.export({ type: "pkcs8", format: "pem" }).toString());
      const reserved = await reserveOidcProvider();
      onTestFinished(() => reserved.close());
      // No client secret is set: the app has only the key file to prove itself with.
      // OIDC_REQUIRE_ROLE is what sets Gus's outcome apart from the one in the first group.
      const keyedServer = await startTestServer({
        env: {
          OIDC_ISSUER: reserved.issuer,
          OIDC_CLIENT_ID: "keyed",
          OIDC_PRIVATE_KEY_FILE: keyFile,
          OIDC_ROLE_CLAIM: "practice_role",
          OIDC_REQUIRE_ROLE: "true",
        },
      });
      onTestFinished(() => keyedServer.close());
      const keyedOrigin = keyedServer.baseUrl.replace("127.0.0.1", "localhost");
      // The algorithm has to fit the key: a P-384 key signs ES384, an RSA key RS256. The provider
      // is told the same name for both the client and its key.
      const alg = type === "ec" ? "ES384" : "RS256";
      // Only the public half of the pair is given to the provider, which checks the app's signed
      // assertion against it.
      reserved.start({
        ...staffSignInConfiguration({
          clients: [
            {
              client_id: "keyed",
              token_endpoint_auth_method: "private_key_jwt",
              token_endpoint_auth_signing_alg: alg,
              jwks: { keys: [{ ...pair.publicKey.export({ format: "jwk" }), alg } as JWK] },
              redirect_uris: [keyedOrigin + OIDC_CALLBACK_PATH],
            },
          ],
          accounts: ACCOUNTS,
          claims: {
            openid: ["sub", "practice_role"],
            email: ["email", "email_verified"],
          },
        }),
        enabledJWA: { clientAuthSigningAlgValues: ["ES384", "RS256"] },
      });
      // Both start as front-desk with a matching address, so the role claim is the only difference
      // between them.
      for (const name of ["dana", "gus"]) {
        await keyedServer.addStaff(name, "a long enough password", "front-desk");
        await keyedServer.appStore.identities.setUserEmail(name, `${name}@harbour.example`);
      }
      const isKeyedCallback = (url: URL) =>
        url.origin === keyedOrigin && url.pathname === OIDC_CALLBACK_PATH;
      // A new agent for each login keeps one person's cookies at the provider from signing in the
      // next.
      const signInAs = async (login: string) => {
        const agent = new CookieAgent();
        const start = `${keyedOrigin}/api/oidc/start`;
        const callback = await agent.signInAtProvider(start, login, isKeyedCallback);
        const answer = await agent.request(callback.url);
        const session = await agent.request(`${keyedOrigin}/api/session`);
        // The session body is read only on a 200; otherwise the result holds undefined, which is
        // what the refused sign-in expects.
        const who = session.status === 200 ? await session.json() : undefined;
        return { answer, session: who && { userName: who.userName, role: who.role } };
      };

      const dana = await signInAs("dana-sub");
      expect(dana.answer.status).toBe(303);
      expect(dana.session).toEqual({ userName: "dana", role: "clinical" });
      // Gus's identity names no role, which OIDC_REQUIRE_ROLE refuses.
      const gus = await signInAs("gus-sub");
      // The same identity signed in with its stored role in the first group. Here the missing
      // claim is a refusal, and the stored front-desk role is no fallback.
      expect(gus.answer.status).toBe(403);
      expect(await gus.answer.text()).toContain("no role in the practice_role claim");
      expect(gus.session).toBeUndefined();
    },
  );
});
