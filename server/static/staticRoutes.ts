// Serves the build folder: the landing page at "/", the app under "/app/" with deep links.
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../http/errors";
import { bag } from "../http/validate";
import { bodyFor } from "../http/compressed";
import { BuildStamp } from "./buildStamp";
import { BuiltFiles } from "./builtFiles";
import { contentTypeOf, isBuildFileName } from "./contentTypes";
import { RECORD_ID_PATTERN } from "../../kit/data/contract";
import { safeSegments } from "./safePath";

const NOT_BUILT = "The pages are not built yet. Run the build (npm run build) and reload.";

/** An asset linked with the current build's stamp never changes under that link. */
const IMMUTABLE = "public, max-age=31536000, immutable";
/** The kit's fonts and images are linked without a stamp and change rarely. */
const KIT_MEDIA = "public, max-age=86400";
const KIT_MEDIA_TYPE = /^(font\/|image\/)/;

function fileStat(file: string): fs.Stats | undefined {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** True when an If-None-Match list names `etag` (weak or strong) or is "*". */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed.replace(/^W\//, "") === etag;
  });
}

declare module "fastify" {
  interface FastifyRequest {
    /** The build's file a request was answered with, for the request log. */
    staticFile?: string;
  }
}

export function staticRoutes(app: FastifyInstance, staticDir: string): void {
  const root = path.resolve(staticDir);
  const files = new BuiltFiles();
  const buildStamp = new BuildStamp(root);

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

  function cacheControl(request: FastifyRequest, segments: readonly string[], type: string) {
    // Pages are never cached (the default no-store), so a new build shows at the next load.
    if (type.startsWith("text/html")) return undefined;
    const z = bag(request.query).z;
    const stamp = buildStamp.current();
    if (stamp !== undefined && z === stamp) return IMMUTABLE;
    if (z === undefined && segments[0] === "app" && segments[1] === "kit") {
      if (KIT_MEDIA_TYPE.test(type)) return KIT_MEDIA;
    }
    return "no-cache";
  }

  async function sendFile(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    stat: fs.Stats,
    segments: readonly string[],
  ) {
    // A file of the build, never the path as asked: a page route's id stays out of the log.
    request.staticFile = `/${segments.join("/")}`;
    const type = contentTypeOf(file);
    const built = await files.get(file, stat, type, buildStamp.current());
    const { encoding, body } = bodyFor(built.bodies, request.headers["accept-encoding"]);
    const etag = encoding === "identity" ? built.etag : `${built.etag.slice(0, -1)}-${encoding}"`;
    const cache = cacheControl(request, segments, type);
    if (cache) reply.header("Cache-Control", cache);
    if (built.bodies.gzip) reply.header("Vary", "Accept-Encoding");
    reply.header("ETag", etag);
    if (matchesEtag(request.headers["if-none-match"], etag)) return reply.code(304).send();
    if (encoding !== "identity") reply.header("Content-Encoding", encoding);
    reply.type(type).header("Content-Length", body.length);
    return reply.send(body);
  }

  /** A page of the build, or 503 when the build has not been run. */
  function sendPage(request: FastifyRequest, reply: FastifyReply, segments: readonly string[]) {
    const file = inside(segments);
    const stat = file && fileStat(file);
    if (!file || !stat) return reply.code(503).type("text/plain; charset=utf-8").send(NOT_BUILT);
    return sendFile(request, reply, file, stat, segments);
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
    if (file && stat) return sendFile(request, reply, file, stat, segments);
    if (isPageRoute(segments)) return sendPage(request, reply, ["app", "index.html"]);
    return sendError(reply, 404, "Not found");
  };

  /**
   * A deep link of the app: its segments are record ids (which may hold dots, "rich.0900") or
   * screen names, not a file of the build's folders nor one named as the build names its files.
   */
  function isPageRoute(segments: readonly string[]): boolean {
    const [top, ...route] = segments;
    // A trailing slash ("/app/patient/7/") names the same screen.
    if (route.at(-1) === "") route.pop();
    if (top !== "app") return false;
    if (route.length === 0) return true;
    if (!route.every((segment) => RECORD_ID_PATTERN.test(segment))) return false;
    const folder = route.length > 1 ? inside(["app", route[0]]) : undefined;
    if (folder && !fileStat(folder)) return false;
    return !isBuildFileName(route[route.length - 1]);
  }

  app.get("/app", async (_request, reply) => reply.redirect("/app/", 301));
  app.get("/", serve);
  app.get("/*", serve);
}
