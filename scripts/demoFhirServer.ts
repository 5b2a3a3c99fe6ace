// `npm run demo:fhir-server`: the demo practice as FHIR resources on a local FHIR R4 server
// (loopback) and nothing else; `npm run demo:fhir` runs it beside the app.
import { loadConfig } from "../server/config";
import { seededDemoResources } from "../server/practice/fhir/demo/seededDemoResources";
import { startLocalFhirServer } from "../server/practice/fhir/local/localFhirServer";

const env = process.env;
const settings = loadConfig({ ...env, PRACTICE_SOURCE: "demo" });
const now = settings.seedNow ?? Date.now();
const resources = await seededDemoResources(settings.seed, now, settings.practiceTimeZone);
const port = Number(env.FHIR_DEMO_PORT ?? 8090);
const fhir = await startLocalFhirServer({ resources, port, host: "127.0.0.1" });
console.log(
  `FHIR R4 server with the demo practice (${resources.length} resources): ${fhir.baseUrl}`,
);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void fhir.close().then(() => process.exit(0)));
}
