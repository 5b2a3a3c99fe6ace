/*
 * Runs SessionService against a real RootAppState and AppSettingsManager, with the HTTP client and
 * the data service faked. Each test builds its own set through setup, adjusts the fakes' answers,
 * calls the service and then checks the state or the requests made. Picking an office by today's
 * visits and asking again for offices can finish after signIn has resolved, so the tests about
 * them wait or move fake timers before checking.
 */
import type { HttpClient } from "../data/httpClient";
import { FakeDataService } from "../../test/support/FakeDataService";
import { makeAppointment } from "../../test/support/fixtures";
import { HttpError } from "../data/HttpError";
import { RootAppState } from "../state/RootAppState";
import { AppSettingsManager, FilterType } from "./appSettingsMgr";
import { SessionService } from "./SessionService";
import { API } from "../data/contract";
import { dayQuery } from "../data/DataService";

/**
 * The list order and the name order differ on purpose of the checks below: Northside stands first,
 * but Elm Grove is first by name. A pick by position would give "2" where a pick by name gives
 * "1".
 */
const offices = [
  { id: "2", name: "Northside" },
  { id: "1", name: "Elm Grove" },
];

/**
 * `settings` holds the saved filters and `held` answers each GET other than /settings, which is
 * how a restored session arrives. `signIn` answers every send, sign-out included, so tests that
 * sign out queue their own answers.
 */
function setup(
  settings: object,
  signIn: () => Promise<unknown> = () => Promise.resolve({ userName: "demo", role: "admin" }),
  held: object = { userName: "demo", role: "admin" },
) {
  // startAhead must call its function at once, as this fake does: the service reads the promise
  // assigned inside it as soon as startAhead returns, and without one no office would be picked.
  const http = {
    url: (path: string) => path,
    get: vi.fn((path: string) =>
      path === "/settings" ? Promise.resolve({ filters: settings }) : Promise.resolve(held),
    ),
    send: vi.fn(signIn),
    startAhead: vi.fn((start: () => Promise<unknown>) => void start()),
    keepInstead: vi.fn(),
    forgetShared: vi.fn(),
  } as unknown as HttpClient;
  // Only the offices get an answer here. Requests for appointments stay open until a test gives a
  // response or resolves one by hand.
  const data = new FakeDataService(["getOffices", "getAppointmentsForDate"]).respond(
    "getOffices",
    () => offices,
  );
  const state = new RootAppState(data);
  const manager = new AppSettingsManager();
  manager.connect(http, () => {});
  return { session: new SessionService(http, state, manager), state, manager, http, data };
}

