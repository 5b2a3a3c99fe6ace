// A day's cost on FHIR: the all-offices day through the FHIR source against its floor, the same
// resources fetched from the same server in the fewest requests it allows, one after another
// (`_count` 1,000; `_id` and reference searches of up to 1,000 ids; the in-memory server ignores
// `_include`). At 1, 50 and 200 offices of 40 visits, cold and warm, as served and with 50 ms
// added to every answer. Run alone with `node --import tsx bench/measureFhirDayCost.ts`.
import type { Bundle, Resource } from "@medplum/fhirtypes";
import { startFaultProxy } from "../test/support/faultProxy";
import { ManualClock } from "../server/clock";
import { MemoryLog } from "../server/log";
import { FhirPracticeSource } from "../server/practice/fhir/FhirPracticeSource";
import { idGroups } from "../server/practice/fhir/fhirBatch";
import { startLocalFhirServer } from "../server/practice/fhir/local/localFhirServer";
import { DAY, fhirDayPractice, VISITS_PER_OFFICE } from "./fhirDayPractice";

/**
 * One row of the result: a single practice size at a single latency. The floor figures come from
 * floor(), the others from one source asked twice for the same day, and both sides go through the
 * same proxy.
 */
export interface FhirDayCost {
  readonly offices: number;
  readonly latencyMs: number;
  readonly appointments: number;
  readonly floorMs: number;
  readonly floorRequests: number;
  readonly coldMs: number;
  readonly warmMs: number;
  /**
   * Counts the cold read only, since the number is taken before the warm read starts.
   */
  readonly appRequests: number;
}

/**
 * At 40 visits an office these make 40, 2,000 and 8,000 appointments, so the largest size needs
 * several pages and several id groups even in the floor.
 */
export const OFFICE_COUNTS = [1, 50, 200] as const;
const ADDED_LATENCY_MS = 50;
const FLOOR_IDS = 1000;
/** Keeps the floor's URLs within the in-memory server's header limit. */
const FLOOR_URL_CHARACTERS = 12_000;

/** Every page of a search, one after another. */
async function pages(base: string, first: string, counted: { n: number }): Promise<Resource[]> {
  const found: Resource[] = [];
  // Follows the server's own "next" links until a bundle has none. A page without entries adds
  // nothing but still counts as a request.
  for (let url: string | undefined = `${base}/${first}`; url;) {
    counted.n++;
    const bundle = (await (await fetch(url)).json()) as Bundle;
    found.push(...(bundle.entry ?? []).flatMap((e) => (e.resource ? [e.resource] : [])));
    url = bundle.link?.find((l) => l.relation === "next")?.url;
  }
  return found;
}

/** `values` in groups of at most FLOOR_IDS, each written within FLOOR_URL_CHARACTERS. */
const groups = (values: readonly string[]) => idGroups(values, FLOOR_IDS, FLOOR_URL_CHARACTERS);

/**
 * Strictly sequential: the appointments come first because the ids of the patients, service
 * requests and encounters are read out of them. All the searches add to one counter, so each extra
 * page shows in the request total.
 */
