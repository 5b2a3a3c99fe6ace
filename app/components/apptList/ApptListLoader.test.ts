/*
 * Drives the loader against a fake data service whose requests stay open until a test resolves or
 * rejects them, so the state between asking and answering can be checked. Results are read from
 * the shared appointment store, and from the loader's own loading and failed flags. The first
 * group covers fetching, reuse, failure and overlapping loads for one key of office, date and
 * provider. The second covers a path that names an appointment missing from the loaded day, which
 * leads to a lookup and then to a second day load.
 */
import { runInAction } from "mobx";
import { appSettingsMgr, FilterType, HttpError, rootAppState, type Component } from "devkit";
import { appState } from "../../stores/appState";
import { ApptListLoader } from "./ApptListLoader";
import { makeFakeAppService } from "../../../test/support/fakeAppService";
import { FakeDataService } from "../../../test/support/FakeDataService";
import { makeAppointment } from "../../../test/support/fixtures";

function setup() {
  const data = new FakeDataService(["getAppointmentsForDate"]);
  const { service: appService } = makeFakeAppService();
  // A bare object stands in for the owning component, with the app service as its one member. A
  // loader that read anything else from its owner would need it added here.
  const owner = { appService } as unknown as Component<object>;
  // The mock also keeps the failure out of the shared root state, where it would outlast the test.
  const errors = vi.spyOn(rootAppState, "setAppHttpError").mockImplementation(() => {});
  runInAction(() => {
    rootAppState.setDataService(data);
    rootAppState.startSession("demo", "admin", [], "1", "0");
    rootAppState.selectOfficeAndProvider("1", "0");
    appState.selectDate(new Date("2026-12-23T15:00:00Z"));
    appState.setAppointments();
  });
  return { loader: new ApptListLoader(owner), calls: data.calls, appService, errors };
}

afterEach(() => vi.restoreAllMocks());

describe("ApptListLoader", () => {
  it("fetches a new key with the progress bar up, clears the store first, then selects", async () => {
    const { loader, calls, appService } = setup();
    const list = [makeAppointment({ id: "5" }), makeAppointment({ id: "6" })];
    // Not awaited yet: the flag, the cleared store and the progress bar are checked while the
    // request is still open.
    const done = loader.loadAppointments("6");
    expect(loader.isLoading).toBe(true);
    expect(appState.appointments).toBeUndefined();
    expect(appService.progress.isBusy).toBe(true);
    expect(calls[0].args).toEqual(["1", appState.selectedDate, "0"]);
    calls[0].resolve(list);
    await done;
    expect(loader.isLoading).toBe(false);
    expect(appService.progress.isBusy).toBe(false);
    expect(appState.selectedAppointment?.id).toBe("6");
  });

  it("only selects when the key is held: no fetch, no flag, no progress", async () => {
    const { loader, calls, appService } = setup();
    const first = loader.loadAppointments(undefined);
    calls[0].resolve([makeAppointment({ id: "5" }), makeAppointment({ id: "6" })]);
    await first;
    const again = loader.loadAppointments("5");
    expect(loader.isLoading).toBe(false);
    expect(appService.progress.isBusy).toBe(false);
    expect(calls).toHaveLength(1);
    // The promise resolves to the very array in the store, not to a copy.
    expect(await again).toBe(appState.appointments);
    expect(appState.selectedAppointment?.id).toBe("5");
  });

  it("reports a failure once with its fixed text and leaves the store empty", async () => {
    const { loader, calls, errors } = setup();
    const done = loader.loadAppointments("5");
    const failure = new Error("offline");
    calls[0].reject(failure);
    // A failed load still resolves. The container discards this promise, so a rejection would go
    // unhandled.
    await expect(done).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith({ id: "errorAppointments" }, failure);
    expect(appState.appointments).toBeUndefined();
    expect(loader.isLoading).toBe(false);
    expect(loader.failed).toBe(true);

    // Starting again clears the failed flag at once, before the new answer is in.
    const again = loader.loadAppointments("5");
    expect(loader.failed).toBe(false);
    calls[1].resolve([makeAppointment({ id: "5" })]);
    await again;
    expect(loader.failed).toBe(false);
  });

  // Only the office differs between the cases. A failed 24 December in office 1 brings back the
  // 23rd with its list and selection; in office 2 the old list belongs to another office, so
  // nothing is shown.
  it.each([
    ["another day", "1", true],
    ["another office", "2", false],
  ])("keeps the day held before, with its date, when %s fails: %s", async (_c, office, kept) => {
    const { loader, calls } = setup();
    const held = appState.selectedDate!;
    const first = loader.loadAppointments("6");
    calls[0].resolve([makeAppointment({ id: "5" }), makeAppointment({ id: "6" })]);
    await first;
    runInAction(() => {
      rootAppState.selectOfficeAndProvider(office, "0");
      appState.selectDate(new Date("2026-12-24T15:00:00Z"));
    });
    const failed = loader.loadAppointments(undefined);
    calls[1].reject(new HttpError(502, "The practice's FHIR server cannot be reached"));
    await failed;
    if (kept) {
      expect(appState.appointments?.map((a) => a.id)).toEqual(["5", "6"]);
      // Compared by identity: the same Date object that was selected before comes back, not an
      // equal one.
      expect(appState.selectedDate).toBe(held);
      expect(appState.selectedAppointment?.id).toBe("6");
    } else {
      expect(appState.appointments).toBeUndefined();
    }
  });

  it("keeps only the newest of overlapping loads; flag and progress fall once it is in", async () => {
    const { loader, calls, appService } = setup();
    const first = loader.loadAppointments(undefined);
    rootAppState.selectOfficeAndProvider("2", "0");
    const second = loader.loadAppointments(undefined);
    // The second request is answered first. The flag and the progress bar must fall here although
    // the first is still open.
    calls[1].resolve([makeAppointment({ id: "20", officeId: "2" })]);
    await second;
    expect(loader.isLoading).toBe(false);
    expect(appService.progress.isBusy).toBe(false);
    // This late answer belongs to office 1, which is no longer in force, so it must not replace
    // office 2's list.
    calls[0].resolve([makeAppointment({ id: "10" })]);
    await first;
    expect(appState.appointments?.map((a) => a.id)).toEqual(["20"]);
    expect(appState.appointmentsAreLoaded("2", appState.selectedDate, "0")).toBe(true);
  });

  it("stores a day under the key read when the load started", async () => {
    const { loader, calls } = setup();
    const started = loader.loadAppointments(undefined);
    // The office changes while the request is out and no new load is started. The answer is for
    // office 1 and must be filed there; under office 3 it would pass for that office's day.
    rootAppState.selectOfficeAndProvider("3", "0");
    calls[0].resolve([makeAppointment({ id: "10" })]);
    await started;
    expect(appState.appointmentsAreLoaded("1", appState.selectedDate, "0")).toBe(true);
  });
});

