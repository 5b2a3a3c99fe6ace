import { createServer, type Server } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import type { AddressInfo } from "node:net";
import { writeLanding } from "../../scripts/landingPage";

/** Stand-in for the application's start page, which the gate sends visitors on to. */
export const appStubHtml = "<!doctype html><title>start page stub</title><p>app stub</p>";
/** A page of another site, for history checks. */
export const elsewhereHtml = "<!doctype html><title>elsewhere</title><p>elsewhere</p>";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  "": "application/manifest+json",
};

export interface LandingServer {
  readonly url: string;
  /** The page as the build lays it out, texts included. */
  readonly landingDir: string;
  close(): Promise<void>;
}

/**
 * Serves the built landing page at the site root under the site's script policy, so an inline
 * script or handler would be refused just as in production.
 */
export async function startLandingServer(): Promise<LandingServer> {
  const landingDir = mkdtempSync(join(tmpdir(), "landing-"));
  writeLanding(landingDir);
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    const send = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, {
        "Content-Type": type,
        "Content-Security-Policy": "script-src 'self'",
        "Cache-Control": "no-store",
      });
      res.end(body);
    };
    if (path === "/app/") return send(200, types[".html"], appStubHtml);
    if (path === "/elsewhere") return send(200, types[".html"], elsewhereHtml);

    const file = normalize(join(landingDir, path === "/" ? "index.html" : path));
    if (!file.startsWith(landingDir + sep)) return send(403, "text/plain", "forbidden");
    readFile(file).then(
      (body) => send(200, types[extname(file)] ?? "application/octet-stream", body),
      () => send(404, "text/plain", "not found"),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    landingDir,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(landingDir, { recursive: true, force: true });
    },
  };
}
