// @vitest-environment node
import { describe, expect, it } from "vitest";
import { safeSegments } from "./safePath";

describe("safeSegments", () => {
  it.each([
    ["/", [""]],
    ["/index.html", ["index.html"]],
    ["/app/", ["app", ""]],
    ["/app/patient/1001", ["app", "patient", "1001"]],
    ["/img/my%20logo.png", ["img", "my logo.png"]],
  ])("accepts %s", (raw, segments) => {
    expect(safeSegments(raw)).toEqual(segments);
  });

  // Decoding comes before splitting, so "/a%2F..%2Fx" becomes "a", "..", "x" and is refused for
  // its "..". "/%2Fetc/passwd" becomes "//etc/passwd", whose first segment is empty without being
  // the last. "/%" already fails to decode.
  it.each([
    "",
    "index.html",
    "/../x",
    "/a/../x",
    "/./x",
    "/%2e%2e/x",
    "/a%2F..%2Fx",
    "/..%5cx",
    "/a\\b",
    "/x%00.png",
    "/x\0",
    "//etc/passwd",
    "/%2Fetc/passwd",
    "/a//b",
    "/C:/x",
    "/.env",
    "/%",
  ])("refuses %j", (raw) => {
    expect(safeSegments(raw)).toBeUndefined();
  });
});
