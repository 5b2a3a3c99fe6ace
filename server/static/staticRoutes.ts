// Serves the build folder: the landing page at "/", the app under "/app/" with deep links.
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../http/errors";
import { contentTypeOf } from "./contentTypes";
import { safeSegments } from "./safePath";

const NOT_BUILT = "The pages are not built yet. Run the build (npm run build) and reload.";

function fileStat(file: string): fs.Stats | undefined {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

export function staticRoutes(app: FastifyInstance, staticDir: string): void {
  const root = path.resolve(staticDir);

  /** The real path of a file inside the root (symbolic links included), or undefined. */
  function inside(segments: readonly string[]): string | undefined {
    const file = path.join(root, ...segments);
    try {
      const real = fs.realpathSync(file);
      return real.startsWith(fs.realpathSync(root) + path.sep) ? real : undefined;
    } catch {
      return undefined;
    }
  }

  function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats) {
    const type = contentTypeOf(file);
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    // Pages are never cached (the default no-store); other files are revalidated by ETag.
    if (!type.startsWith("text/html")) reply.header("Cache-Control", "no-cache");
    reply.header("ETag", etag);
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    reply.type(type).header("Content-Length", stat.size);
    return reply.send(fs.createReadStream(file));
  }

  /** A page of the build, or 503 when the build has not been run. */
  function sendPage(request: FastifyRequest, reply: FastifyReply, segments: readonly string[]) {
    const file = inside(segments);
    const stat = file && fileStat(file);
    if (!file || !stat) return reply.code(503).type("text/plain; charset=utf-8").send(NOT_BUILT);
    return sendFile(request, reply, file, stat);
  }

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const rawPath = request.url.split("?")[0];
    // The API's unknown paths and methods are answered by the not-found handler (404 or 405).
    if (rawPath.startsWith("/api/")) return reply.callNotFound();
    const segments = safeSegments(rawPath);
    if (!segments) return sendError(reply, 404, "Not found");
    if (segments.length === 1 && segments[0] === "")
      return sendPage(request, reply, ["index.html"]);
    const file = inside(segments);
    const stat = file && fileStat(file);
    if (file && stat) return sendFile(request, reply, file, stat);
    // Deep links of the app (a last segment without an extension) get the app's page.
    const last = segments[segments.length - 1];
    if (segments[0] === "app" && !last.includes(".")) {
      return sendPage(request, reply, ["app", "index.html"]);
    }
    return sendError(reply, 404, "Not found");
  };

  app.get("/app", async (_request, reply) => reply.redirect("/app/", 301));
  app.get("/", serve);
  app.get("/*", serve);
}
