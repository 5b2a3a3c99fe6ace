import { HttpClient } from "./httpClient";
import { HttpError } from "./HttpError";

function answer(status: number, body: string, type = "application/json") {
  return new Response(status === 204 ? null : body, { status, headers: { "Content-Type": type } });
}

describe("HttpClient", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["an error answer with a reason", async () => answer(400, '{"error":"date is not a day"}'), 400, "400 date is not a day"],
    ["an answer that is not JSON", async () => answer(200, "<html>", "text/html"), 200, "not JSON"],
    ["a server that cannot be reached", () => Promise.reject(new TypeError("Failed to fetch")), 0, "could not be reached"],
  ])("turns %s into an HttpError", async (_case, reply, status, text) => {
    vi.stubGlobal("fetch", vi.fn(reply));
    const client = new HttpClient({ baseUrl: "/api" });
    const failure = await client.get("/offices").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(status);
    expect((failure as HttpError).message).toContain(text);
  });

  it("tells the kit about an expired session and encodes the query", async () => {
    const fetchMock = vi.fn(() => Promise.resolve(answer(401, '{"error":"sign in"}')));
    vi.stubGlobal("fetch", fetchMock);
    const onUnauthorized = vi.fn();
    const client = new HttpClient({ baseUrl: "/api", onUnauthorized });
    const failure = (await client.get("/appointments", { officeId: "0", date: "2026-12-23", providerId: "a&b" }).catch(
      (error: unknown) => error,
    )) as HttpError;
    expect(failure.isSessionExpired).toBe(true);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]).toEqual([
      "/api/appointments?officeId=0&date=2026-12-23&providerId=a%26b",
      expect.objectContaining({ credentials: "include", method: "GET" }),
    ]);
  });
});
