// @vitest-environment node
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../startTestServer";
import type { TestServer } from "../startTestServer";

/** A GET with the path sent exactly as written (fetch would normalise ".."). */
function rawGet(baseUrl: string, rawPath: string) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const request = http.request({ hostname, port, path: rawPath, method: "GET" }, (response) => {
        let body = "";
        response.setEncoding("latin1");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode!, headers: response.headers, body }),
        );
      });
      request.on("error", reject);
      request.end();
    },
  );
}

const SECRET = "top secret outside dist";

function makeBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-dist-"));
  const files: Record<string, string> = {
    "dist/index.html": "<!doctype html><title>landing</title>",
    "dist/app/index.html": "<!doctype html><title>app</title>",
    "dist/app/assets/app-1a2b3c4d.js": "console.log(1)",
    "dist/app/assets/app.css": "body{}",
    "dist/android-manifest": '{"name":"Varnel Tessaly"}',
    "dist/fonts/icons.woff2": "wOF2",
    "dist/img/logo.svg": "<svg/>",
    "dist/img/logo.png": "PNG",
    "dist/favicon.ico": "ICO",
    "dist/.hidden": SECRET,
    "secret.txt": SECRET,
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  fs.symlinkSync(path.join(dir, "secret.txt"), path.join(dir, "dist", "link.txt"));
  return dir;
}

describe("static files", () => {
  let server: TestServer;
  let build: string;

  beforeAll(async () => {
    build = makeBuild();
    server = await startTestServer({ env: { STATIC_DIR: path.join(build, "dist") } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(build, { recursive: true, force: true });
  });

  it("serves pages and files with their content types and caching", async () => {
    const cases: [string, string, string][] = [
      ["/", "text/html; charset=utf-8", "landing"],
      ["/app/", "text/html; charset=utf-8", "app"],
      ["/app/12345", "text/html; charset=utf-8", "app"],
      ["/app/patient/1001/clinicalNotes", "text/html; charset=utf-8", "app"],
      ["/app/assets/app-1a2b3c4d.js", "text/javascript; charset=utf-8", "console"],
      ["/app/assets/app.css", "text/css; charset=utf-8", "body"],
      ["/android-manifest", "application/manifest+json", "Varnel"],
      ["/fonts/icons.woff2", "font/woff2", "wOF2"],
      ["/img/logo.svg", "image/svg+xml", "svg"],
      ["/img/logo.png", "image/png", "PNG"],
      ["/favicon.ico", "image/x-icon", "ICO"],
      ["/index.html?v=2", "text/html; charset=utf-8", "landing"],
    ];
    for (const [url, type, text] of cases) {
      const response = await server.fetch(url);
      expect([url, response.status, response.headers.get("content-type")]).toEqual([
        url,
        200,
        type,
      ]);
      expect(await response.text()).toContain(text);
      const cache = response.headers.get("cache-control");
      expect([url, cache]).toEqual([url, type.startsWith("text/html") ? "no-store" : "no-cache"]);
      expect(response.headers.get("content-security-policy")).toContain("default-src 'self'");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    }
  });

  it("redirects /app to /app/ and revalidates files by ETag", async () => {
    const redirect = await server.fetch("/app", { redirect: "manual" });
    expect(redirect.status).toBe(301);
    expect(redirect.headers.get("location")).toBe("/app/");
    const first = await server.fetch("/app/assets/app.css");
    const etag = first.headers.get("etag")!;
    const again = await server.fetch("/app/assets/app.css", { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  it("answers 404 for missing files and every path that tries to leave the build folder", async () => {
    const paths = [
      "/missing.js",
      "/app/assets/missing.js",
      "/../secret.txt",
      "/app/../../secret.txt",
      "/%2e%2e/secret.txt",
      "/%2E%2E%2Fsecret.txt",
      "/app/..%2f..%2fsecret.txt",
      "/app/%252e%252e/secret.txt",
      "/..%5csecret.txt",
      "/..\\secret.txt",
      "/index.html%00.png",
      "/%00",
      "//etc/passwd",
      "/%2Fetc%2Fpasswd",
      "/C:/Windows/win.ini",
      "/.hidden",
      "/link.txt",
    ];
    for (const rawPath of paths) {
      const response = await rawGet(server.baseUrl, rawPath);
      expect([rawPath, response.status]).toEqual([rawPath, 404]);
      expect(response.body).not.toContain(SECRET);
    }
    // A malformed escape is a bad URL rather than a missing file.
    expect((await rawGet(server.baseUrl, "/app/%")).status).toBe(400);
  });
});

describe("static files before the build", () => {
  it("answers 503 with a hint for the pages and 404 for other files", async () => {
    const server = await startTestServer();
    try {
      for (const url of ["/", "/app/", "/app/patient/1001"]) {
        const response = await server.fetch(url);
        expect([url, response.status]).toEqual([url, 503]);
        expect(await response.text()).toMatch(/run the build/i);
      }
      expect((await server.fetch("/app/assets/app.js")).status).toBe(404);
      expect((await server.fetch("/api/health")).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
