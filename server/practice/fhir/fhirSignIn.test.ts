// @vitest-environment node
// The FHIR source's sign-ins against a real OAuth server: the client-credentials grant with a
// client secret, and SMART Backend Services with a signed assertion (RS384 and ES384).
import { generateKeyPairSync } from "node:crypto";
import type { KeyObject } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { inspect } from "node:util";
import type { JWK } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FhirSettings } from "../../settings/fhirSettings";
import { MemoryLog } from "../../log";
import { startFhirTestServer } from "../../../test/support/fhirTestServer";
import { startOidcProvider } from "../../../test/support/oidcProvider";
import type { OidcProvider } from "../../../test/support/oidcProvider";
import { FhirClient } from "./FhirClient";
import { tokenSource } from "./fhirToken";
import { startLocalFhirServer } from "./local/localFhirServer";
import type { LocalFhirServer } from "./local/localFhirServer";
import { newSmartKey } from "./newSmartKey";
import { publicJwk, readSmartKey } from "./smartKey";
import type { SmartKey } from "./smartKey";

const SECRET = "s3cret-of-the-client-5b1e";
/**
 * Keys are made anew for each run, so none is stored with the tests. ES384 signs with the P-384
 * curve and no other.
 */
const ecKey = () => generateKeyPairSync("ec", { namedCurve: "P-384" }).privateKey;
const rsaKey = () => generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey;
const pem = (key: KeyObject) => String(key.export({ type: "pkcs8", format: "pem" }));

/**
 * One key is read from PEM and the other from JWK text, so both formats `readSmartKey` takes are
 * used in real sign-ins.
 */
const ES = readSmartKey(pem(ecKey()));
const RS = readSmartKey(JSON.stringify(rsaKey().export({ format: "jwk" })));
/**
 * No client is registered with this key. Its JWK text is kept because a later test writes it to a
 * file and searches the output for its private part.
 */
const STRANGER_JWK = JSON.stringify(ecKey().export({ format: "jwk" }));
const STRANGER = readSmartKey(STRANGER_JWK);
/**
 * Anchored at both ends, so the message can hold nothing beyond the status and the error code,
 * such as part of an assertion. Any 4xx status will do.
 */
const REFUSED = /^The FHIR server's sign-in refused \(4\d\d invalid_client\)$/;

/**
 * This grant has no browser redirect, hence the empty `redirect_uris` and `response_types`;
 * `extra` adds how the client proves itself.
 */
const client = (clientId: string, extra: object) => ({
  client_id: clientId,
  grant_types: ["client_credentials"],
  redirect_uris: [],
  response_types: [],
  ...extra,
});

