// An HTTP hop in front of a FHIR server that a test turns into each kind of failing server.
import http from "node:http";
import type { AddressInfo } from "node:net";

export type Fault =
  | "none"
  | "slow"
  | "500"
  | "outcome400"
  | "notJson"
  | "notFhir"
  /** Reads pass; a write is refused with 405, as a read-only server does. */
  | "readOnly"
  /** Reads pass; a write's connection is cut before any answer, as by a server stopping. */
  | "dropWrites"
  /** A search Bundle of `hugeBytes`, sent in pieces with no length given. */
  | "huge"
  /** A 302 to `linkUrl`. */
  | "redirect"
  /** A search Bundle whose next link is `linkUrl`. */
  | "nextLink"
  /** Every request answered `busyStatus` (429 or 503) with `Retry-After: retryAfter`. */
  | "busy"
  /** The connection cut before any answer, whatever the method. */
  | "reset"
  /** Reads pass; a write is answered 429 with `Retry-After: retryAfter`, and not made. */
  | "busyWrites"
  /** A write is made, its answer held back `slowMs`: past the client's time-out. */
  | "lateWrites"
  /** As "lateWrites", and from the first write on every answer is held back too. */
  | "lateFromWrite"
  /** A server that keeps no versions: no `meta.versionId`, no ETag, If-Match not heard. */
  | "noVersions";

/** A request that reached the proxy. */
export interface ProxiedRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization?: string;
  readonly ifNoneExist?: string;
}