async function floor(
  base: string,
): Promise<{ ms: number; requests: number; appointments: number }> {
  const counted = { n: 0 };
  const started = performance.now();
  const range = `date=ge${DAY}T00:00:00Z&date=lt${DAY}T23:59:59Z`;
  const appointments = await pages(base, `Appointment?${range}&_count=1000`, counted);
  // The distinct ids that the appointments' participants refer to. With type "Patient", the
  // reference "Patient/12" loses its first 8 characters and gives "12"; a patient with several
  // visits is asked for once.
  const refs = (type: string) => [
    ...new Set(
      appointments.flatMap((a) =>
        ((a as { participant?: { actor?: { reference?: string } }[] }).participant ?? []).flatMap(
          (p) =>
            p.actor?.reference?.startsWith(`${type}/`)
              ? [p.actor.reference.slice(type.length + 1)]
              : [],
        ),
      ),
    ),
  ];
  const patients = refs("Patient");
  const byIds = async (type: string, ids: readonly string[]) => {
    for (const group of groups(ids)) {
      await pages(
        base,
        `${type}?_id=${group.map(encodeURIComponent).join(",")}&_count=1000`,
        counted,
      );
    }
  };
  const byRef = async (
    type: string,
    param: string,
    target: string,
    ids: readonly string[],
    extra = "",
  ) => {
    // The search value is the whole reference, longer than the bare id, so the grouping is given
    // this form to measure against the URL limit.
    const written = (id: string) => `${target}/${id}`;
    for (const group of idGroups(ids, FLOOR_IDS, FLOOR_URL_CHARACTERS, written)) {
      // Each reference is encoded by itself and the commas are added afterwards, so the commas
      // still separate values while the slash inside a reference becomes %2F.
      const list = group.map((id) => encodeURIComponent(written(id))).join(",");
      await pages(base, `${type}?${param}=${list}${extra}&_count=1000`, counted);
    }
  };
  await byIds("Patient", patients);
  // Practitioners and locations are fetched whole, without id lists, so these two searches don't
  // depend on the appointments.
  await pages(base, "Practitioner?_count=1000", counted);
  await pages(base, "Location?_count=1000", counted);
  await byRef("AllergyIntolerance", "patient", "Patient", patients);
  await byRef("Flag", "subject", "Patient", patients);
  // Expects relative references: "ServiceRequest/7" gives "7".
  const requests = appointments.flatMap((a) =>
    ((a as { basedOn?: { reference?: string }[] }).basedOn ?? []).map(
      (r) => r.reference!.split("/")[1],
    ),
  );
  await byIds("ServiceRequest", requests);
  const ids = appointments.map((a) => a.id!);
  await byRef("Encounter", "appointment", "Appointment", ids, "&status=in-progress");
  return {
    ms: performance.now() - started,
    requests: counted.n,
    appointments: appointments.length,
  };
}

async function measureOne(offices: number, latencyMs: number): Promise<FhirDayCost> {
  const fhir = await startLocalFhirServer({ resources: fhirDayPractice(offices) });
  const proxy = await startFaultProxy(fhir.baseUrl);
  // Set before either side runs, so the floor and the source bear the same delay on every answer.
  if (latencyMs > 0) Object.assign(proxy, { fault: "slow", slowMs: latencyMs });
  try {
    const best = await floor(proxy.baseUrl);
    // The proxy's list already holds the floor's requests. If it has 12 here and 20 after the cold
    // read, the source made 8.
    const before = proxy.requests.length;
    const settings = { baseUrl: proxy.baseUrl, timeoutMs: 60_000, pollSeconds: 3600 };
    // A new source for each measurement, so that its first read is cold. Its clock stands at noon
    // UTC of the measured day, whatever day the benchmark is run.
    const source = new FhirPracticeSource(
      settings,
      "UTC",
      new ManualClock(Date.parse(`${DAY}T12:00:00Z`)),
      new MemoryLog(),
    );
    try {
      // "0" as the office asks for all offices, which the count check below relies on.
      const query = { officeId: "0", day: DAY, providerId: "0" };
      const started = performance.now();
      // Parsed within the cold time; the parsed day is needed for the count check.
      const day = JSON.parse(String(await source.dayJson(query))) as unknown[];
      const coldMs = performance.now() - started;
      const appRequests = proxy.requests.length - before;
      const again = performance.now();
      await source.dayJson(query);
      const warmMs = performance.now() - again;
      // A day with visits missing would make the time meaningless, so it fails instead of being
      // reported: 50 offices must answer 2,000.
      if (day.length !== offices * VISITS_PER_OFFICE) {
        throw new Error(`${day.length} appointments answered, ${offices * VISITS_PER_OFFICE} held`);
      }
      return {
        offices,
        latencyMs,
        appointments: day.length,
        floorMs: best.ms,
        floorRequests: best.requests,
        coldMs,
        warmMs,
        appRequests,
      };
    } finally {
      // Closed from the outside in: the source before the proxy it calls, the proxy before the
      // server behind it.
      await source.close();
    }
  } finally {
    await proxy.close();
    await fhir.close();
  }
}

/** Every size, as served and with the added latency. */
export async function measureFhirDayCost(): Promise<FhirDayCost[]> {
  const figures: FhirDayCost[] = [];
  // Gives six figures: the three sizes as served, then the same three with the delay.
  for (const latencyMs of [0, ADDED_LATENCY_MS]) {
    for (const offices of OFFICE_COUNTS) figures.push(await measureOne(offices, latencyMs));
  }
  return figures;
}

// Runs only when started as the script itself; importing the module measures nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const figure of await measureFhirDayCost()) console.log(JSON.stringify(figure));
}
