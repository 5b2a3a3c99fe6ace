// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API } from "../kit/data/contract";
import { startTestServer, type TestServer } from "../test/support/startTestServer";
import { routeUrl } from "./http/serve";

/**
 * The same form as documentedRoutes returns, an upper-case method, a space and the path, so the
 * two lists can be compared as plain strings.
 */
const tableRoutes = Object.values(API).map((route) => `${route.method} ${routeUrl(route)}`);

/** The "Method and path" column of the server README's API table. */
function documentedRoutes(): string[] {
  const readme = readFileSync(new URL("./README.md", import.meta.url), "utf8");
  // Only lines that open with a code span holding a method and a path match, which passes over the
  // table's heading, its rule and the prose around it.
  return [...readme.matchAll(/^\| `([A-Z]+ \/[^`]*)` +\|/gm)].map((match) => match[1]!);
}

describe("the route table", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("is the server README's API table, row for row", () => {
    // Sorting makes the order of rows irrelevant, but a missing, extra or doubled row on either
    // side still fails.
    expect(documentedRoutes().sort()).toEqual([...tableRoutes].sort());
  });

  it.each(Object.entries(API))("has %s served by the server", (_name, route) => {
    expect(server.app.hasRoute({ method: route.method, url: routeUrl(route) })).toBe(true);
  });
});
