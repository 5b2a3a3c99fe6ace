// @vitest-environment node
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY } from "../http/security";
import { startTestServer } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";

/** A GET with the path sent exactly as written (fetch would normalise ".." and decompress). */
function rawGet(baseUrl: string, rawPath: string, headers: http.OutgoingHttpHeaders = {}) {
  // Only the base is parsed as a URL. Parsing `rawPath` too would turn "/app/../../secret.txt"
  // into "/secret.txt" before it was sent.
  const { hostname, port } = new URL(baseUrl);
  return new Promise<{
    status: number;
    headers: http.IncomingHttpHeaders;
    body: string;
    bytes: Buffer;
  }>((resolve, reject) => {
    const request = http.request(
      { hostname, port, path: rawPath, method: "GET", headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const bytes = Buffer.concat(chunks);
          // `bytes` stays exactly as received, for decompressing and measuring. latin1 maps each
          // byte to one character, so `body` can be searched even when the content is binary.
          resolve({
            status: response.statusCode!,
            headers: response.headers,
            body: bytes.toString("latin1"),
            bytes,
          });
        });
      },
    );
    // A failed connection rejects the promise; with no listener the "error" event would be thrown
    // outside it.
    request.on("error", reject);
    request.end();
  });
}

/**
 * Written both beside the build folder and in a hidden file within it, so one search of an
 * answer's body reveals a leak from either place.
 */
const SECRET = "top secret outside dist";
/**
 * 31 bytes a line, 200 times: 6200 bytes of repeated text, so a compressed answer is plainly
 * smaller.
 */
const APP_JS = "console.log('Varnel Tessaly');\n".repeat(200);

/**
 * Returns the parent of "dist", not "dist" itself, so that "secret.txt" can lie just outside the
 * served root. The caller removes the folder.
 */
function makeBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-dist-"));
  const files: Record<string, string> = {
    "dist/index.html": "<!doctype html><title>landing</title>",
    "dist/app/index.html": "<!doctype html><title>app</title>",
    "dist/app/assets/app-1a2b3c4d.js": "console.log(1)",
    "dist/app/lib/app.js": APP_JS,
    "dist/app/kit/fonts/icons.woff2": "wOF2 kit",
    "dist/build-stamp.txt": "Stamp1\n",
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
    // `writeFileSync` creates no folders, so the parents come first; `recursive` also accepts
    // those that an earlier entry made.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // "/link.txt" has nothing suspicious in its name and passes `safeSegments`; only the real-path
  // comparison in `inside` can tell that it leads out of the root.
  fs.symlinkSync(path.join(dir, "secret.txt"), path.join(dir, "dist", "link.txt"));
  return dir;
}

