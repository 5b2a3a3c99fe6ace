// Content types of the files the build produces.
import path from "node:path";

/**
 * Keys are lower case and include the dot, the form contentTypeOf looks up. BuiltFiles compresses
 * by the start of the type it is given, so a changed type can also change whether a body is
 * compressed.
 */
const BY_EXTENSION: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".eot": "application/vnd.ms-fontobject",
};

/** Whether a name ends as one of the build's files does (".js", ".png"), rather than an id's tail. */
export function isBuildFileName(name: string): boolean {
  return path.extname(name).toLowerCase() in BY_EXTENSION;
}

export function contentTypeOf(file: string): string {
  const name = path.basename(file);
  // The landing page's web app manifest is named without the usual extension.
  if (name === "android-manifest" || name === "android-manifest.json") {
    return "application/manifest+json";
  }
  // Just the last extension counts: "app.js.map" is looked up as ".map", "LOGO.PNG" as ".png". A
  // name without one looks up "" and gets the generic binary type.
  return BY_EXTENSION[path.extname(name).toLowerCase()] ?? "application/octet-stream";
}