describe("ApptListLoader with an appointment the day lacks", () => {
  const offices = [
    { id: "1", name: "North" },
    { id: "2", name: "South" },
  ];

  function setupLookup() {
    const data = new FakeDataService(["getAppointmentsForDate", "getAppointment"]);
    const { service: appService } = makeFakeAppService();
    const owner = { appService } as unknown as Component<object>;
    const errors = vi.spyOn(rootAppState, "setAppHttpError").mockImplementation(() => {});
    runInAction(() => {
      rootAppState.setDataService(data);
      // The provider starts as "7" so that the later switch to "0" can be seen in the request's
      // arguments.
      rootAppState.startSession("demo", "admin", offices, "1", "7");
      rootAppState.selectOfficeAndProvider("1", "7");
      appState.selectDate(new Date(2026, 11, 23, 12));
      appState.setAppointments();
      // The lookup's state is in the shared store too. One left from an earlier test could keep
      // the loader from asking again.
      appState.setLookup(undefined);
    });
    return { loader: new ApptListLoader(owner), data, errors };
  }

  it("asks for it, shows its own day and office with it selected, and lets a later day be", async () => {
    const { loader, data } = setupLookup();
    const done = loader.loadAppointments("9");
    data.last("getAppointmentsForDate").resolve([makeAppointment({ id: "5" })]);
    // The lookup starts only after the day's answer has been handled, some promise steps later, so
    // the test has to wait for the call.
    await vi.waitFor(() => expect(data.callsOf("getAppointment")).toHaveLength(1));
    expect(appState.lookupOf("9")).toBe("loading");
    data
      .last("getAppointment")
      .resolve(makeAppointment({ id: "9", officeId: "2", startTime: "2026-12-24T09:30:00.000Z" }));
    await vi.waitFor(() => expect(data.callsOf("getAppointmentsForDate")).toHaveLength(2));
    // The second load takes its office and day from the appointment found: office 2 on 24
    // December. The time stays at noon, as in the date selected before, rather than 9:30, and the
    // provider goes from "7" to "0".
    expect(data.last("getAppointmentsForDate").args).toEqual([
      "2",
      new Date(2026, 11, 24, 12),
      "0",
    ]);
    // The location filter has to follow to the same office, or it would name North while South's
    // day is shown.
    expect(appSettingsMgr.getAppFilterSettings(FilterType.location)).toEqual([offices[1]]);
    data.last("getAppointmentsForDate").resolve([makeAppointment({ id: "9", officeId: "2" })]);
    await done;
    expect(appState.selectedAppointment?.id).toBe("9");
    expect(appState.lookupOf("9")).toBe("shown");

    // The user picks another day while the path still names the appointment: it stays.
    runInAction(() => appState.selectDate(new Date(2026, 11, 28, 12)));
    // This day lacks appointment 9 as well, but the lookup is already marked as shown. Asking
    // again would pull the user back to the 24th.
    const later = loader.loadAppointments("9");
    data.last("getAppointmentsForDate").resolve([]);
    await later;
    expect(data.callsOf("getAppointment")).toHaveLength(1);
    expect(appState.selectedDate).toEqual(new Date(2026, 11, 28, 12));
  });

  // A 404 is an answer, so it is marked as not found without an error report. A 503 leaves the
  // question open and is reported once. In both cases the selected day stays where it was.
  it.each([
    ["unknown to the server", new HttpError(404, "404"), "notFound", 0],
    ["failing to answer", new HttpError(503, "503"), "failed", 1],
  ] as const)("marks one %s and reports only a failure", async (_case, error, state, reports) => {
    const { loader, data, errors } = setupLookup();
    const done = loader.loadAppointments("9");
    data.last("getAppointmentsForDate").resolve([]);
    await vi.waitFor(() => expect(data.callsOf("getAppointment")).toHaveLength(1));
    data.last("getAppointment").reject(error);
    await done;
    expect(appState.lookupOf("9")).toBe(state);
    expect(errors).toHaveBeenCalledTimes(reports);
    expect(appState.selectedDate).toEqual(new Date(2026, 11, 23, 12));
  });
});
