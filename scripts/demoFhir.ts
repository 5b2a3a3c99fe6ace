// `npm run demo:fhir`: the demo practice as FHIR resources on a local FHIR R4 server (loopback),
// and the app reading the schedule from it. Users, sessions and settings stay in DATABASE_PATH.
import { loadConfig } from "../server/config";
import { seededDemoResources } from "../server/practice/fhir/demo/seededDemoResources";
import { startLocalFhirServer } from "../server/practice/fhir/local/localFhirServer";

const env = process.env;
const settings = loadConfig({ ...env, PRACTICE_SOURCE: "demo" });
const now = settings.seedNow ?? Date.now();
const resources = seededDemoResources(settings.seed, now, settings.practiceTimeZone);
const port = Number(env.FHIR_DEMO_PORT ?? 8090);
const fhir = await startLocalFhirServer({ resources, port, host: "127.0.0.1" });
console.log(
  `FHIR R4 server with the demo practice (${resources.length} resources): ${fhir.baseUrl}`,
);
env.PRACTICE_SOURCE = "fhir";
env.FHIR_BASE_URL = fhir.baseUrl;
await import("./start");