describe("static files", () => {
  let server: TestServer;
  // Shared by all tests of this block, so what one writes there the later ones see.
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
    // URL, content type, and a text that the body must contain. The titles "landing" and "app"
    // tell the two pages apart. "/app/rich.0900" gets the app's page because ".0900" is no
    // extension in the content type table.
    const cases: [string, string, string][] = [
      ["/", "text/html; charset=utf-8", "landing"],
      ["/app/", "text/html; charset=utf-8", "app"],
      ["/app/12345", "text/html; charset=utf-8", "app"],
      ["/app/patient/1001/clinicalNotes", "text/html; charset=utf-8", "app"],
      // Any FHIR id is a screen's, dots and all; only the build's own files are files.
      ["/app/rich.0900", "text/html; charset=utf-8", "app"],
      ["/app/patient/a-1.b/", "text/html; charset=utf-8", "app"],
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
      // The URL stands on both sides so that a failure names its case.
      expect([url, response.status, response.headers.get("content-type")]).toEqual([
        url,
        200,
        type,
      ]);
      expect(await response.text()).toContain(text);
      const cache = response.headers.get("cache-control");
      // No case here has a `z` parameter or lies under "/app/kit/", so files get "no-cache"; for
      // HTML `cacheControl` sets nothing and the default "no-store" remains.
      expect([url, cache]).toEqual([url, type.startsWith("text/html") ? "no-store" : "no-cache"]);
      expect(response.headers.get("content-security-policy")).toContain("default-src 'self'");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    }
  });

  it("redirects /app to /app/ and revalidates files by ETag", async () => {
    // Without "manual", fetch would follow the redirect and report the app page's 200.
    const redirect = await server.fetch("/app", { redirect: "manual" });
    expect(redirect.status).toBe(301);
    expect(redirect.headers.get("location")).toBe("/app/");
    const first = await server.fetch("/app/assets/app.css");
    const etag = first.headers.get("etag")!;
    // The ETag depends on the encoding chosen, so both requests must negotiate the same one for
    // the tag to match.
    const again = await server.fetch("/app/assets/app.css", { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  it("keeps assets linked with the current build stamp for a year, and revalidates the rest", async () => {
    const cacheOf = async (url: string) => (await server.fetch(url)).headers.get("cache-control");
    // The stamp counts only when it equals the file's trimmed text. The kit's day-long caching
    // needs a link without `z`, and pages return before the stamp is looked at, so "/?z=Stamp1"
    // stays "no-store".
    const cases: [string, string][] = [
      ["/app/lib/app.js?z=Stamp1", "public, max-age=31536000, immutable"],
      ["/app/lib/app.js?z=Stamp0", "no-cache"],
      ["/app/lib/app.js?z=", "no-cache"],
      ["/app/lib/app.js", "no-cache"],
      ["/app/kit/fonts/icons.woff2", "public, max-age=86400"],
      ["/app/kit/fonts/icons.woff2?z=Stamp1", "public, max-age=31536000, immutable"],
      ["/fonts/icons.woff2", "no-cache"],
      ["/?z=Stamp1", "no-store"],
      ["/app/?z=Stamp1", "no-store"],
      ["/app/123?z=Stamp1", "no-store"],
    ];
    for (const [url, cache] of cases) expect([url, await cacheOf(url)]).toEqual([url, cache]);
    // A new build swapped in: the old stamp is no longer immutable, the new one is.
    fs.writeFileSync(path.join(build, "dist", "build-stamp.txt"), "Stamp2\n");
    // "Stamp2" is as long as "Stamp1" and the file is overwritten in place, so `BuildStamp`
    // notices the change by its modification time alone. The tests after this one run with
    // "Stamp2".
    expect(await cacheOf("/app/lib/app.js?z=Stamp1")).toBe("no-cache");
    expect(await cacheOf("/app/lib/app.js?z=Stamp2")).toBe("public, max-age=31536000, immutable");
  });

  it("sends text files brotli- or gzip-compressed as the browser accepts, images as they are", async () => {
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
      none: (body) => body,
    };
    // URL, Accept-Encoding (left out when empty) and the expected encoding. "br;q=0" refuses
    // brotli, so gzip wins despite its weight of 0.5. A PNG is held only as "identity", whatever
    // the browser accepts.
    const cases: [string, string, string][] = [
      ["/app/lib/app.js", "gzip, deflate, br", "br"],
      ["/app/lib/app.js", "gzip", "gzip"],
      ["/app/lib/app.js", "br;q=0, gzip;q=0.5", "gzip"],
      ["/app/lib/app.js", "identity", "none"],
      ["/app/lib/app.js", "", "none"],
      ["/app/", "br", "br"],
      ["/img/logo.png", "gzip, br", "none"],
    ];
    const etags = new Set<string>();
    for (const [url, accept, encoding] of cases) {
      const response = await rawGet(
        server.baseUrl,
        url,
        accept ? { "Accept-Encoding": accept } : {},
      );
      const got = response.headers["content-encoding"] ?? "none";
      expect([url, accept, got]).toEqual([url, accept, encoding]);
      // The length must be that of the body as sent, not of the file; `rawGet` leaves it
      // compressed, so the two can be compared.
      expect(Number(response.headers["content-length"])).toBe(response.bytes.length);
      const original = fs.readFileSync(
        path.join(build, "dist", url.endsWith("/") ? "app/index.html" : url),
      );
      expect(decode[encoding](response.bytes).equals(original)).toBe(true);
      if (url.endsWith(".js")) {
        expect(response.headers.vary).toBe("Accept-Encoding");
        etags.add(String(response.headers.etag));
      }
    }
    // The five script requests are answered as br, gzip, gzip, none and none, hence three tags. A
    // tag shared between encodings could confirm a cached copy in the wrong one.
    expect(etags.size).toBe(3);
    // Under 620 of the 6200 bytes.
    expect(
      (await rawGet(server.baseUrl, "/app/lib/app.js", { "Accept-Encoding": "br" })).bytes.length,
    ).toBeLessThan(APP_JS.length / 10);
    const first = await rawGet(server.baseUrl, "/app/lib/app.js", { "Accept-Encoding": "gzip" });
    // The matching tag comes second, so the header has to be read as a list.
    const again = await rawGet(server.baseUrl, "/app/lib/app.js", {
      "Accept-Encoding": "gzip",
      "If-None-Match": `"other", ${String(first.headers.etag)}`,
    });
    expect([again.status, again.bytes.length]).toEqual([304, 0]);
  });

  it("sends the pages with a policy that allows no inline or evaluated script and no framing", async () => {
    for (const url of ["/", "/app/", "/app/123"]) {
      const response = await server.fetch(url);
      const policy = response.headers.get("content-security-policy")!;
      expect(policy).toBe(CONTENT_SECURITY_POLICY);
      // Captures the sources up to the next semicolon. Comparing them with exactly "'self'" rules
      // out any further source, 'unsafe-inline' and 'unsafe-eval' included.
      const scripts = /(?:^|; )script-src ([^;]*)/.exec(policy)?.[1];
      expect([url, scripts]).toEqual([url, "'self'"]);
      expect(policy).not.toMatch(/default-src[^;]*unsafe/);
      expect(policy).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
      expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    }
  });

  it("answers 404 for missing files and every path that tries to leave the build folder", async () => {
    // "%252e%252e" is decoded once, to a literal "%2e%2e" that names nothing. "/%2Fetc%2Fpasswd"
    // becomes "//etc/passwd", refused for its empty first segment. "/app/assets/rich.0900" differs
    // from the deep link "/app/rich.0900" because "assets" is a real folder of the build.
    const paths = [
      "/missing.js",
      "/app/assets/missing.js",
      "/app/assets/rich.0900",
      "/app/missing.css",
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
      "/app/%2e%2e%2f%2e%2e%2fsecret.txt",
      "/app/..%00/secret.txt",
      "/app/kit/%00",
      `/${encodeURIComponent(path.join(build, "secret.txt"))}`,
      `/app/${path.join(build, "secret.txt")}`,
    ];
    for (const rawPath of paths) {
      const response = await rawGet(server.baseUrl, rawPath);
      expect([rawPath, response.status]).toEqual([rawPath, 404]);
      // Checked besides the status, since an error answer could still carry the file's text.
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
      // The deep link also gets 503: with no "patient" folder on disk it still counts as a page
      // route, and only then is the page found missing.
      for (const url of ["/", "/app/", "/app/patient/1001"]) {
        const response = await server.fetch(url);
        expect([url, response.status]).toEqual([url, 503]);
        expect(await response.text()).toMatch(/run the build/i);
      }
      // The ".js" ending marks it as a build file, so it is not taken for a screen.
      expect((await server.fetch("/app/assets/app.js")).status).toBe(404);
      expect((await server.fetch("/api/health")).status).toBe(200);
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});
