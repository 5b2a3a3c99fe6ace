// A FHIR practice source over a handful of resources on a real FHIR server, for tests of the
// rules that read and write them; optionally behind the fault proxy. Closed after each test.
import type { Resource } from "@medplum/fhirtypes";
import { afterEach } from "vitest";
import { ManualClock } from "../../server/clock";
import { MemoryLog } from "../../server/log";
import { FhirPracticeSource } from "../../server/practice/fhir/FhirPracticeSource";
import { startLocalFhirServer } from "../../server/practice/fhir/local/localFhirServer";
import type { LocalFhirServer } from "../../server/practice/fhir/local/localFhirServer";
import { startFaultProxy } from "./faultProxy";
import type { FaultProxy } from "./faultProxy";

/** 15:00 UTC on the day the rules' fixtures are written for. */
export const RULES_NOW = Date.parse("2026-03-11T15:00:00Z");

export interface RulesServeOptions {
  /** Through the fault proxy, set up with these fields (e.g. `{ ignoreSort: true }`). */
  readonly proxy?: Partial<Pick<FaultProxy, "ignoreSort" | "pageSize">>;
  readonly timeoutMs?: number;
}

export interface FhirRulesSource {
  /** The source over `resources`, on a new server; the one before it is closed first. */
  serve(resources: readonly Resource[], options?: RulesServeOptions): Promise<FhirPracticeSource>;
  readonly fhir: LocalFhirServer;
  readonly proxy: FaultProxy;
  readonly source: FhirPracticeSource;
}

export function useFhirRulesSource(now = RULES_NOW): FhirRulesSource {
  let fhir: LocalFhirServer | undefined;
  let proxy: FaultProxy | undefined;
  let source: FhirPracticeSource | undefined;
  const close = async () => {
    await source?.close();
    await proxy?.close();
    await fhir?.close();
    source = proxy = fhir = undefined;
  };
  afterEach(close);
  const started = <T>(what: T | undefined, name: string): T => {
    if (what === undefined) throw new Error(`No ${name}: serve resources first`);
    return what;
  };
  return {
    async serve(resources, options = {}) {
      await close();
      fhir = await startLocalFhirServer({ resources });
      if (options.proxy) {
        proxy = await startFaultProxy(fhir.baseUrl);
        Object.assign(proxy, options.proxy);
      }
      const baseUrl = (proxy ?? fhir).baseUrl;
      const settings = { baseUrl, timeoutMs: options.timeoutMs ?? 5000, pollSeconds: 60 };
      source = new FhirPracticeSource(settings, "UTC", new ManualClock(now), new MemoryLog());
      return source;
    },
    get fhir() {
      return started(fhir, "FHIR server");
    },
    get proxy() {
      return started(proxy, "fault proxy");
    },
    get source() {
      return started(source, "source");
    },
  };
}
