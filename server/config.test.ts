// @vitest-environment node
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ConfigError } from "./settings/setting";
import { loadConfig } from "./config";

// Pins down how loadConfig turns environment variables into a ServerConfig: the defaults, the
// values it normalises, and the combinations it refuses with ConfigError. Each test passes its own
// env object, so variables set on the machine running the tests do not leak in. Tests that check a
// resolved path also pass a working directory. Most refusal tables start from settings that are
// accepted elsewhere and spoil one thing, so a new row should keep the rest valid. The last group
// works with real key files in a temporary folder.
describe("loadConfig", () => {
  it("has the documented defaults", () => {
    // toEqual fails on an extra key that has a value, so a new setting with a default has to be
    // added here. It treats a key holding undefined like an absent one, so databaseUrl and seedNow
    // may be either. The time zone is asked of Intl because it depends on the machine.
    expect(loadConfig({}, "/srv/tessaly")).toEqual({
      logFormat: "text",
      port: 8080,
      host: "127.0.0.1",
      databasePath: "/srv/tessaly/data/practice.sqlite",
      databaseUrl: undefined,
      databasePoolSize: 10,
      staticDir: "/srv/tessaly/dist",
      demo: true,
      demoUser: "demo",
      demoPassword: "tessaly-demo",
      sessionIdleMinutes: 30,
      sessionMaxHours: 12,
      maxSessionsPerUser: 5,
      accessLogRetentionDays: 2190,
      seed: 20261,
      seedNow: undefined,
      seedHostile: false,
      cookieSecure: false,
      trustProxy: false,
      practiceSource: "demo",
      practiceTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      lateAfterMinutes: 10,
      requestTimeoutSeconds: 30,
      headersTimeoutSeconds: 10,
      keepAliveSeconds: 5,
      maxConnections: 1000,
      maxConnectionsPerAddress: 100,
      maxStreamsPerSession: 4,
      eventsHeartbeatSeconds: 25,
      practiceName: "your practice",
      passwordSignIn: true,
    });
  });

  it("reads the identity provider's settings", () => {
    const oidc = {
      OIDC_ISSUER: "https://login.example/tenant/",
      OIDC_CLIENT_ID: "tessaly",
      OIDC_PRIVATE_KEY_FILE: "keys/tessaly.pem",
    };
    // The issuer loses its trailing slash, and the relative key path is resolved against the
    // second argument: keys/tessaly.pem under /srv becomes /srv/keys/tessaly.pem.
    expect(loadConfig(oidc, "/srv")).toMatchObject({
      oidc: {
        issuer: "https://login.example/tenant",
        clientId: "tessaly",
        privateKeyFile: "/srv/keys/tessaly.pem",
        scopes: "openid profile email",
        requireRole: false,
        createAccounts: false,
      },
      passwordSignIn: true,
    });
    // Password sign-in may be off here because an identity provider is configured. The same
    // PASSWORD_SIGNIN=off on its own is refused in the table below, as nobody could sign in.
    const more = {
      ...oidc,
      PUBLIC_URL: "https://schedule.example/",
      PASSWORD_SIGNIN: "off",
      PRACTICE_NAME: "Harbour Dental",
      OIDC_ROLE_CLAIM: "roles",
      OIDC_REQUIRE_ROLE: "true",
    };
    expect(loadConfig(more)).toMatchObject({
      publicUrl: "https://schedule.example",
      passwordSignIn: false,
      practiceName: "Harbour Dental",
      oidc: { roleClaim: "roles", requireRole: true },
    });
    // Plain http only on this machine.
    const local = { ...oidc, OIDC_ISSUER: "http://127.0.0.1:9000" };
    expect(loadConfig(local).oidc?.issuer).toBe("http://127.0.0.1:9000");
  });

  it("reads the launch from the practice system's settings, with the account rules", () => {
    // The launch has no issuer setting of its own: it takes FHIR_BASE_URL without the trailing
    // slash and builds the discovery address from that. OIDC_ROLE_CLAIM applies although no
    // OIDC_ISSUER is set.
    const fhir = { PRACTICE_SOURCE: "fhir", FHIR_BASE_URL: "https://ehr.example/fhir/R4/" };
    expect(
      loadConfig({ ...fhir, SMART_CLIENT_ID: "tessaly", OIDC_ROLE_CLAIM: "roles" }).smart,
    ).toEqual({
      issuer: "https://ehr.example/fhir/R4",
      discoveryUrl: "https://ehr.example/fhir/R4/.well-known/smart-configuration",
      clientId: "tessaly",
      scopes: "openid fhirUser email user/*.rs",
      roleClaim: "roles",
      requireRole: false,
      createAccounts: false,
    });
    // A launch from the practice system counts as a way to sign in, so passwords can be off
    // without any OIDC setting.
    const only = {
      ...fhir,
      SMART_CLIENT_ID: "t",
      SMART_CLIENT_SECRET: "s",
      PASSWORD_SIGNIN: "off",
    };
    expect(loadConfig(only)).toMatchObject({ passwordSignIn: false, smart: { clientSecret: "s" } });
  });

  // Bases for the refusals below, where most rows spread one and change a single setting. The
  // provider needs exactly one credential: a secret together with a key file is refused, and so is
  // neither.
  const oidc = { OIDC_ISSUER: "https://idp.example", OIDC_CLIENT_ID: "t", OIDC_CLIENT_SECRET: "s" };
  const smart = {
    PRACTICE_SOURCE: "fhir",
    FHIR_BASE_URL: "https://e.example",
    SMART_CLIENT_ID: "t",
  };
  it.each<Record<string, string>>([
    { SMART_CLIENT_ID: "t" },
    { ...smart, FHIR_BASE_URL: "http://ehr.example/fhir" },
    { ...smart, SMART_SCOPES: "openid user/*.rs" },
    { ...oidc, OIDC_ISSUER: "http://idp.example" },
    { ...oidc, OIDC_CLIENT_ID: "" },
    { ...oidc, OIDC_PRIVATE_KEY_FILE: "k.pem" },
    { OIDC_ISSUER: "https://idp.example", OIDC_CLIENT_ID: "t" },
    { ...oidc, OIDC_SCOPES: "profile email" },
    { ...oidc, OIDC_REQUIRE_ROLE: "true" },
    { PASSWORD_SIGNIN: "off" },
    { ...oidc, PASSWORD_SIGNIN: "no" },
    { PUBLIC_URL: "https://schedule.example/app" },
  ])("refuses the sign-in settings %o", (env) => {
    // Only the class is checked, so a row that is wrong in two ways would pass for either reason.
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it("reads the FHIR source's settings", () => {
    const base = { PRACTICE_SOURCE: "fhir", FHIR_BASE_URL: "https://ehr.example/fhir/R4/" };
    // With no credentials given, the exact comparison also shows that no bearer token or client
    // credentials appear in the result. The byte limits are plain numbers: 20 * 1024 * 1024 is
    // 20971520.
    expect(loadConfig(base).fhir).toEqual({
      baseUrl: "https://ehr.example/fhir/R4",
      timeoutMs: 5000,
      pollSeconds: 15,
      maxAnswerBytes: 20 * 1024 * 1024,
      cacheBytes: 64 * 1024 * 1024,
      maxPages: 50,
      directoryMinutes: 60,
      maxInFlight: 16,
    });
    // The three client settings become one clientCredentials object, and numbers arrive as text,
    // "2500" as 2500. The zone name is accepted in any case here and comes back in its standard
    // spelling, America/Chicago.
    const grant = {
      ...base,
      FHIR_TOKEN_URL: "https://ehr.example/token",
      FHIR_CLIENT_ID: "tessaly",
      FHIR_CLIENT_SECRET: "s3cret",
      FHIR_SCOPE: "system/*.read",
      FHIR_TIMEOUT_MS: "2500",
      FHIR_POLL_SECONDS: "5",
      PRACTICE_TIME_ZONE: "america/chicago",
    };
    expect(loadConfig(grant)).toMatchObject({
      fhir: {
        clientCredentials: {
          tokenUrl: "https://ehr.example/token",
          clientId: "tessaly",
          clientSecret: "s3cret",
          scope: "system/*.read",
        },
        timeoutMs: 2500,
        pollSeconds: 5,
      },
      practiceTimeZone: "America/Chicago",
    });
    expect(loadConfig({ ...base, FHIR_BEARER_TOKEN: "abc" }).fhir?.bearerToken).toBe("abc");
  });

  // The two longer rows concern ways to authorise: a token URL without a client is incomplete, and
  // a bearer token beside a full client grant is ambiguous. Either way is accepted alone in the
  // test above.
  it.each<Record<string, string>>([
    { LOG_FORMAT: "xml" },
    { PRACTICE_SOURCE: "ehr" },
    { PRACTICE_SOURCE: "fhir" },
    { PRACTICE_SOURCE: "fhir", FHIR_BASE_URL: "ftp://ehr.example/fhir" },
    { PRACTICE_SOURCE: "fhir", FHIR_BASE_URL: "https://ehr.example/fhir?x=1" },
    { PRACTICE_SOURCE: "fhir", FHIR_BASE_URL: "https://me:pw@ehr.example/fhir" },
    {
      PRACTICE_SOURCE: "fhir",
      FHIR_BASE_URL: "https://e.example",
      FHIR_TOKEN_URL: "https://e.example/t",
    },
    {
      PRACTICE_SOURCE: "fhir",
      FHIR_BASE_URL: "https://e.example",
      FHIR_BEARER_TOKEN: "abc",
      FHIR_TOKEN_URL: "https://e.example/t",
      FHIR_CLIENT_ID: "a",
      FHIR_CLIENT_SECRET: "b",
    },
    { PRACTICE_SOURCE: "fhir", FHIR_BASE_URL: "https://e.example", FHIR_TIMEOUT_MS: "10" },
    { PRACTICE_TIME_ZONE: "Mars/Olympus" },
  ])("refuses %o", (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it("reads the settings", () => {
    // DATABASE_PATH and DATABASE_URL can be set together and both are kept in the result. Port 0
    // is valid, and half a minute is a valid idle time although 0 is refused below.
    const config = loadConfig(
      {
        PORT: "0",
        DATABASE_PATH: "/tmp/x.sqlite",
        SESSION_IDLE_MINUTES: "0.5",
        SEED: "7",
        SEED_NOW: "2026-03-11T10:00:00Z",
        COOKIE_SECURE: "true",
        DATABASE_URL: "postgres://tessaly@db.internal:5432/tessaly",
        DATABASE_POOL_SIZE: "20",
      },
      "/srv",
    );
    expect(config).toMatchObject({
      port: 0,
      databasePath: "/tmp/x.sqlite",
      sessionIdleMinutes: 0.5,
      seed: 7,
      seedNow: Date.parse("2026-03-11T10:00:00Z"),
      cookieSecure: true,
      databaseUrl: "postgres://tessaly@db.internal:5432/tessaly",
      databasePoolSize: 20,
    });
  });

  // Each value is the only setting given, so the others keep their defaults.
  // HEADERS_TIMEOUT_SECONDS=31, for instance, is read beside a request timeout of 30.
  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["SESSION_IDLE_MINUTES", "0"],
    ["SESSION_IDLE_MINUTES", "-1"],
    ["SEED", "x"],
    ["SEED_NOW", "tomorrow"],
    ["COOKIE_SECURE", "yes please"],
    ["DATABASE_URL", "mysql://db/x"],
    ["DATABASE_URL", "/var/lib/tessaly.sqlite"],
    ["DATABASE_URL", "postgres://"],
    ["DATABASE_POOL_SIZE", "0"],
    ["REQUEST_TIMEOUT_SECONDS", "0"],
    ["HEADERS_TIMEOUT_SECONDS", "31"],
    ["MAX_CONNECTIONS", "0"],
    ["DEMO_PASSWORD", ""],
    ["DEMO", "maybe"],
    ["SESSION_MAX_HOURS", "0"],
  ])("refuses %s=%s", (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });

  // The practice's choice of when a visit not checked in is late: whole minutes, up to four hours.
  it.each<[string, number | undefined]>([
    ["", 10],
    ["1", 1],
    ["25", 25],
    ["240", 240],
    ["0", undefined],
    ["241", undefined],
    ["7.5", undefined],
    ["-5", undefined],
    ["ten", undefined],
    [" 15", undefined],
  ])("LATE_AFTER_MINUTES=%j reads as %s", (value, minutes) => {
    // In the table undefined marks a refusal, and any number is the expected reading. 1 and 240
    // are the accepted ends, 0 and 241 their refused neighbours, and " 15" shows that spaces are
    // not trimmed.
    const env = { LATE_AFTER_MINUTES: value };
    if (minutes === undefined) {
      expect(() => loadConfig(env)).toThrow(
        "LATE_AFTER_MINUTES must be a whole number from 1 to 240",
      );
    } else {
      expect(loadConfig(env).lateAfterMinutes).toBe(minutes);
    }
  });

  describe("SMART Backend Services", () => {
    // Made while the tests are being collected, not in beforeAll, because the settings and the
    // table below call key() at that time and need the folder to exist already.
    const folder = mkdtempSync(path.join(tmpdir(), "tessaly-config-"));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));
    // Writes a new private key on the given curve and returns the bare file name, not its path.
    // Tests must therefore pass folder as the working directory for the key to be found.
    const key = (name: string, curve: string) => {
      const { privateKey } = generateKeyPairSync("ec", { namedCurve: curve });
      writeFileSync(path.join(folder, name), privateKey.export({ type: "pkcs8", format: "pem" }));
      return name;
    };
    const smart = {
      PRACTICE_SOURCE: "fhir",
      FHIR_BASE_URL: "https://ehr.example/fhir/R4",
      FHIR_AUTH: "smart-backend",
      FHIR_CLIENT_ID: "tessaly",
      FHIR_PRIVATE_KEY_FILE: key("p384.pem", "P-384"),
    };

    it("reads the key from a file beside the working directory, and scope system/*.rs", () => {
      const { smartBackend } = loadConfig(smart, folder).fhir!;
      expect(smartBackend).toMatchObject({ clientId: "tessaly", scope: "system/*.rs" });
      // The algorithm follows from the key itself: a P-384 key signs with ES384. No setting names
      // it.
      expect(smartBackend?.key.alg).toBe("ES384");
      // The token URL is optional in this mode, unlike the client credentials above, and stays
      // undefined until FHIR_TOKEN_URL is given.
      expect(smartBackend?.tokenUrl).toBeUndefined();
      const given = { ...smart, FHIR_TOKEN_URL: "https://ehr.example/token", FHIR_KEY_ID: "k1" };
      expect(loadConfig({ ...given, FHIR_SCOPE: "system/Patient.rs" }, folder).fhir).toMatchObject({
        smartBackend: {
          tokenUrl: "https://ehr.example/token",
          keyId: "k1",
          scope: "system/Patient.rs",
        },
      });
    });

    // Each row is laid over the working settings, so it breaks one thing, and the pattern proves
    // that the intended rule refused it. The P-256 file is a readable EC key, so only its curve is
    // at fault, while none.pem is never written.
    it.each<[string, Record<string, string>, RegExp]>([
      ["another FHIR_AUTH", { FHIR_AUTH: "magic" }, /FHIR_AUTH must be/],
      ["no client id", { FHIR_CLIENT_ID: "" }, /needs FHIR_CLIENT_ID/],
      ["a missing key file", { FHIR_PRIVATE_KEY_FILE: "none.pem" }, /cannot be read/],
      ["a P-256 key", { FHIR_PRIVATE_KEY_FILE: key("p256.pem", "P-256") }, /P-384 EC key/],
      ["a client secret too", { FHIR_CLIENT_SECRET: "s" }, /FHIR_CLIENT_SECRET has no use/],
    ])("refuses %s", (_case, env, message) => {
      expect(() => loadConfig({ ...smart, ...env }, folder)).toThrow(message);
    });
  });
});
