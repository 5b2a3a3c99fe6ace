/*
 * Runs HttpClient against a stubbed global fetch, so no request leaves the process. The first
 * tests pin what a caller sees when a call fails: an HttpError with a status, a code and a
 * message, and for a 401 also a call to onUnauthorized. The sharing tests count fetch calls to
 * tell a reused answer from a new request. Their counts are running totals within a test, so the
 * order of the calls matters.
 */
import { HttpClient } from "./httpClient";
import { HttpError } from "./HttpError";

/**
 * A Response may not be built with a body for status 204, not even an empty text, hence the null.
 */
function answer(status: number, body: string, type = "application/json") {
  return new Response(status === 204 ? null : body, { status, headers: { "Content-Type": type } });
}

describe("HttpClient", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each row gives the reply, then the status, message part and code expected. An unknown code
  // gives way to the one for the status: "napping" on a 503 becomes "unavailable". The empty text
  // in the proxy row matches any message, so that row checks only status and code.
  it.each([
    [
      "an error answer with a reason and a code",
      async () => answer(403, '{"error":"Your role may not","code":"roleRefused"}'),
      403,
      "Your role may not",
      "roleRefused",
    ],
    [
      "an error answer with a code this build does not know",
      async () => answer(503, '{"error":"Resting","code":"napping"}'),
      503,
      "Resting",
      "unavailable",
    ],
    [
      "a proxy's page instead of an error answer",
      async () => answer(502, "<html>", "text/html"),
      502,
      "",
      "sourceFailed",
    ],
    [
      "an answer that is not JSON",
      async () => answer(200, "<html>", "text/html"),
      200,
      "not JSON",
      "notJson",
    ],
    [
      "a server that cannot be reached",
      () => Promise.reject(new TypeError("Failed to fetch")),
      0,
      "could not be reached",
      "unreachable",
    ],
  ])("turns %s into an HttpError", async (_case, reply, status, text, code) => {
    vi.stubGlobal("fetch", vi.fn(reply));
    const client = new HttpClient({ baseUrl: "/api" });
    // The catch turns the rejection into a value; a call that wrongly succeeded would fail the
    // instanceof check below.
    const failure = await client.get("/offices").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status, code });
    // The server's reason as it is, with nothing put before it.
    expect((failure as HttpError).message).toContain(text);
    expect((failure as HttpError).message).not.toMatch(/^\d/);
  });

  it("tells the kit about an expired session and encodes the query", async () => {
    const fetchMock = vi.fn(() => Promise.resolve(answer(401, '{"error":"sign in"}')));
    vi.stubGlobal("fetch", fetchMock);
    const onUnauthorized = vi.fn();
    const client = new HttpClient({ baseUrl: "/api", onUnauthorized });
    const failure = (await client
      .get("/appointments", { officeId: "0", date: "2026-12-23", providerId: "a&b" })
      .catch((error: unknown) => error)) as HttpError;
    expect(failure.isSessionExpired).toBe(true);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // Unencoded, the & in "a&b" would end providerId at "a" and begin another parameter.
    expect(fetchMock.mock.calls[0]).toEqual([
      "/api/appointments?officeId=0&date=2026-12-23&providerId=a%26b",
      expect.objectContaining({ credentials: "include", method: "GET" }),
    ]);
  });

  describe("sharing", () => {
    function counting() {
      // Builds a new Response on each call, because a body can be read only once.
      const fetchMock = vi.fn(() => Promise.resolve(answer(200, "[1]")));
      vi.stubGlobal("fetch", fetchMock);
      return { fetchMock, client: new HttpClient({ baseUrl: "/api" }) };
    }

    it("shares an identical GET in flight, one request and one promise, and asks again once it settled", async () => {
      const { fetchMock, client } = counting();
      const first = client.get("/offices");
      // toBe compares identity: get must hand back the very promise in flight, not a new one
      // wrapping it.
      expect(client.get("/offices")).toBe(first);
      const other = client.get("/offices", { page: 2 });
      expect(other).not.toBe(first);
      await Promise.all([first, other]);
      expect(fetchMock).toHaveBeenCalledTimes(2);
      await client.get("/offices");
      expect(fetchMock).toHaveBeenCalledTimes(3);
    });

    it("keeps a GET started ahead, once answered, for the next identical GET only", async () => {
      const { fetchMock, client } = counting();
      let ahead: Promise<unknown> | undefined;
      client.startAhead(() => (ahead = client.get("/appointments", { date: "2026-12-23" })));
      // Waiting until the answer has settled rules out in-flight sharing, so the single fetch
      // below proves the answer was kept.
      await ahead;
      await expect(client.get("/appointments", { date: "2026-12-23" })).resolves.toEqual([1]);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      await client.get("/appointments", { date: "2026-12-23" });
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    it("hands a part of an answer started ahead, in its place, to the next identical GETs only", async () => {
      const { fetchMock, client } = counting();
      let ahead: Promise<unknown> | undefined;
      client.startAhead(() => (ahead = client.get("/appointments", { officeId: "0" })));
      await ahead;
      client.keepInstead("/appointments", { officeId: "0" }, { officeId: "2" }, ["in hand"]);
      // The wider answer is no longer kept; two callers asking together both have the part.
      await expect(client.get("/appointments", { officeId: "0" })).resolves.toEqual([1]);
      expect(fetchMock).toHaveBeenCalledTimes(2);
      // Both calls are made before either is awaited, so one kept part has to serve the two.
      const together = [0, 1].map(() => client.get("/appointments", { officeId: "2" }));
      expect(await Promise.all(together)).toEqual([["in hand"], ["in hand"]]);
      expect(fetchMock).toHaveBeenCalledTimes(2);
      await client.get("/appointments", { officeId: "2" });
      expect(fetchMock).toHaveBeenCalledTimes(3);
    });

    it("hands nothing started ahead to the next session", async () => {
      const { fetchMock, client } = counting();
      // Not awaited: forgetShared has to drop a request whose answer is still pending, too.
      client.startAhead(() => client.get("/appointments"));
      client.forgetShared();
      await client.get("/appointments");
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });
  });
});
