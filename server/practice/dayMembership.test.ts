// @vitest-environment node
// Which appointments a day's list holds is one rule (fitsDay): the demo's SQL, the FHIR source's
// search and the change stream must each give exactly what it says, for every office and provider.
import type { Appointment, Resource } from "@medplum/fhirtypes";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER } from "../../kit/data/contract";
import type { AppointmentWire, OfficeWire, ProviderWire } from "../../kit/data/contract";
import { startFhirTestServer, type FhirTestServer } from "../../test/support/fhirTestServer";
import { startTestServer, TEST_NOW, TEST_TODAY } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";
import { SERVER_ZONE } from "../officeZone";
import { fitsDay } from "./dayKey";
import { demoPracticeResources } from "./fhir/demo/demoResources";

/** A copy of one of today's visits with a second practitioner on it, whom the demo cannot have. */
function withSecondProvider(resources: readonly Resource[], id: string): Resource[] {
  // `id` must be that of an appointment among the resources, with a practitioner taking part; the
  // assertions here and below rest on that.
  const today = resources.find(
    (r): r is Appointment => r.resourceType === "Appointment" && r.id === id,
  )!;
  const providers = resources.filter((r) => r.resourceType === "Practitioner").map((r) => r.id!);
  const own = today.participant.find((p) => p.actor?.reference?.startsWith("Practitioner/"))!;
  // The first practitioner other than the visit's own, so that the copy has two different ones and
  // can be found under either.
  const other = providers.find((id) => own.actor?.reference !== `Practitioner/${id}`)!;
  const second = { actor: { reference: `Practitioner/${other}` }, status: "accepted" as const };
  // The original stays, so the day gains one visit. The copy differs from it only in its id and
  // the added participant, and so falls on the same day.
  return [
    ...resources,
    { ...today, id: "second-provider", participant: [...today.participant, second] },
  ];
}

type Source = { readonly server: TestServer; readonly cookie: string };

/**
 * Fails on any status but 200, naming the path, before the body is read as a list.
 */
async function get<T>({ server, cookie }: Source, path: string): Promise<T> {
  const response = await fetch(`${server.baseUrl}${path}`, { headers: { cookie } });
  expect(response.status, path).toBe(200);
  return (await response.json()) as T;
}

describe("a day's list", () => {
  // Filled in by `beforeAll`. The table of tests is built before that runs, which is why it lists
  // source names and each test looks its source up here.
  const sources: Record<"demo" | "fhir", Source> = {} as never;
  let fhir: FhirTestServer;
  beforeAll(async () => {
    const demo = await startTestServer();
    sources.demo = { server: demo, cookie: await demo.signIn() };
    const today = await get<AppointmentWire[]>(
      sources.demo,
      `/api/appointments?officeId=${ALL_OFFICES}&date=${TEST_TODAY}&providerId=${ALL_PROVIDERS}`,
    );
    // The FHIR server is loaded from the demo's own database, so the demo has to be started first.
    const resources = await demoPracticeResources(demo.database.db, TEST_NOW, SERVER_ZONE);
    // An unassigned visit would have no practitioner of its own for `withSecondProvider` to start
    // from.
    const copied = today.find((a) => a.provider)!.id;
    fhir = await startFhirTestServer({ resources: withSecondProvider(resources, copied) });
    sources.fhir = { server: fhir.server, cookie: await fhir.server.signIn() };
  }, 60_000);
  // The optional calls let the clean-up run when `beforeAll` failed before both servers were up.
  afterAll(async () => {
    await fhir?.close();
    await sources.demo?.server.close();
  });

  it.each(["demo", "fhir"] as const)(
    "on the %s source holds for each office and provider what fitsDay says",
    async (name) => {
      const source = sources[name];
      const offices = await get<OfficeWire[]>(source, "/api/offices");
      const providers = (await get<ProviderWire[] | null>(source, "/api/providers")) ?? [];
      const day = (officeId: string, providerId: string) =>
        get<AppointmentWire[]>(
          source,
          `/api/appointments?officeId=${officeId}&date=${TEST_TODAY}&providerId=${providerId}`,
        );
      // The unfiltered day is the yardstick: each narrower list is compared with what `fitsDay`
      // keeps of this one.
      const all = await day(ALL_OFFICES, ALL_PROVIDERS);
      const copy = all.find((a) => a.otherProviders?.length);
      // Only the FHIR source has the copied visit. Asking for it by name here makes the test fail
      // if the copy is missing, where the loop below would agree with itself on a day without it.
      if (name === "fhir") {
        // Found by its second practitioner too, as the FHIR search by actor finds it.
        const second = copy!.otherProviders![0]!.id;
        expect((await day(copy!.officeId, second)).map((a) => a.id)).toContain(copy!.id);
      }
      const officeIds = [ALL_OFFICES, ...offices.map((o) => o.id)];
      // The two special values stand beside the real ids, so the loop also covers the lists of all
      // providers and of visits without one. With 3 offices and 10 providers it would ask for 4 ×
      // 12 = 48 lists.
      const providerIds = [ALL_PROVIDERS, NO_PROVIDER, ...providers.map((p) => p.id)];
      for (const officeId of officeIds) {
        for (const providerId of providerIds) {
          const key = { officeId, day: TEST_TODAY, providerId };
          const expected = all.filter((a) => fitsDay(a, key)).map((a) => a.id);
          const listed = (await day(officeId, providerId)).map((a) => a.id);
          // Compares ids in order, so a filtered list must also keep the order of the whole day
          // and repeat no visit. The message names the source, office and provider that differ.
          expect(listed, `${name} ${officeId} ${providerId}`).toEqual(expected);
        }
      }
    },
    60_000,
  );
});
