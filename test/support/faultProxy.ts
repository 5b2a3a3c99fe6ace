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
  | "dropWrites";

export interface FaultProxy {
  /** The FHIR base through the proxy. */
  readonly baseUrl: string;
  fault: Fault;
  /** How long "slow" holds an answer back. */
  slowMs: number;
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
  const proxy = { fault: "none" as Fault, slowMs: 10_000 };
  const server = http.createServer(async (request, response) => {
    const answer = (status: number, type: string, body: string) => {
      response.writeHead(status, { "Content-Type": type }).end(body);
    };
    switch (proxy.fault) {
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
      case "slow":
        await new Promise((resolve) => setTimeout(resolve, proxy.slowMs));
        if (response.destroyed) return;
    }
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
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