export interface FaultProxy {
  /** The FHIR base through the proxy. */
  readonly baseUrl: string;
  fault: Fault;
  /** How long "slow", "lateWrites" and "lateFromWrite" hold an answer back. */
  slowMs: number;
  /** What "busyWrites" asks for, in seconds or as an HTTP date. */
  retryAfter: string;
  hugeBytes: number;
  linkUrl: string;
  /**
   * Pass, as a server that pages finely and sorts as it likes would: `_sort` taken out and
   * `_count` at most this (0: as asked).
   */
  pageSize: number;
  ignoreSort: boolean;
  busyStatus: 429 | 503;
  /** Requests whose path matches are held `slowMs` before they pass, whatever the fault. */
  holdPaths: RegExp | undefined;
  /** How many requests the fault meets before the proxy passes again; Infinity: all. */
  faultTimes: number;
  /** Every request, in order. */
  readonly requests: ProxiedRequest[];
  /** Whether the last "huge" answer was cut off before its end by the client. */
  hugeCutOff: boolean | undefined;
  /** Stops listening, as a stopped server: connections are refused. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

const OUTCOME = {
  resourceType: "OperationOutcome",
  issue: [{ severity: "error", code: "invalid", diagnostics: "Unknown search parameter" }],
};

/** Forwards to `target` (a FHIR base URL) unless told to fail. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const proxy = {
    fault: "none" as Fault,
    slowMs: 10_000,
    retryAfter: "7",
    hugeBytes: 50 * 1024 * 1024,
    linkUrl: "",
    pageSize: 0,
    ignoreSort: false,
    busyStatus: 429 as 429 | 503,
    holdPaths: undefined as RegExp | undefined,
    faultTimes: Infinity,
    requests: [] as ProxiedRequest[],
    hugeCutOff: undefined as boolean | undefined,
  };
  /** Whether "lateFromWrite" has seen its write. */
  let wrote = false;
  const server = http.createServer(async (request, response) => {
    const { method = "GET" } = request;
    proxy.requests.push({
      method,
      path: request.url ?? "",
      authorization: request.headers.authorization,
      ifNoneExist: request.headers["if-none-exist"] as string | undefined,
    });
    const writing = method !== "GET";
    if (writing && proxy.fault === "lateFromWrite") wrote = true;
    const late =
      (proxy.fault === "lateWrites" && writing) || (proxy.fault === "lateFromWrite" && wrote);
    const answer = (status: number, type: string, body: string) => {
      response.writeHead(status, { "Content-Type": type }).end(body);
    };
    if (proxy.holdPaths?.test(request.url ?? "")) {
      await new Promise((resolve) => setTimeout(resolve, proxy.slowMs));
      if (response.destroyed) return;
    }
    const fault = proxy.fault;
    if (fault !== "none" && --proxy.faultTimes <= 0) {
      proxy.fault = "none";
      proxy.faultTimes = Infinity;
    }
    switch (fault) {
      case "busy":
        response.writeHead(proxy.busyStatus, { "Retry-After": proxy.retryAfter }).end();
        return;
      case "reset":
        return response.socket?.destroy();
      case "huge":
        return sendHuge(response, proxy.hugeBytes, (cut) => (proxy.hugeCutOff = cut));
      case "redirect":
        response.writeHead(302, { Location: proxy.linkUrl }).end();
        return;
      case "nextLink":
        return answer(
          200,
          "application/fhir+json",
          JSON.stringify({
            resourceType: "Bundle",
            type: "searchset",
            link: [{ relation: "next", url: proxy.linkUrl }],
            entry: [],
          }),
        );
      case "500":
        return answer(500, "text/plain", "Internal Server Error");
      case "outcome400":
        return answer(400, "application/fhir+json", JSON.stringify(OUTCOME));
      case "notJson":
        return answer(200, "text/html", "<html><body>Sign in to continue</body></html>");
      case "notFhir":
        return answer(200, "application/json", JSON.stringify({ hello: "world" }));
      case "readOnly":
        if (request.method !== "GET") {
          return answer(405, "application/fhir+json", JSON.stringify(OUTCOME));
        }
        break;
      case "dropWrites":
        if (request.method !== "GET") return response.destroy();
        break;
      case "busyWrites":
        if (writing) {
          response.writeHead(429, { "Retry-After": proxy.retryAfter }).end();
          return;
        }
        break;
      case "slow":
        await new Promise((resolve) => setTimeout(resolve, proxy.slowMs));
        if (response.destroyed) return;
    }
    const unversioned = proxy.fault === "noVersions";
    const headers = { ...request.headers };
    if (unversioned) delete headers["if-match"];
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: rewritten(request.url ?? "/", proxy.pageSize, proxy.ignoreSort),
        method: request.method,
        headers,
        // A connection per request: a kept one the server closes while idle would be cut
        // under a request, a fault of the proxy's own rather than the one it was told.
        agent: false,
      },
      (answer) => {
        if (!late && !unversioned) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          return void answer.pipe(response);
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", async () => {
          let body = Buffer.concat(chunks).toString("utf8");
          const kept = { ...answer.headers };
          if (unversioned) {
            delete kept.etag;
            delete kept["content-length"];
            try {
              body = JSON.stringify(
                JSON.parse(body, (key, value) => (key === "versionId" ? undefined : value)),
              );
            } catch {
              // Not JSON: passed on as it is.
            }
          }
          if (late) await new Promise((resolve) => setTimeout(resolve, proxy.slowMs));
          if (response.destroyed) return;
          response.writeHead(answer.statusCode ?? 502, kept);
          response.end(body);
        });
      },
    );
    forwarded.on("error", () => response.destroy());
    request.pipe(forwarded);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  await listen(0);
  const { port } = server.address() as AddressInfo;
  return Object.assign(proxy, {
    baseUrl: `http://127.0.0.1:${port}${upstream.pathname}`,
    stop,
    resume: () => listen(port),
    close: stop,
  });
}

/** The path with `_sort` left out and `_count` bounded, as `pageSize` and `ignoreSort` ask. */
function rewritten(path: string, pageSize: number, ignoreSort: boolean): string {
  const url = new URL(path, "http://proxy");
  if (ignoreSort) url.searchParams.delete("_sort");
  const count = Number(url.searchParams.get("_count") ?? Infinity);
  if (pageSize > 0 && url.searchParams.size > 0 && !(count <= pageSize)) {
    url.searchParams.set("_count", String(pageSize));
  }
  return url.pathname + url.search;
}

/** A Bundle of about `bytes` of patients, written as the client reads it. */
function sendHuge(
  response: http.ServerResponse,
  bytes: number,
  done: (cutOff: boolean) => void,
): void {
  const entry = JSON.stringify({
    resource: { resourceType: "Patient", id: "p", text: "x".repeat(4000) },
  });
  const chunk = Buffer.from(`${entry},`.repeat(64));
  let sent = 0;
  response.writeHead(200, { "Content-Type": "application/fhir+json" });
  response.write('{"resourceType":"Bundle","type":"searchset","entry":[');
  response.on("close", () => done(sent < bytes));
  const more = () => {
    while (sent < bytes) {
      sent += chunk.length;
      if (!response.write(chunk)) return void response.once("drain", more);
    }
    response.end(`${entry}]}`);
  };
  more();
}
