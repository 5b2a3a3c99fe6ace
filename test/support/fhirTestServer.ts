// A test server reading its practice from a real FHIR server (the local one) over HTTP; tests.
import type { Resource } from "@medplum/fhirtypes";
import { SERVER_ZONE } from "../../server/officeZone";
import { startTestServer, TEST_NOW } from "./startTestServer";
import type { TestServer, TestServerOptions } from "./startTestServer";
import { seededDemoResources } from "../../server/practice/fhir/demo/seededDemoResources";
import { startFaultProxy } from "./faultProxy";
import type { FaultProxy } from "./faultProxy";
import { startLocalFhirServer } from "../../server/practice/fhir/local/localFhirServer";
import type {
  LocalFhirOptions,
  LocalFhirServer,
} from "../../server/practice/fhir/local/localFhirServer";

export interface FhirTestServer {
  readonly server: TestServer;
  readonly fhir: LocalFhirServer;
  /** Between the server and the FHIR server, when asked for. */
  readonly proxy?: FaultProxy;
  close(): Promise<void>;
}

export interface FhirTestOptions extends TestServerOptions {
  /** Default: the demo practice of the default seed at TEST_NOW. */
  readonly resources?: readonly Resource[];
  readonly paging?: LocalFhirOptions["paging"];
  /** The FHIR server's sign-in check and SMART configuration, as a real one has them. */
  readonly authorized?: LocalFhirOptions["authorized"];
  readonly smartConfiguration?: LocalFhirOptions["smartConfiguration"];
  readonly proxy?: boolean;
}

export async function startFhirTestServer(options: FhirTestOptions = {}): Promise<FhirTestServer> {
  const resources = options.resources ?? (await seededDemoResources(20261, TEST_NOW, SERVER_ZONE));
  const { paging, authorized, smartConfiguration } = options;
  const fhir = await startLocalFhirServer({ resources, paging, authorized, smartConfiguration });
  const proxy = options.proxy ? await startFaultProxy(fhir.baseUrl) : undefined;
  const server = await startTestServer({
    ...options,
    env: {
      PRACTICE_SOURCE: "fhir",
      FHIR_BASE_URL: (proxy ?? fhir).baseUrl,
      ...options.env,
    },
  });
  return {
    server,
    fhir,
    proxy,
    async close() {
      await server.close();
      await proxy?.close();
      await fhir.close();
    },
  };
}
