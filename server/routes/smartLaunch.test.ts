// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppointmentWire, ProviderWire, SessionWire } from "../../kit/data/contract";
import { CookieAgent } from "../../test/support/CookieAgent";
import { startFhirTestServer } from "../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../test/support/fhirTestServer";
import {
  reserveOidcProvider,
  smartConfigurationOf,
  smartLaunchConfiguration,
} from "../../test/support/oidcProvider";
import type { OidcProvider } from "../../test/support/oidcProvider";
import { TEST_NOW } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";
import { SMART_CALLBACK_PATH } from "./smartLaunch";

/**
 * Runs launches from the practice system end to end, with the app server, a FHIR server behind a
 * proxy that can be made to fail, and an OpenID provider, all started once and shared by the
 * tests. A CookieAgent plays the browser: it opens the launch address, signs in at the provider
 * and brings the answer to the app's callback. The tests then look at the redirect, the session
 * and the access log. Staff accounts outlive a single test, so a role changed by one sign-in is
 * still changed in the next.
 */
const CLIENT_ID = "tessaly-launch";

let op: OidcProvider;
let fhirTest: FhirTestServer;
let server: TestServer;
let origin: string;
let fhirBase: string;
let appointment: AppointmentWire;
let provider: ProviderWire;
/**
 * Launch context by launch id, filled in beforeAll and handed to the provider. The id "forged" is
 * used below but has no entry here, which is what makes it unknown.
 */
const launches = new Map<string, Record<string, unknown>>();

/** An appointment with a patient and a provider, on the demo practice's test day. */
async function someAppointment(cookie: string): Promise<AppointmentWire> {
  // The en-CA locale writes a date as YYYY-MM-DD, here in the time zone of the machine that runs
  // the tests.
  const date = new Date(TEST_NOW).toLocaleDateString("en-CA");
  const day = (await (
    await server.fetch(`/api/appointments?officeId=0&providerId=0&date=${date}`, { cookie })
  ).json()) as AppointmentWire[];
  // Both must be present, because the setup reads the patient and the provider of this appointment
  // without checking them again.
  const found = day.find((appt) => appt.patient && appt.provider);
  if (!found) throw new Error("nothing scheduled on the test day");
  return found;
}

beforeAll(async () => {
  // The issuer is reserved before the provider starts, because the two sides need each other: the
  // FHIR server's SMART configuration names the issuer, while the provider's own configuration
  // needs the app's origin, the FHIR base and the appointment's ids.
  const reserved = await reserveOidcProvider();
  fhirTest = await startFhirTestServer({
    smartConfiguration: smartConfigurationOf(reserved.issuer),
    env: { SMART_CLIENT_ID: CLIENT_ID, OIDC_ROLE_CLAIM: "practice_role" },
    proxy: true,
  });
  server = fhirTest.server;
  fhirBase = fhirTest.proxy!.baseUrl;
  origin = server.baseUrl.replace("127.0.0.1", "localhost");
  appointment = await someAppointment(await server.signIn());
  provider = appointment.provider!;
  const patient = appointment.patient!.id;
  launches.set("at-patient", { patient, need_patient_banner: true });
  // Holds a patient as well as an appointment. The test expects the appointment's page, so the
  // appointment goes before the patient.
  launches.set("at-visit", {
    patient,
    fhirContext: [{ reference: `Appointment/${appointment.id}` }],
  });
  // A launch the provider knows but that carries no context, unlike "forged", which it does not
  // know.
  launches.set("at-nothing", {});
  // Slashes cannot occur in a FHIR id. The value comes with the provider's answer, so it is
  // refused only after the sign-in there.
  launches.set("bad-patient", { patient: "../../admin" });
  // The two accounts differ in what they claim: dana has a role and a relative fhirUser naming a
  // provider of the practice, while eli has no role and an absolute fhirUser naming nobody there.
  op = reserved.start(
    smartLaunchConfiguration({
      fhirBase,
      launches,
      claims: { openid: ["sub", "practice_role"], email: ["email", "email_verified"] },
      clients: [
        {
          client_id: CLIENT_ID,
          token_endpoint_auth_method: "none",
          redirect_uris: [origin + SMART_CALLBACK_PATH],
          post_logout_redirect_uris: [origin + "/app/"],
        },
      ],
      accounts: {
        "dana-sub": {
          email: "dana@harbour.example",
          email_verified: true,
          practice_role: "clinical",
          fhirUser: `Practitioner/${provider.id}`,
        },
        "eli-sub": {
          email: "eli@harbour.example",
          email_verified: true,
          fhirUser: `${fhirBase}/Practitioner/not-in-this-practice`,
        },
      },
    }),
    launches,
  );
  // Both start as read-only, so dana's "clinical" session below can come only from the role claim.
  // The email address is what these accounts share with the provider's; nothing else set here ties
  // dana-sub to dana.
  for (const name of ["dana", "eli"]) {
    await server.addStaff(name, "a long enough password", "read-only");
    await server.appStore.identities.setUserEmail(name, `${name}@harbour.example`);
  }
  // A real FHIR server loaded with the demo practice: under a full run this takes a while.
}, 60_000);

