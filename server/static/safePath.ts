// Turns a request path into segments under the build folder, refusing anything that could escape.

/**
 * The decoded segments of `rawPath` (the URL path, still percent-encoded), or undefined when it
 * is malformed or tries to leave the folder: "..", ".", hidden names, NUL, backslashes, drive
 * letters, empty segments (an absolute path after decoding). A trailing "/" gives a last "".
 */
export function safeSegments(rawPath: string): string[] | undefined {
  if (!rawPath.startsWith("/")) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (/[\0\\:]/.test(decoded)) return undefined;
  const segments = decoded.slice(1).split("/");
  const ok = segments.every((segment, i) =>
    segment === "" ? i === segments.length - 1 : !segment.startsWith("."),
  );
  return ok ? segments : undefined;
}
