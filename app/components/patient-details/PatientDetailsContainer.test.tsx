/*
 * Mounts the snapshot screen on a fake data service whose answers the test releases by hand, so
 * the five loads can land in any order, fail, or arrive too late. Setup installs the service and
 * view size, renders, and returns the fakes with helpers to answer or fail a load. The cases then
 * follow the screen through its first load, card by card arrival, retries, a change of view size,
 * a change of patient and removal. The call list only grows, so a case finds the requests of a
 * later step by skipping the first five.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { HttpError, rootAppState, ViewSize } from "devkit";
import { PatientDetailsContainer } from "./PatientDetailsContainer";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../test/support/fakeAppService";
import {
  makeClinicalNote,
  makeNextLastEntry,
  makePatient,
  makePharmacy,
} from "../../../test/support/fixtures";
import {
  FakeDataService,
  type DataAnswer,
  type DataMethod,
} from "../../../test/support/FakeDataService";

/** The snapshot's five loads, answered by the test in any order. */
function fakeDataService() {
  // Calls stay pending until a test settles them, which makes states between two answers
  // observable.
  const service = new FakeDataService([
    "getNextAndLastAppointments",
    "getLastAppointmentProcedures",
    "getPharmacyInfo",
    "getPatient",
    "getClinicalNotes",
  ]);
  const calls = () =>
    service.calls.map(({ method, args: [patientId], resolve, reject }) => ({
      method,
      patientId,
      resolve,
      reject,
    }));
  /** The newest call of the method, for the patient when given. */
  const pending = (method: DataMethod, patientId?: string) =>
    calls()
      .filter((c) => c.method === method && (!patientId || c.patientId === patientId))
      .at(-1)!;
  // The async act lets the promise handlers and the renders they cause finish before the next
  // assertion.
  const answer = async <K extends DataMethod>(
    method: K,
    value: DataAnswer<K>,
    patientId?: string,
  ) => {
    await act(async () => pending(method, patientId).resolve(value));
  };
  const fail = async (method: DataMethod, error: unknown) => {
    await act(async () => pending(method).reject(error));
  };
  return { service, calls, answer, fail };
}

/**
 * Dates are strings here, as the server sends them. The last appointment's date ends up in the
 * header of the completed procedures, so two answers feed that one card.
 */
const nextLastWire = {
  lastAppointments: [
    {
      recordID: "70",
      scheduledDate: "2026-10-14T15:00:00.000Z",
      providerName: "Dr. Min Kim",
      doctorID: "11",
      procedures: [{ code: "D0120", description: "Periodic exam" }],
    },
  ],
  nextAppointments: [{ ...makeNextLastEntry(), scheduledDate: "2026-12-23T09:30:00.000Z" }],
};
const proceduresWire = [{ code: "D0120", description: "Periodic exam" }];
/**
 * One note with a count of 3, so the "(3)" on the button can come only from the page's count and
 * not from the length of the list.
 */
const notesPage = { value: [makeClinicalNote()], "@odata.count": 3 };

/**
 * The stores are filled before the render because mounting starts the loads at once; a view size
 * set afterwards would start a second round.
 */
function setup(viewSize = ViewSize.Large, id = "42") {
  const data = fakeDataService();
  const fake = makeFakeAppService();
  const errors = vi.spyOn(rootAppState, "setAppHttpError").mockImplementation(() => {});
  runInAction(() => {
    rootAppState.setDataService(data.service);
    rootAppState.setViewSize(viewSize);
  });
  const view = renderWithKit(<PatientDetailsContainer params={{ id }} />, fake.service);
  return { ...data, ...fake, ...view, errors };
}

/**
 * The patient is answered last, so the cards' answers are already in when the snapshot first
 * appears. The optional id picks the calls of an earlier patient instead of the newest ones.
 */