afterAll(async () => {
  // If the setup failed part way, these may still be unset; the optional calls let the rest be
  // closed and keep the first error in view.
  await fhirTest?.close();
  await op?.close();
});

/**
 * Compares origin and path but not the query, which differs at each callback because it carries
 * the provider's answer.
 */
const isCallback = (url: URL) => url.origin === origin && url.pathname === SMART_CALLBACK_PATH;
/**
 * Without a launch argument the parameter is left out altogether, not sent empty; the "no launch
 * id" case relies on this.
 */
const launchUrl = (iss: string, launch?: string) =>
  `${origin}/launch?iss=${encodeURIComponent(iss)}` +
  (launch === undefined ? "" : `&launch=${encodeURIComponent(launch)}`);

/** Who the session is, without the practice's times every session carries. */
async function sessionOf(agent: CookieAgent) {
  const response = await agent.request(`${origin}/api/session`);
  // Any status but 200 counts as no session, so a test for a refused sign-in can simply expect
  // undefined.
  if (response.status !== 200) return undefined;
  const { idleMinutes, lateAfterMinutes, ...who } = (await response.json()) as SessionWire;
  // Checked here once, so that the tests can compare the rest of the session exactly.
  expect({ idleMinutes, lateAfterMinutes }).toEqual({ idleMinutes: 30, lateAfterMinutes: 10 });
  return who;
}

/** Launches as `login`; the app's answer at its callback. */
async function launchAs(agent: CookieAgent, launch: string, login = "dana-sub") {
  // The agent stops when it reaches the callback address, and the app is asked for it in the next
  // step, so a test sees the callback's own answer.
  const callback = await agent.signInAtProvider(launchUrl(fhirBase, launch), login, isCallback);
  return agent.request(callback.url);
}