let auth: OidcProvider;
let fhir: LocalFhirServer;
/** Holds the key pair `npm run fhir-key` writes, registered as client "key-app". */
let folder: string;
// The order matters: the keys must exist before the provider can register their public halves, and
// the provider must run before the FHIR server can name its token endpoint.
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "tessaly-smart-"));
  // Writes the private key to the file and returns the public key set, whose first key is
  // registered below.
  const keySet = await newSmartKey(path.join(folder, "key.pem"), "ES384");
  const [es, rs] = await Promise.all([publicJwk(ES), publicJwk(RS)]);
  const smart = (id: string, jwk: JWK) =>
    client(id, {
      token_endpoint_auth_method: "private_key_jwt",
      token_endpoint_auth_signing_alg: jwk.alg,
      jwks: { keys: [jwk] },
    });
  auth = await startOidcProvider({
    clients: [
      client("secret-app", {
        client_secret: SECRET,
        token_endpoint_auth_method: "client_secret_basic",
      }),
      smart("es-app", es),
      smart("rs-app", rs),
      smart("key-app", keySet.keys[0]),
    ],
    scopes: ["system/*.rs", "system/*.read"],
    features: { clientCredentials: { enabled: true }, devInteractions: { enabled: false } },
    clientAuthMethods: ["client_secret_basic", "private_key_jwt"],
    enabledJWA: { clientAuthSigningAlgValues: ["ES384", "RS384"] },
    ttl: { ClientCredentials: 300 },
  });
  fhir = await startLocalFhirServer({
    resources: [{ resourceType: "Patient", id: "p1" }],
    // The provider is asked about each header, so a token it no longer knows is refused at once.
    authorized: (header) => auth.grantedToken(header),
    smartConfiguration: { token_endpoint: auth.tokenUrl },
  });
}, 30_000);
afterAll(async () => {
  await fhir?.close();
  await auth?.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * A function, because `fhir` has no address until `beforeAll` has run.
 */
const base = () => ({ baseUrl: fhir.baseUrl, timeoutMs: 3000, pollSeconds: 60 });
/**
 * Without a `tokenUrl` in `extra`, the client has to find the token endpoint in the FHIR server's
 * SMART configuration.
 */
const smartSettings = (clientId: string, key: SmartKey, extra: object = {}): FhirSettings => ({
  ...base(),
  smartBackend: { clientId, key, scope: "system/*.rs", ...extra },
});

describe("the client-credentials grant with a client secret", () => {
  it("fetches a token once, keeps it and renews it before it expires", async () => {
    let now = Date.now();
    // The provider is shared by all tests here and its count keeps growing, so tests compare
    // differences.
    const before = auth.grants;
    const fhirClient = new FhirClient(
      {
        ...base(),
        clientCredentials: {
          tokenUrl: auth.tokenUrl,
          clientId: "secret-app",
          clientSecret: SECRET,
          scope: "system/*.read",
        },
      },
      new MemoryLog(),
      () => now,
    );
    // Two reads started together, before there is a token, must wait for the same request instead
    // of each asking for one.
    await Promise.all([fhirClient.fresh("Patient/p1"), fhirClient.fresh("Patient/p1")]);
    expect(auth.grants - before).toBe(1);
    // Tokens live 300 seconds, so the last tenth begins at 270. At 200 seconds the token is still
    // kept.
    now += 200_000;
    await fhirClient.fresh("Patient/p1");
    expect(auth.grants - before).toBe(1);
    // Within the last tenth of its life (at most a minute) the token is renewed.
    now += 75_000;
    // At 275 seconds the token is renewed although it has 25 seconds left. The provider's clock
    // has not moved and it would still take the old one, so only the grant count shows the
    // renewal.
    expect((await fhirClient.fresh("Patient/p1"))?.id).toBe("p1");
    expect(auth.grants - before).toBe(2);
  });

  it("reports a wrong secret as a 502 with the server's reason", async () => {
    const fhirClient = new FhirClient(
      {
        ...base(),
        clientCredentials: { tokenUrl: auth.tokenUrl, clientId: "secret-app", clientSecret: "no" },
      },
      new MemoryLog(),
    );
    // The sign-in's own 4xx is not passed on, since it concerns this server's credentials and not
    // the caller's request.
    await expect(fhirClient.get("Patient/p1")).rejects.toMatchObject({
      status: 502,
      message: expect.stringMatching(REFUSED),
    });
  });
});

describe("SMART Backend Services", () => {
  it.each([
    ["ES384, the token endpoint found in the SMART configuration", "es-app", ES, false],
    ["RS384 from a JWK, the token endpoint given", "rs-app", RS, true],
  ])("is granted a token and uses it: %s", async (_case, clientId, key, given) => {
    const settings = smartSettings(clientId, key, given ? { tokenUrl: auth.tokenUrl } : {});
    const before = auth.grants;
    // The FHIR server's request list is shared too, so only what follows this mark is compared.
    const asked = fhir.requests.length;
    const fhirClient = new FhirClient(settings, new MemoryLog());
    expect((await fhirClient.fresh("Patient/p1"))?.id).toBe("p1");
    expect((await fhirClient.fresh("Patient/p1"))?.id).toBe("p1");
    expect(auth.grants - before).toBe(1);
    // The configuration is read once, before the first Patient, and not again for the second. Both
    // `fresh` calls reach the server, so neither is answered from a kept copy. Token requests go
    // to the provider and do not appear here.
    expect(fhir.requests.slice(asked)).toEqual([
      ...(given ? [] : ["GET /.well-known/smart-configuration"]),
      "GET /Patient/p1",
      "GET /Patient/p1",
    ]);
  });

  it("asks for a new token once when the FHIR server refuses the one it has", async () => {
    const issued: string[] = [];
    // Listens before the first read, so that the id of the token it causes is caught.
    auth.provider.on("client_credentials.saved", (token) => issued.push(token.jti));
    const fhirClient = new FhirClient(smartSettings("es-app", ES), new MemoryLog());
    await fhirClient.fresh("Patient/p1");
    // Deleting the token at the provider makes the FHIR server refuse it while the client still
    // believes it valid by its lifetime. The second read succeeds only if that refusal leads to a
    // new token.
    const token = await auth.provider.ClientCredentials.find(issued.at(-1)!);
    await token?.destroy();
    expect((await fhirClient.fresh("Patient/p1"))?.id).toBe("p1");
    expect(issued.length).toBeGreaterThanOrEqual(2);
  });

  /** The private key's secret parts, as JWK and as PEM lines, none of which may be shown. */
  const secretsOf = (smartKey: SmartKey) => [
    (smartKey.key.export({ format: "jwk" }) as JWK).d!,
    ...pem(smartKey.key)
      .split("\n")
      .filter((line) => line.length > 20),
  ];
  const expectRefusedWithoutKey = async (
    asked: Promise<unknown>,
    key: SmartKey,
    log: MemoryLog,
  ) => {
    // Turns the rejection into a value to inspect. If the request succeeds after all, `error` is
    // undefined and the next check fails.
    const error = await asked.then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    expect(error).toMatchObject({ status: 502, message: expect.stringMatching(REFUSED) });
    // The default depth would shorten nested objects to a placeholder, so a key held deep inside
    // the error, in a cause or a setting, would go unnoticed.
    const shown = [inspect(error, { depth: 10 }), ...log.lines].join("\n");
    for (const secret of secretsOf(key)) expect(shown).not.toContain(secret);
  };

  // Both rows sign in as "es-app", a client the provider knows, so what is refused is the
  // assertion. The second row's clock runs ten minutes behind, so its assertion has already run
  // out when the provider sees it.
  it.each<[string, SmartKey, (() => number) | undefined]>([
    ["a key the server does not know", STRANGER, undefined],
    ["an expired assertion", ES, () => Date.now() - 600_000],
  ])(
    "refuses %s, reported as a 502 with the reason and without the key",
    async (_case, key, now) => {
      const log = new MemoryLog();
      const fhirClient = new FhirClient(smartSettings("es-app", key), log, now);
      await expectRefusedWithoutKey(fhirClient.fresh("Patient/p1"), key, log);
    },
  );

  it("refuses an assertion whose jti was used before, reported as a 502 without the key", async () => {
    const settings = smartSettings("es-app", ES);
    const sameJti = () => "the-same-jti";
    // The first use must be granted, or the refusal of the second would prove nothing about the
    // repeated jti.
    expect(await tokenSource(settings, Date.now, sameJti).header()).toMatch(/^Bearer \S+$/);
    // A second source is needed because the first would hand out the token it has kept and send no
    // assertion.
    const again = tokenSource(settings, Date.now, sameJti).header();
    await expectRefusedWithoutKey(again, ES, new MemoryLog());
  });
});

describe("the server signed in with SMART Backend Services", () => {
  // Runs after the file's own `beforeAll`, which makes the folder.
  beforeAll(() => writeFile(path.join(folder, "stranger.json"), STRANGER_JWK));

  // No token URL is set, so the server has to find it in the SMART configuration. Only the key
  // file differs between the two runs.
  const serve = (keyFile: string) =>
    startFhirTestServer({
      resources: [{ resourceType: "Location", id: "o1", name: "Harbor Street" }],
      authorized: (header) => auth.grantedToken(header),
      smartConfiguration: { token_endpoint: auth.tokenUrl },
      env: {
        FHIR_AUTH: "smart-backend",
        FHIR_CLIENT_ID: "key-app",
        FHIR_PRIVATE_KEY_FILE: path.join(folder, keyFile),
      },
    });

  it("reads the practice with the key fhir-key made; a refused one is a 502, and no key is logged or sent", async () => {
    const seen: string[] = [];
    for (const [keyFile, status] of [
      ["key.pem", 200],
      ["stranger.json", 502],
    ] as const) {
      const setup = await serve(keyFile);
      try {
        // Signing in at the desk has to work with either key; the refused one shows only when the
        // practice is read.
        const cookie = await setup.server.signIn();
        const response = await setup.server.fetch("/api/offices", { cookie });
        const body = await response.text();
        // Status and body are compared as a pair, so a wrong status is reported together with the
        // body that explains it.
        expect([response.status, body]).toEqual([
          status,
          status === 200
            ? JSON.stringify([{ id: "o1", name: "Harbor Street" }])
            : expect.stringMatching(/sign-in refused \(4\d\d invalid_client\)/),
        ]);
        seen.push(body, ...setup.server.log.lines);
      } finally {
        // Closed within the loop, even when a check fails, because each key gets a server of its
        // own.
        await setup.close();
      }
    }
    const everything = seen.join("\n");
    // The length filter drops the empty string after the PEM's last line break; every text
    // contains an empty string, so the check would fail on it.
    const secrets = [
      ...(await readFile(path.join(folder, "key.pem"), "utf8"))
        .split("\n")
        .filter((line) => line.length > 20),
      (JSON.parse(STRANGER_JWK) as JWK).d!,
    ];
    for (const secret of secrets) expect(everything).not.toContain(secret);
  });
});
