// An OAuth2 token endpoint for the client-credentials grant (client secret by HTTP Basic),
// issuing t1, t2, …; for tests of the FHIR source's sign-in.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface TokenEndpoint {
  readonly url: string;
  /** The scope of each grant so far. */
  readonly grants: string[];
  close(): Promise<void>;
}

export async function startTokenEndpoint(
  clientId: string,
  clientSecret: string,
  lifetimeSeconds: number,
  prefix = "t",
): Promise<TokenEndpoint> {
  const grants: string[] = [];
  const expected = `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString("base64")}`;
  const server = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    request.on("end", () => {
      const form = new URLSearchParams(body);
      if (
        request.headers.authorization !== expected ||
        form.get("grant_type") !== "client_credentials"
      ) {
        response.writeHead(401).end();
        return;
      }
      grants.push(form.get("scope") ?? "");
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(
        JSON.stringify({
          access_token: `${prefix}${grants.length}`,
          token_type: "bearer",
          expires_in: lifetimeSeconds,
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/token`,
    grants,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
