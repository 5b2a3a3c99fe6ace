// @vitest-environment node
// HL7's own R4 examples, written by others for every purpose but ours, loaded as they are: every
// endpoint answers without a 5xx, and the shapes that broke the screens come out right.
import type { Resource } from "@medplum/fhirtypes";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFhirTestServer } from "../../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../../test/support/fhirTestServer";
import { hl7Examples } from "../../../test/support/hl7Examples";

/**
 * Only appointments and patients are asked for by id below. The other types are loaded because the
 * answers draw on them, such as allergies and flags for a patient's alerts.
 */
const TYPES = [
  "Location",
  "Practitioner",
  "Patient",
  "Appointment",
  "DocumentReference",
  "AllergyIntolerance",
  "Flag",
  "ServiceRequest",
  "Procedure",
  "Encounter",
  "Organization",
  "Binary",
];

describe("the API over HL7's R4 examples", () => {
  // Set once in beforeAll and shared by every case, so the cases must only read.
  let setup: FhirTestServer;
  let cookie: string;
  let examples: Resource[];
  // The body is parsed whatever the status, so an answer that is not JSON rejects here and fails
  // the case before its status is compared.
  const get = async (path: string) => {
    const response = await setup.server.fetch(path, { cookie });
    return { status: response.status, body: (await response.json()) as unknown };
  };

  // The order matters: the server starts with the examples already in hand, and signing in needs
  // the running server. The limit is raised to one minute for the loading.
  beforeAll(async () => {
    examples = await hl7Examples(TYPES);
    setup = await startFhirTestServer({ resources: examples });
    cookie = await setup.server.signIn();
  }, 60_000);
  // When the setup fails before the server is assigned, this still runs; the optional call keeps a
  // second error from hiding the first.
  afterAll(() => setup?.close());

  it("answers every endpoint over every example without a 5xx", async () => {
    const ids = (type: string) => examples.filter((r) => r.resourceType === type).map((r) => r.id!);
    const offices = (await get("/api/offices")).body as { id: string }[];
    // The date is cut from the start as written, with no zone conversion: "2013-12-10T09:00:00Z"
    // gives "2013-12-10". The Set keeps a day with several appointments from being asked for
    // twice.
    const days = [
      ...new Set(
        examples.flatMap((r) =>
          r.resourceType === "Appointment" && r.start ? [r.start.slice(0, 10)] : [],
        ),
      ),
    ];
    // Each day is crossed with every office plus "0", and with three provider values: two offices
    // make 3 × 3 = 9 paths a day.
    const paths = [
      "/api/providers",
      ...days.flatMap((day) =>
        ["0", ...offices.map((o) => o.id)].flatMap((officeId) =>
          ["0", "null", "example"].map(
            (providerId) =>
              `/api/appointments?officeId=${officeId}&date=${day}&providerId=${providerId}`,
          ),
        ),
      ),
      ...ids("Appointment").flatMap((id) => [
        `/api/appointments/${id}`,
        `/api/appointments/${id}/notes`,
      ]),
      ...ids("Patient").flatMap((id) =>
        ["", "/next-last", "/last-procedures", "/pharmacy", "/clinical-notes"].map(
          (what) => `/api/patients/${id}${what}`,
        ),
      ),
    ];
    // Failures are collected rather than thrown, so one run names every broken path with its
    // status. A 4xx passes.
    const failed: string[] = [];
    for (const path of paths) {
      const { status } = await get(path);
      if (status >= 500) failed.push(`${status} ${path}`);
    }
    // Without this, an empty set of examples would leave few paths to try and the check below
    // would pass having proved little.
    expect(paths.length).toBeGreaterThan(100);
    expect(failed).toEqual([]);
  });

  it.each<[string, string, (body: never) => unknown, unknown]>([
    [
      "no ambulance, patient's home or jurisdiction among the offices",
      "/api/offices",
      (offices: { name: string }[]) => offices.map((o) => o.name),
      ["Health Level Seven International", "South Wing, second floor"],
    ],
    [
      "a text-only name kept whole",
      "/api/providers",
      (providers: { id: string }[]) => providers.find((p) => p.id === "f203"),
      { id: "f203", firstName: "", lastName: "Juri van Gelder" },
    ],
    [
      "both practitioners of an appointment, the first as the provider",
      "/api/appointments/2docs",
      (appointment: Record<string, unknown>) => [
        appointment.provider,
        appointment.otherProviders,
        appointment.officeId,
      ],
      [
        { id: "example", firstName: "Adam", lastName: "Careful" },
        [{ id: "f202", firstName: "Luigi", lastName: "Maas" }],
        "",
      ],
    ],
    [
      "a procedures list on an appointment without basedOn",
      "/api/appointments/2docs",
      (appointment: { procedures: unknown }) => appointment.procedures,
      [],
    ],
    [
      "no alert for no known allergy or drug allergy",
      "/api/patients/mom",
      (patient: { medicalAlerts: unknown }) => patient.medicalAlerts,
      [],
    ],
    [
      "no alert for no known latex allergy, the real allergies and the flag kept",
      "/api/patients/example",
      (patient: { medicalAlerts: { description: string }[] }) =>
        patient.medicalAlerts.map((a) => a.description).sort(),
      [
        "Allergic to fresh fish. Tolerates canned fish",
        "Cashew nuts",
        "Follow Level 3 Protocol",
        "Penicillin G",
      ],
    ],
  ])("%s", async (_case, path, pick, expected) => {
    const { status, body } = await get(path);
    // Checked before the pick, so an error answer shows as a wrong status and not as a TypeError
    // inside the row's function.
    expect(status).toBe(200);
    // Each row's function declares its own body type; never is assignable to all of them.
    expect(pick(body as never)).toEqual(expected);
  });
});
