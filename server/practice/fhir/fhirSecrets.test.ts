// @vitest-environment node
// The FHIR server's token and the client secret reach no log line and no answer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_TODAY } from "../../../test/support/startTestServer";
import { startFhirTestServer } from "../../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../../test/support/fhirTestServer";
import { startOidcProvider } from "../../../test/support/oidcProvider";
import type { OidcProvider } from "../../../test/support/oidcProvider";

/**
 * The same text goes into the provider's client entry and the server's environment, and the last
 * checks search for it, so it must be something no answer or log line would hold by chance.
 */
const SECRET = "client-secret-7f3a9";

describe("the FHIR source's secrets", () => {
  let tokens: OidcProvider;
  let setup: FhirTestServer;
  /** Every Authorization header the FHIR server was sent. */
  const sent = new Set<string>();
  beforeAll(async () => {
    tokens = await startOidcProvider({
      clients: [
        {
          client_id: "tessaly",
          client_secret: SECRET,
          token_endpoint_auth_method: "client_secret_basic",
          grant_types: ["client_credentials"],
          redirect_uris: [],
          response_types: [],
        },
      ],
      scopes: ["system/*.read"],
      features: { clientCredentials: { enabled: true }, devInteractions: { enabled: false } },
    });
    // Started second because its environment needs the provider's token URL; `proxy: true` gives
    // the `setup.proxy` whose fault each phase sets.
    setup = await startFhirTestServer({
      proxy: true,
      authorized: (header) => {
        // A missing header is kept as "", so a single request without a token would add an entry
        // and fail the check on `sent`.
        sent.add(header ?? "");
        return tokens.grantedToken(header);
      },
      env: {
        FHIR_TOKEN_URL: tokens.tokenUrl,
        FHIR_CLIENT_ID: "tessaly",
        FHIR_CLIENT_SECRET: SECRET,
        FHIR_SCOPE: "system/*.read",
      },
    });
  }, 60_000);
  afterAll(async () => {
    await setup?.close();
    await tokens?.close();
  });

  it("are in no answer or log line, whether the FHIR server answers or fails", async () => {
    const cookie = await setup.server.signIn();
    const paths = (patientId: number) => [
      "/api/session",
      "/api/offices",
      `/api/appointments?officeId=0&date=${TEST_TODAY}&providerId=0`,
      `/api/patients/${patientId}`,
      `/api/patients/${patientId}/pharmacy`,
      "/api/settings",
    ];
    const seen: string[] = [];
    // Each phase asks for another patient, so that no kept answer stands in for the failure.
    for (const [fault, patientId] of [
      ["none", 1001],
      ["500", 1002],
      ["notJson", 1003],
    ] as const) {
      setup.proxy!.fault = fault;
      for (const path of paths(patientId)) {
        const response = await setup.server.fetch(path, { cookie });
        seen.push(JSON.stringify([...response.headers]), await response.text());
      }
    }
    // Three phases of six paths share one grant: the token is kept through the failures, not
    // fetched per request.
    expect(tokens.grants).toBe(1);
    expect([...sent]).toEqual([expect.stringMatching(/^Bearer \S{20,}$/)]);
    const everything = [...seen, ...setup.server.log.lines].join("\n");
    // These two texts must be present: they prove that real answers and the failure were
    // collected, since the absences checked below would hold for an empty text too.
    expect(everything).toContain("Riverside Dental");
    expect(everything).toContain("The practice's FHIR server answered 500");
    expect(everything).not.toContain(SECRET);
    // The scheme is cut off so that a token printed without "Bearer " is found as well.
    for (const header of sent) expect(everything).not.toContain(header.slice("Bearer ".length));
  });
});