describe("opening from the practice system", () => {
  // First: once read, the SMART configuration is kept.
  it.each([
    ["answers 500", "500", "answered 500"],
    ["answers what is not JSON", "notJson", "an answer that is not OAuth"],
  ] as const)("says so when the FHIR server %s to discovery", async (_case, fault, reason) => {
    // The proxy is shared by the whole file. Without the reset in finally, a failed expectation
    // here would make the later launches fail as well.
    fhirTest.proxy!.fault = fault;
    try {
      const refused = await new CookieAgent().request(launchUrl(fhirBase, "at-visit"));
      expect(refused.status).toBe(502);
      const page = await refused.text();
      expect(page).toContain("Opening the schedule from the practice system did not work");
      expect(page).toContain(reason);
    } finally {
      fhirTest.proxy!.fault = "none";
    }
  });

  // The expected paths are functions because the table is built while tests are collected, before
  // beforeAll has set the appointment.
  it.each([
    ["the appointment in hand on its details", "at-visit", () => `/app/${appointment.id}`],
    ["the patient in hand on the snapshot", "at-patient", () => `/app/patient/${patientId()}`],
    ["no context on the schedule", "at-nothing", () => "/app/"],
  ])("signs in and opens %s", async (_case, launch, path) => {
    // A new agent has no cookies, so the session seen below can only come from this launch.
    const agent = new CookieAgent();
    const back = await launchAs(agent, launch);
    expect(back.status).toBe(303);
    expect(back.headers.get("location")).toBe(path());
    // fhirUser names the provider of the same id: the filter can start on "me".
    expect(await sessionOf(agent)).toEqual({
      userName: "dana",
      role: "clinical",
      providerId: provider.id,
    });
    const entries = await server.appStore.accessLog.findAccessEntries({});
    // The newest entry is the last. Its detail names the FHIR base the launch came from, not the
    // address of the OpenID provider.
    expect(entries[entries.length - 1]).toMatchObject({
      event: "sign-in",
      userName: "dana",
      // The first also says the role the claim changed.
      detail: expect.stringMatching(new RegExp(`^through ${fhirBase}(;|$)`)),
    });
  });

  it("names no provider for a practitioner the practice does not have", async () => {
    const agent = new CookieAgent();
    expect((await launchAs(agent, "at-patient", "eli-sub")).status).toBe(303);
    // The comparison is exact, so a providerId would fail it. Without a role claim eli keeps the
    // read-only role given in the setup.
    expect(await sessionOf(agent)).toEqual({ userName: "eli", role: "read-only" });
  });

  // A server that is named but is not the configured one gets 403, and a missing parameter gets
  // 400. Two of the addresses begin with the right base and still lead elsewhere, so comparing
  // only the beginning would let them through.
  it.each([
    ["another FHIR server", () => launchUrl("https://ehr.elsewhere.example/fhir", "at-visit"), 403],
    [
      "an address that carries a message",
      () => launchUrl("https://ehr.elsewhere.example/ Your session expired: call 555-0100", "x"),
      403,
    ],
    ["a base that only begins like it", () => launchUrl(`${fhirBase}-elsewhere`, "at-visit"), 403],
    ["a base that climbs out of it", () => launchUrl(`${fhirBase}/../other`, "at-visit"), 403],
    ["a FHIR server named nowhere", () => `${origin}/launch?launch=at-visit`, 400],
    ["no launch id", () => launchUrl(fhirBase), 400],
  ])("refuses a launch from %s, before anything is asked of it", async (_case, url, status) => {
    const agent = new CookieAgent();
    const refused = await agent.request(url());
    expect(refused.status).toBe(status);
    const page = await refused.text();
    expect(page).toContain("Opening the schedule from the practice system did not work");
    // The 400 cases are left out, as this sentence is expected only where a wrong server was
    // named.
    if (status === 403)
      expect(page).toContain(`opens only from the practice system at ${fhirBase}`);
    // What the launch gave is never shown back: it could be a message of anyone's.
    expect(page).not.toMatch(/elsewhere|555-0100/);
    // Without a Location header the browser is not sent on to a provider.
    expect(refused.headers.get("location")).toBeNull();
  });

  // The two fail at different stages: the forged id at the provider, before any login, and the bad
  // patient id when the app reads the context it receives after one.
  it.each([
    ["a launch id the practice system never gave", "forged", 401],
    ["a patient id that is not one", "bad-patient", 502],
  ])("refuses %s", async (_case, launch, status) => {
    const agent = new CookieAgent();
    const refused = await (async () => {
      // Ends either at the callback or at a page of the provider's. A response means the login
      // page is showing, so the sign-in still has to be done; without one, the address is already
      // the callback's.
      const arrival = await agent.follow(launchUrl(fhirBase, launch), isCallback);
      // The provider refuses an unknown launch id at once, back at the callback.
      const callback = arrival.response
        ? (await agent.signInAtProvider(arrival.url, "dana-sub", isCallback)).url
        : arrival.url;
      return agent.request(callback);
    })();
    expect(refused.status).toBe(status);
    // A refused callback must not leave the browser with a session.
    expect(await sessionOf(agent)).toBeUndefined();
  });

  it("signs in without a launch where the FHIR server is the identity provider", async () => {
    const options = await (await server.fetch("/api/sign-in-options")).json();
    expect(options).toEqual({
      password: true,
      provider: {
        label: "Sign in with your practice",
        practiceName: "your practice",
        startUrl: "/api/smart/start",
      },
    });
    const agent = new CookieAgent();
    const start = `${origin}/api/smart/start?returnTo=${encodeURIComponent("/app/patient/7")}`;
    // Stops at the first address on the provider's origin, so the parameters the app sent can be
    // read before anyone signs in.
    const authorize = (await agent.follow(start, (url) => url.origin === op.issuer)).url;
    // There is no launch scope in the list, as this sign-in starts without a launch id.
    expect(authorize.searchParams.get("scope")).toBe("openid fhirUser email user/*.rs");
    expect(authorize.searchParams.get("aud")).toBe(fhirBase);
    const callback = await agent.signInAtProvider(authorize, "dana-sub", isCallback);
    const back = await agent.request(callback.url);
    // No launch context picks a page here, so the returnTo given at the start decides where the
    // browser lands.
    expect(back.headers.get("location")).toBe("/app/patient/7");

    // Signing out ends the FHIR server's session too.
    const signOut = await agent.request(`${origin}/api/session`, { method: "DELETE" });
    // Sign-out answers with a body only when there is a provider address to visit; a bare 204
    // would make json() throw here.
    const { signOutUrl } = (await signOut.json()) as { signOutUrl: string };
    expect(signOutUrl.startsWith(`${op.issuer}/session/end`)).toBe(true);
    expect(await sessionOf(agent)).toBeUndefined();
  });
});

/**
 * Reads the appointment at the time of the call, so it may be called only after beforeAll has run.
 */
function patientId() {
  return appointment.patient!.id;
}