describe("SessionService", () => {
  it.each([
    ["the first office by name with visits today", ["2", "1"], "1"],
    ["the one office with visits today", ["2"], "2"],
    ["all offices when none has visits today", [], "0"],
  ])("starts on %s when nothing is saved", async (_case, visited, officeId) => {
    const { session, state, data, http } = setup({});
    const today = visited.map((id) => makeAppointment({ officeId: id }));
    data.respond("getAppointmentsForDate", () => today);
    expect(await session.signIn("demo", "secret")).toBeUndefined();
    expect(state.isLoggedIn).toBe(true);
    // signIn does not wait for today's visits, so the pick may come after it resolves. With visits
    // at "2" and "1" the name order gives "1"; with none the start value "0" stays.
    await vi.waitFor(() =>
      expect([state.selectedOfficeId, state.selectedProviderId]).toEqual([officeId, "0"]),
    );
    expect(state.offices).toEqual(offices);
    // The office's own day is drawn from all of them in hand, not asked for again.
    const day = (id: string) => dayQuery(id, new Date(), "0");
    // Only the picked office's rows are handed over: of the two visits in the first case, the one
    // at "1". When the choice stays on all offices, keepInstead is not called.
    const rows = today.filter((appointment) => appointment.officeId === officeId);
    expect(vi.mocked(http.keepInstead).mock.calls).toEqual(
      officeId === "0" ? [] : [[API.day.path, day("0"), day(officeId), rows]],
    );
  });

  it("leaves a choice made while today's visits were out, as a link makes, where it is", async () => {
    const { session, state, data, http } = setup({});
    expect(await session.signIn("demo", "secret")).toBeUndefined();
    // This chooses the values already in force, so the ids alone cannot show that a choice was
    // made. The service has to notice it by the changed officeChoices count; otherwise the visit
    // at "2" would move the user there.
    state.selectOfficeAndProvider("0", "0");
    data.callsOf("getAppointmentsForDate")[0]!.resolve([makeAppointment({ officeId: "2" })]);
    // One turn of the timer queue lets the promise callbacks run first. The checks below expect
    // that nothing changed, so made too early they would prove nothing.
    await new Promise((resolve) => setTimeout(resolve));
    expect(state.selectedOfficeId).toBe("0");
    expect(http.keepInstead).not.toHaveBeenCalled();
  });

  it("keeps the practice's times the session came with", async () => {
    const wire = { userName: "demo", role: "admin", idleMinutes: 45, lateAfterMinutes: 20 };
    const { session, state } = setup({}, () => Promise.resolve(wire));
    // The values before sign-in differ from those sent, so the last check cannot pass on defaults.
    expect([state.idleMinutes, state.lateAfterMinutes]).toEqual([30, 10]);
    expect(await session.signIn("demo", "secret")).toBeUndefined();
    expect([state.idleMinutes, state.lateAfterMinutes]).toEqual([45, 20]);
  });

  it("signs in while the offices are still being read, and has them once they are in", async () => {
    // The fake timers must be in place before signIn, which schedules the first retry with
    // setTimeout.
    vi.useFakeTimers();
    try {
      const { session, state, data } = setup({});
      let ready = false;
      data.respond("getOffices", () => {
        if (ready) return offices;
        throw new HttpError(503, "Offices are still loading");
      });
      data.respond("getAppointmentsForDate", () => [makeAppointment({ officeId: "2" })]);
      expect(await session.signIn("demo", "secret")).toBeUndefined();
      // The visits may already be in, but they are held while the offices are loading, so the
      // selection is still all offices.
      expect([state.isLoggedIn, state.officesLoading, state.selectedOfficeId]).toEqual([
        true,
        true,
        "0",
      ]);
      // The first retry, at 3000 ms, fails again and schedules the next. The one at 6000 ms gets
      // the offices, and the held visits then select "2". The async form of advancing also lets
      // the awaited answers settle between timers.
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.officesLoading).toBe(true);
      ready = true;
      await vi.advanceTimersByTimeAsync(3000);
      expect([state.officesLoading, state.offices, state.selectedOfficeId]).toEqual([
        false,
        offices,
        "2",
      ]);
    } finally {
      // Real timers return even after a failed check; later tests that wait on setTimeout would
      // otherwise hang.
      vi.useRealTimers();
    }
  });

  it("starts on the saved location and provider, and asks ahead for that day today", async () => {
    const { session, state, manager, data } = setup({
      location: [{ name: "Northside", id: "2" }],
      provider: [{ name: "No Provider Assigned", id: "null" }],
    });
    await session.signIn("demo", "secret");
    expect([state.selectedOfficeId, state.selectedProviderId]).toEqual(["2", "null"]);
    expect(manager.getAppFilterSettings(FilterType.location)).toEqual([
      { name: "Northside", id: "2" },
    ]);
    // The saved office and provider go straight into the request for today, and with a saved
    // office no pick by visits follows. The date is compared by day because the service makes its
    // own Date, some milliseconds earlier.
    const [officeId, date, providerId] = data.last("getAppointmentsForDate").args;
    expect([officeId, date.toDateString(), providerId]).toEqual([
      "2",
      new Date().toDateString(),
      "null",
    ]);
  });

  it.each([
    ["starts on the provider the practice system named", {}, "pr-7"],
    ["keeps a saved provider over it", { provider: [{ name: "All", id: "0" }] }, "0"],
  ])("%s", async (_case, saved, providerId) => {
    // The provider comes from the saved filter, then from the session, then from the default of
    // all. A saved "0" is a real choice, so it wins over "pr-7".
    const launched = { userName: "dana", role: "clinical", providerId: "pr-7" };
    const { session, state } = setup(saved, undefined, launched);
    await session.restore();
    expect(state.selectedProviderId).toBe(providerId);
  });

  it.each([
    [401, "The user name or password is not right."],
    [429, "Too many attempts. Please wait a minute and try again."],
    [0, "Signing in failed. Please check the connection and try again."],
  ])("explains a refused sign-in (%i)", async (status, text) => {
    const { session, state, data } = setup({}, () => Promise.reject(new HttpError(status, "no")));
    expect((await session.signIn("demo", "wrong"))?.defaultMessage).toBe(text);
    expect(state.isLoggedIn).toBe(false);
    // A refused sign-in never reaches the start of a session, so nothing is asked ahead for today.
    expect(data.callsOf("getAppointmentsForDate")).toEqual([]);
  });

  it("picks up a held session once, asking for it and its offices and settings together", async () => {
    const { session, state, http } = setup({});
    // Both calls share the promise stored by the first. The two GETs counted below are the session
    // and the settings, since offices go through the data service; a second pick-up would make
    // four.
    await Promise.all([session.restore(), session.restore()]);
    expect(state.isLoggedIn).toBe(true);
    expect(state.selectedOfficeId).toBe("0");
    expect(http.get).toHaveBeenCalledTimes(2);
  });

  it("shows sign-in when no session is held", async () => {
    const { session, state, http } = setup({});
    // The refused session is enough to fail the whole group of requests. restore still resolves
    // and reports the outcome through the phase.
    vi.mocked(http.get).mockRejectedValue(new HttpError(401, "401"));
    await session.restore();
    expect(state.phase).toBe("signedOut");
  });

  it("keeps the office and provider in force when the same user signs in again", async () => {
    const { session, state } = setup({});
    await session.signIn("demo", "secret");
    // The sign-in has put "0" in force for this user. Neither "1" here nor "2" after the session
    // ends replaces it, because a starting office does not overrule the same user's current one.
    state.startSession("demo", "admin", offices, "1", "0");
    state.endSession();
    state.startSession("demo", "admin", offices, "2", "0");
    expect(state.selectedOfficeId).toBe("0");
  });

  it("signs out on all devices only once the server has ended the sessions", async () => {
    const { session, state, http } = setup({});
    await session.signIn("demo", "secret");
    // Unlike signOut, which ends the local session even when its request fails, this call leaves
    // the user signed in until the server has answered.
    vi.mocked(http.send).mockRejectedValueOnce(new HttpError(0, "offline"));
    expect((await session.signOutEverywhere())?.defaultMessage).toMatch(/failed/);
    expect(state.isLoggedIn).toBe(true);
    vi.mocked(http.send).mockResolvedValueOnce(undefined);
    expect(await session.signOutEverywhere()).toBeUndefined();
    expect(http.send).toHaveBeenLastCalledWith("DELETE", "/sessions", undefined, false);
    expect(state.isLoggedIn).toBe(false);
  });

  it("leaves for the identity provider's sign-out only after a session it made", async () => {
    const { session, http } = setup({});
    await session.signIn("demo", "secret");
    vi.mocked(http.send).mockResolvedValueOnce(undefined);
    await session.signOut();
    expect(session.pageAfterSignOut()).toBe(document.baseURI);
    // Each sign-out overwrites the address kept from the one before: an empty answer leads back to
    // the app's own start, and this one leads to the address it carries.
    const signOutUrl = "https://idp.example/session/end?client_id=tessaly";
    vi.mocked(http.send).mockResolvedValueOnce({ signOutUrl });
    await session.signOut();
    expect(session.pageAfterSignOut()).toBe(signOutUrl);
  });

  it("offers the password form alone when the sign-in options cannot be asked", async () => {
    const { session, http } = setup({});
    vi.mocked(http.get).mockRejectedValueOnce(new HttpError(0, "offline"));
    expect(await session.signInOptions()).toEqual({ password: true });
    // The return path is encoded whole, with "?" as %3F and "=" as %3D, so its own query stays
    // inside returnTo instead of adding a parameter x to the start address.
    expect(session.providerSignInUrl("/api/oidc/start", "/app/patient/7?x=1")).toBe(
      new URL("/api/oidc/start?returnTo=%2Fapp%2Fpatient%2F7%3Fx%3D1", window.location.href).href,
    );
  });
});
