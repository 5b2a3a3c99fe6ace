import type { Resource } from "@medplum/fhirtypes";
import { useAppUnderTest, type AppUnderTest } from "./appUnderTest";
import { startFaultProxy, type FaultProxy } from "../../support/faultProxy";
import { seededDemoResources } from "../../../server/practice/fhir/demo/seededDemoResources";
import {
  startLocalFhirServer,
  type LocalFhirServer,
} from "../../../server/practice/fhir/local/localFhirServer";

export interface FhirAppUnderTest extends AppUnderTest {
  readonly fhir: LocalFhirServer;
  /** Between the app and the FHIR server, to stop it or answer with faults. */
  readonly proxy: FaultProxy;
}

/**
 * The app on the demo practice as FHIR resources in a real FHIR server, reached through a fault
 * proxy, for one test file. `resources` may change the seeded practice before it is loaded.
 */
export function useFhirAppUnderTest(
  env: Record<string, string> = {},
  resources: (seeded: Resource[]) => Resource[] = (seeded) => seeded,
  /** Sets the proxy up before the app first reaches the FHIR server through it. */
  prepare: (proxy: FaultProxy) => void = () => {},
): FhirAppUnderTest {
  let fhir: LocalFhirServer | undefined;
  let proxy: FaultProxy | undefined;
  const appEnv: Record<string, string> = { ...env, PRACTICE_SOURCE: "fhir" };
  beforeAll(async () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const seeded = (await seededDemoResources(20261, Date.now(), zone)) as Resource[];
    fhir = await startLocalFhirServer({ resources: resources(seeded) });
    proxy = await startFaultProxy(fhir.baseUrl);
    prepare(proxy);
    appEnv.FHIR_BASE_URL = proxy.baseUrl;
  });
  const app = useAppUnderTest(appEnv);
  afterAll(async () => {
    await proxy?.close();
    await fhir?.close();
  });
  const started = <T>(part: T | undefined): T => {
    if (!part) throw new Error("The FHIR server is not started yet");
    return part;
  };
  return {
    get server() {
      return app.server;
    },
    get browser() {
      return app.browser;
    },
    get fhir() {
      return started(fhir);
    },
    get proxy() {
      return started(proxy);
    },
  };
}
