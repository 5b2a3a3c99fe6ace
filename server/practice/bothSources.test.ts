// @vitest-environment node
// The API over the demo practice and over the same practice as FHIR resources on a real FHIR
// server: one table of endpoints, the same answers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppointmentWire, DaySheetPhonesWire } from "../../kit/data/contract";
import { patientIdOf } from "./dayKey";
import { startTestServer, TEST_NOW, TEST_TODAY } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";
import { demoPracticeResources } from "./fhir/demo/demoResources";
import { SERVER_ZONE } from "../officeZone";
import { startFhirTestServer } from "../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../test/support/fhirTestServer";

type Json = unknown;

const EMPTY_LEFT_OUT = new Set(["addresses", "phoneNumbers"]);

/**
 * The demo practice's forms that FHIR has no place for, each made its nearest FHIR form (see
 * the FHIR mapping in server/README.md), so that the rest compares exactly.
 */
function asFhirCarries(demo: Json, fhir: Json): Json {
  if (Array.isArray(demo)) {
    const others = Array.isArray(fhir) ? fhir : [];
    return demo.map((item, i) => asFhirCarries(item, others[i]));
  }
  if (demo === null || typeof demo !== "object") return demo;
  const out: Record<string, Json> = {};
  const twin = (fhir ?? {}) as Record<string, Json>;
  for (const [key, value] of Object.entries(demo)) {
    // Empty texts and lists: FHIR has no empty values.
    if (value === "" || (Array.isArray(value) && value.length === 0 && EMPTY_LEFT_OUT.has(key))) {
      continue;
    }
    out[key] = asFhirCarries(value, twin[key]);
  }
  // Versions are each source's own counter: the demo row's, the FHIR server's versionId.
  if ("version" in out && "status" in out) out.version = twin.version;
  // A FHIR appointment always carries its procedures list, empty without basedOn.
  if (!("procedures" in out) && Array.isArray(twin.procedures) && twin.procedures.length === 0) {
    out.procedures = [];
  }
  // A FHIR appointment always names its patient in full.
  if ("patientLight" in out && twin.patient) {
    delete out.patientLight;
    out.patient = twin.patient;
  }
  if ("startTime" in out && "endTime" in out && !("duration" in out) && "status" in out) {
    out.duration = (Date.parse(String(out.endTime)) - Date.parse(String(out.startTime))) / 60_000;
  }
  // Provider 20 was entered without a display name; FHIR's name is the name.
  if ("doctorID" in out && !("providerName" in out) && twin.providerName)
    out.providerName = twin.providerName;
  return out;
}

/** FHIR lists allergies before flags; the demo practice by id. */
const sortedAlerts = (answer: Json): Json =>
  JSON.parse(JSON.stringify(answer), (key, value) =>
    key === "medicalAlerts" && Array.isArray(value)
      ? [...value].sort((a, b) => Number(a.id) - Number(b.id))
      : value,
  );

const TOMORROW = new Date(Date.parse(TEST_TODAY) + 86_400_000).toISOString().slice(0, 10);
const PATIENTS = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008];

const ENDPOINTS: string[] = [
  "/api/offices",
  "/api/providers",
  `/api/appointments?officeId=0&date=${TEST_TODAY}&providerId=0`,
  `/api/appointments?officeId=1&date=${TEST_TODAY}&providerId=0`,
  `/api/appointments?officeId=2&date=${TEST_TODAY}&providerId=null`,
  `/api/appointments?officeId=3&date=${TEST_TODAY}&providerId=15`,
  `/api/appointments?officeId=0&date=${TOMORROW}&providerId=11`,
  `/api/appointments?officeId=1&date=2026-01-20&providerId=0`,
  "/api/appointments?officeId=1&date=2026-03-14&providerId=0",
  "/api/appointments?officeId=1&date=2027-03-11&providerId=0",
  "/api/appointments?officeId=9&date=2026-03-11&providerId=0",
  "/api/appointments/49999/notes",
  ...PATIENTS.flatMap((id) => [
    `/api/patients/${id}`,
    `/api/patients/${id}/next-last`,
    `/api/patients/${id}/last-procedures`,
    `/api/patients/${id}/pharmacy`,
    `/api/patients/${id}/clinical-notes`,
  ]),
  "/api/patients/1008/clinical-notes?count=20&skip=20",
  "/api/patients/1008/clinical-notes?count=5&skip=100",
  "/api/patients/1300",
  "/api/patients/9999",
  "/api/patients/9999/next-last",
  "/api/patients/9999/clinical-notes",
];

describe("the API over both practice sources", () => {
  let demo: TestServer;
  let fhir: FhirTestServer;
  let demoCookie: string;
  let fhirCookie: string;
  const answers = async (path: string) => {
    const [a, b] = await Promise.all([
      demo.fetch(path, { cookie: demoCookie }),
      fhir.server.fetch(path, { cookie: fhirCookie }),
    ]);
    return {
      demo: { status: a.status, body: await a.json() },
      fhir: { status: b.status, body: await b.json() },
    };
  };

  beforeAll(async () => {
    demo = await startTestServer();
    fhir = await startFhirTestServer({
      resources: await demoPracticeResources(demo.database.db, TEST_NOW, SERVER_ZONE),
    });
    [demoCookie, fhirCookie] = await Promise.all([demo.signIn(), fhir.server.signIn()]);
  }, 60_000);
  afterAll(async () => {
    await fhir?.close();
    await demo?.close();
  });

  it.each(ENDPOINTS)("GET %s", async (path) => {
    const { demo: a, fhir: b } = await answers(path);
    expect(b.status).toBe(a.status);
    expect(sortedAlerts(b.body)).toEqual(sortedAlerts(asFhirCarries(a.body, b.body)));
  });

  it("gives the phones of a day's patients alike", async () => {
    const day = `officeId=0&date=${TEST_TODAY}&providerId=0`;
    const { demo: list } = await answers(`/api/appointments?${day}`);
    const ids = [...new Set((list.body as AppointmentWire[]).map(patientIdOf))].slice(0, 100);
    const { demo: a, fhir: b } = await answers(`/api/day-sheet/phones?${day}&ids=${ids.join()}`);
    const { phones } = a.body as DaySheetPhonesWire;
    expect([phones.length, phones.some((entry) => entry.phone)]).toEqual([ids.length, true]);
    expect(b).toEqual(a);
  });

  it("gives the notes of every appointment of a day alike", async () => {
    const { demo: day } = await answers(
      `/api/appointments?officeId=1&date=${TEST_TODAY}&providerId=0`,
    );
    const ids = (day.body as { id: string }[]).map((a) => a.id);
    expect(ids.length).toBeGreaterThan(19);
    for (const id of ids) {
      const { demo: a, fhir: b } = await answers(`/api/appointments/${id}/notes`);
      expect([id, b.status, b.body]).toEqual([id, a.status, asFhirCarries(a.body, b.body)]);
    }
  });
});
