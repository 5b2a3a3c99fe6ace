// A FHIR R4 server on loopback: the open-source FHIR router with its in-memory repository,
// served over HTTP, for `npm run demo:fhir` and the tests. Not for practice data.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { getStatus } from "@medplum/core";
import { FhirRouter, MemoryRepository } from "@medplum/fhir-router";
import type { FhirRequest, HttpMethod } from "@medplum/fhir-router";
import type { Bundle, Resource } from "@medplum/fhirtypes";
import { loadFhirDefinitions } from "./fhirDefinitions";

export const FHIR_PATH = "/fhir/R4";

export interface LocalFhirOptions {
  readonly resources?: readonly Resource[];
  readonly port?: number;
  readonly host?: string;
  /** "links": searches answer without a total, paged by next links only. */
  readonly paging?: "total" | "links";
  /** Answers 401 to a request whose Authorization header is not the one this returns true for. */
  readonly authorized?: (authorization: string | undefined) => boolean | Promise<boolean>;
  /** Served as `.well-known/smart-configuration` (no sign-in needed), e.g. its token_endpoint. */
  readonly smartConfiguration?: Readonly<Record<string, unknown>>;
}

export interface LocalFhirServer {
  /** e.g. http://127.0.0.1:8090/fhir/R4 */
  readonly baseUrl: string;
  readonly repo: MemoryRepository;
  /** Requests answered so far, as method and path with query; for tests. */
  readonly requests: string[];
  close(): Promise<void>;
}

const readBody = (request: http.IncomingMessage) =>
  new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });

/**
 * The router answers a search without paging links; this adds them from _count and _offset
 * (and with paging "links" leaves the total out), as a full FHIR server would.
 */
function withPaging(bundle: Bundle, url: URL, paging: "total" | "links"): Bundle {
  if (bundle.type !== "searchset") return bundle;
  const count = Number(url.searchParams.get("_count") ?? NaN);
  const offset = Number(url.searchParams.get("_offset") ?? 0);
  const link = [{ relation: "self", url: url.href }];
  if (Number.isFinite(count) && bundle.total !== undefined && offset + count < bundle.total) {
    const next = new URL(url);
    next.searchParams.set("_offset", String(offset + count));
    link.push({ relation: "next", url: next.href });
  }
  const { total, ...rest } = bundle;
  return { ...rest, ...(paging === "total" ? { total } : {}), link };
}

export async function startLocalFhirServer(
  options: LocalFhirOptions = {},
): Promise<LocalFhirServer> {
  loadFhirDefinitions();
  const repo = new MemoryRepository();
  for (const resource of options.resources ?? []) await repo.createResource(resource);
  const router = new FhirRouter();
  const requests: string[] = [];
  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", `http://${request.headers.host ?? "localhost"}`);
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { "Content-Type": "application/fhir+json" });
      response.end(JSON.stringify(body));
    };
    if (!url.pathname.startsWith(`${FHIR_PATH}/`))
      return send(404, { resourceType: "OperationOutcome", issue: [] });
    requests.push(`${request.method} ${url.pathname.slice(FHIR_PATH.length)}${url.search}`);
    if (url.pathname === `${FHIR_PATH}/.well-known/smart-configuration`) {
      if (!options.smartConfiguration) return send(404, { resourceType: "OperationOutcome" });
      response.writeHead(200, { "Content-Type": "application/json" });
      return response.end(JSON.stringify(options.smartConfiguration));
    }
    if (options.authorized && !(await options.authorized(request.headers.authorization))) {
      return send(401, {
        resourceType: "OperationOutcome",
        issue: [{ severity: "error", code: "login" }],
      });
    }
    try {
      const text = await readBody(request);
      const fhirRequest: FhirRequest = {
        method: (request.method ?? "GET") as HttpMethod,
        url: url.pathname.slice(FHIR_PATH.length + 1) + url.search,
        pathname: "",
        body: text ? JSON.parse(text) : undefined,
        params: {},
        query: {},
        headers: request.headers,
      };
      const [outcome, resource] = await router.handleRequest(fhirRequest, repo);
      if (!resource) return send(getStatus(outcome), outcome);
      const paged =
        resource.resourceType === "Bundle"
          ? withPaging(resource, url, options.paging ?? "total")
          : resource;
      send(getStatus(outcome), paged);
    } catch (error) {
      send(400, {
        resourceType: "OperationOutcome",
        issue: [{ severity: "error", code: "invalid", diagnostics: (error as Error).message }],
      });
    }
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", resolve),
  );
  const { address, port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://${address}:${port}${FHIR_PATH}`,
    repo,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