async function answerAll(
  data: Pick<ReturnType<typeof fakeDataService>, "answer">,
  patientId?: string,
) {
  await data.answer("getNextAndLastAppointments", nextLastWire, patientId);
  await data.answer("getLastAppointmentProcedures", proceduresWire, patientId);
  await data.answer("getPharmacyInfo", makePharmacy(), patientId);
  await data.answer("getClinicalNotes", notesPage, patientId);
  await data.answer("getPatient", makePatient(), patientId);
}

/**
 * A query and not a get, so that a missing heading yields null and absence can be asserted as
 * well.
 */
const heading = (name: string | RegExp) => screen.queryByRole("heading", { name });

// The error spy sits on a store shared by the cases; restoring it gives the next setup a spy
// without recorded calls.
afterEach(() => vi.restoreAllMocks());

describe("PatientDetailsContainer", () => {
  it("starts all five loads at once with the progress up, and says it is loading before the patient", async () => {
    const s = setup();
    // The patient record is requested first, then the cards in the order of SNAPSHOT_LOADS.
    expect(s.calls().map((c) => [c.method, c.patientId])).toEqual([
      ["getPatient", "42"],
      ["getNextAndLastAppointments", "42"],
      ["getLastAppointmentProcedures", "42"],
      ["getPharmacyInfo", "42"],
      ["getClinicalNotes", "42"],
    ]);
    expect(s.service.progress.pending).toBe(5);
    await s.answer("getNextAndLastAppointments", nextLastWire);
    await s.answer("getLastAppointmentProcedures", proceduresWire);
    await s.answer("getPharmacyInfo", makePharmacy());
    await s.answer("getClinicalNotes", notesPage);
    // Four answers are in, but without the patient record the screen shows the notice and no card.
    expect(screen.getByRole("status")).toHaveTextContent("Loading…");
    expect(heading("Contact Info")).toBeNull();
    expect(s.appShell.setTitle).not.toHaveBeenCalled();

    await s.answer("getPatient", makePatient());
    expect(s.service.progress.pending).toBe(0);
    // The escapes are Unicode isolate marks around the name, which keep its writing direction from
    // reordering the rest of the title.
    expect(s.appShell.setTitle).toHaveBeenLastCalledWith(
      "\u2068Ana Reyes\u2069 - Clinical Snapshot",
    );
    expect(heading("Last Procedures Completed - October 14, 2026")).toBeInTheDocument();
    expect(screen.getByText("Periodic exam")).toBeInTheDocument();
    expect(screen.getByText("Bayside Pharmacy")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "See all clinical notes (3)" })).toBeInTheDocument();
  });

  it("keeps each card's place until its own answer lands", async () => {
    const s = setup();
    await s.answer("getPatient", makePatient());
    const busy = () => s.container.querySelectorAll("[aria-busy=true]").length;
    expect(heading("Contact Info")).toBeInTheDocument();
    // Four cards wait for four answers. Pharmacy and appointments bring the count to 2, procedures
    // and notes to 0.
    expect(busy()).toBe(4);
    expect(screen.queryByText("Find one.")).toBeNull();
    await s.answer("getPharmacyInfo", undefined);
    expect(screen.getByText("Find one.")).toBeInTheDocument();
    await s.answer("getNextAndLastAppointments", nextLastWire);
    expect(busy()).toBe(2);
    await s.answer("getLastAppointmentProcedures", proceduresWire);
    await s.answer("getClinicalNotes", notesPage);
    expect(busy()).toBe(0);
  });

  it.each([
    [ViewSize.Small, "\u2068A. Reyes\u2069"],
    [ViewSize.Medium, "\u2068Ana Reyes\u2069 - Clinical Snapshot"],
    [ViewSize.Large, "\u2068Ana Reyes\u2069 - Clinical Snapshot"],
  ])("titles a %s screen %s", async (size, title) => {
    const s = setup(size);
    await answerAll(s);
    // Exactly once, since the title is set when the patient lands and not by the other four
    // answers.
    expect(s.appShell.setTitle).toHaveBeenCalledExactlyOnceWith(title);
  });

  // Procedures are shown only when the last appointment has a procedures list and the procedures
  // answer has entries. The expected heading is matched whole, so a date after it would fail the
  // case, even in the third row, where the appointment has one.
  it.each([
    [
      "no last appointment, though procedures came",
      { lastAppointments: [], nextAppointments: [] },
      proceduresWire,
      "Last Procedures Completed",
    ],
    [
      "a last appointment without a procedures list",
      { lastAppointments: [{ scheduledDate: "2026-10-14T15:00:00Z" }], nextAppointments: [] },
      proceduresWire,
      "Last Procedures Completed",
    ],
    ["no procedures returned", nextLastWire, null, "Last Procedures Completed"],
  ])("shows no completed procedures for %s", async (_case, nextLast, procedures, header) => {
    const s = setup();
    await s.answer("getPatient", makePatient());
    await s.answer("getNextAndLastAppointments", nextLast);
    // The null in the table becomes undefined here, which the snapshot state turns into an empty
    // list.
    await s.answer("getLastAppointmentProcedures", procedures ?? undefined);
    expect(heading(header)).toBeInTheDocument();
    expect(screen.getByText("No completed procedures")).toBeInTheDocument();
  });

  it("shows no notes for an empty page, and a page without a list keeps the notes shown", async () => {
    const s = setup();
    await s.answer("getPatient", makePatient());
    await s.answer("getClinicalNotes", { value: [], "@odata.count": 0 });
    expect(screen.getByText("No clinical notes exist for this patient")).toBeInTheDocument();

    // A change of view size starts all five loads again and clears the patient, so the patient has
    // to be answered anew each time. The middle round brings in one note and a count of 3 for the
    // last round to keep.
    act(() => rootAppState.setViewSize(ViewSize.Medium));
    await s.answer("getPatient", makePatient());
    await s.answer("getClinicalNotes", notesPage);
    act(() => rootAppState.setViewSize(ViewSize.Large));
    await s.answer("getPatient", makePatient());
    // Without a list the page is ignored as a whole: its count of 0 does not replace the 3.
    await s.answer("getClinicalNotes", { "@odata.count": 0 });
    expect(screen.getByRole("button", { name: "See all clinical notes (3)" })).toBeInTheDocument();
  });

  it("reports each failure with its own text, says so on its card and tries that card again", async () => {
    const s = setup();
    const failures = [
      ["getNextAndLastAppointments", "errorNextLast"],
      ["getLastAppointmentProcedures", "errorProcedures"],
      ["getPharmacyInfo", "errorPharmacy"],
      ["getClinicalNotes", "errorClinicalNotes"],
    ] as const;
    await s.answer("getPatient", makePatient());
    // Failed one after the other, because the reports are compared below in the order of the
    // table.
    for (const [method] of failures) await s.fail(method, new Error(method));
    expect(s.errors.mock.calls).toEqual(
      failures.map(([method, id]) => [{ id }, new Error(method)]),
    );
    expect(s.service.progress.pending).toBe(0);
    // The message and the button label join without a space in textContent.
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual(
      Array(4).fill("Could not load this.Try again"),
    );
    // Each of these sentences states a fact about the patient, which a failed load cannot support.
    for (const fact of [
      "Find one.",
      "No appt scheduled",
      "No completed procedures",
      "No clinical notes exist for this patient",
    ]) {
      expect(screen.queryByText(fact)).toBeNull();
    }

    const pharmacy = screen.getByRole("region", { name: "Pharmacy" });
    fireEvent.click(within(pharmacy).getByRole("button", { name: "Try again" }));
    // The first five calls are the initial load, so what remains was caused by the retry: one
    // request, for the card that was tapped.
    expect(
      s
        .calls()
        .slice(5)
        .map((c) => c.method),
    ).toEqual(["getPharmacyInfo"]);
    expect(within(pharmacy).getByRole("status")).toHaveTextContent("Loading…");
    await s.answer("getPharmacyInfo", undefined);
    expect(screen.getByText("Find one.")).toBeInTheDocument();
    // Four cards had failed and one has recovered; the retry leaves the other three as they were.
    expect(screen.getAllByRole("alert")).toHaveLength(3);
  });

  it("says the patient was not found for a 404, reporting nothing and offering the way back", async () => {
    const s = setup();
    await s.fail("getPatient", new HttpError(404, "404"));
    await s.answer("getNextAndLastAppointments", nextLastWire);
    // The 404 is an answer about the patient and is told on the screen itself, so the app-wide
    // error must stay unused.
    expect(s.errors).not.toHaveBeenCalledWith({ id: "errorPatient" }, expect.anything());
    expect(heading("Patient not found")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Back to the schedule" }));
    expect(s.router.goBack).toHaveBeenCalledTimes(1);
  });

  it("says a failed patient could not load, and tries the patient again", async () => {
    const s = setup();
    await s.fail("getPatient", new HttpError(503, "503"));
    expect(s.errors).toHaveBeenCalledWith({ id: "errorPatient" }, expect.anything());
    fireEvent.click(within(screen.getByRole("alert")).getByRole("button", { name: "Try again" }));
    // The pharmacy is asked for again with the patient because restarting the load clears both.
    // The other three requests are still open and remain valid.
    expect(
      s
        .calls()
        .slice(5)
        .map((c) => c.method),
    ).toEqual(["getPatient", "getPharmacyInfo"]);
    await s.answer("getPatient", makePatient());
    expect(heading("Contact Info")).toBeInTheDocument();
  });

  it("reloads on a change of view size and returns in the new layout and title form", async () => {
    const s = setup(ViewSize.Large);
    await answerAll(s);
    act(() => rootAppState.setViewSize(ViewSize.Small));
    expect(screen.getByRole("status")).toHaveTextContent("Loading…");
    // Five calls from the first load and five from the reload.
    expect(s.calls()).toHaveLength(10);
    await s.answer("getPatient", makePatient());
    expect(s.appShell.setTitle).toHaveBeenLastCalledWith("\u2068A. Reyes\u2069");
    // The same patient's other answers stay shown while they reload.
    expect(screen.getByText("Periodic exam")).toBeInTheDocument();
  });

  it("drops answers for a patient it no longer shows, and shows nothing of the previous one", async () => {
    const s = setup();
    await answerAll(s);
    // The same mounted screen gets a new id, as it does when the route moves from one patient to
    // another.
    s.rerender(<PatientDetailsContainer params={{ id: "43" }} />);
    expect(
      s
        .calls()
        .slice(5)
        .every((c) => c.patientId === "43"),
    ).toBe(true);
    await s.answer(
      "getPatient",
      makePatient({ id: "43", firstName: "Bo", lastName: "Tran" }),
      "43",
    );
    // Patient 43 has landed but its cards have not, so anything shown here would be left over from
    // patient 42.
    expect(screen.queryByText("Periodic exam")).toBeNull();
    expect(screen.queryByText("Bayside Pharmacy")).toBeNull();

    // Late answers of the first load, after the second started.
    await answerAll(s, "42");
    // The answers for 42 include a patient record, which would have changed the title back had it
    // been accepted.
    expect(s.appShell.setTitle).toHaveBeenLastCalledWith("\u2068Bo Tran\u2069 - Clinical Snapshot");
    expect(screen.queryByText("Periodic exam")).toBeNull();
  });

  // Settling requests after the unmount must neither set the title nor report an error, and the
  // shared progress count has to come back to 0.
  it("drops answers that land after it was removed", async () => {
    const s = setup();
    s.unmount();
    await answerAll(s);
    await s.fail("getPharmacyInfo", new Error("late"));
    expect(s.appShell.setTitle).not.toHaveBeenCalled();
    expect(s.errors).not.toHaveBeenCalled();
    expect(s.service.progress.pending).toBe(0);
  });
});
