/*
 * Runs the notes reader against a fake data service and checks loading, paging, the empty list, a
 * failed first page with its retry, an unknown patient and leaving early. fakeDataService scripts
 * the answers and logs the calls, setup installs it and renders the screen, and settle lets the
 * promise chain finish before anything is checked. The faked element heights decide how many rows
 * the list draws, and so when it asks for a second page.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { HttpError, InfiniteScrollVariable, rootAppState, ViewSize, type Patient } from "devkit";
import { ClinicalNotesContainer } from "./ClinicalNotesContainer";
import { renderWithKit } from "../../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../../test/support/fakeAppService";
import { makeClinicalNote, makePatient } from "../../../../test/support/fixtures";
import { FakeDataService } from "../../../../test/support/FakeDataService";

/** A patient with this many notes, served page by page as asked. */
function fakeDataService(
  total: number,
  patient: Promise<Patient> = Promise.resolve(makePatient()),
) {
  // The first note has no author, so a test can read its date line without a name in it.
  const notes = Array.from({ length: total }, (_, i) =>
    makeClinicalNote({ noteContent: `Note ${i + 1}`, UserName: i === 0 ? undefined : "Dr. Kim" }),
  );
  const service = new FakeDataService(["getPatient", "getClinicalNotes"])
    .respond("getPatient", () => patient)
    .respond("getClinicalNotes", (_id, count, skip) => {
      // The slice acts as a server's skip and count: with 25 notes, a skip of 20 gives the last
      // five, while the reported total stays 25.
      const from = skip ?? 0;
      return { value: notes.slice(from, from + (count ?? 10)), "@odata.count": total };
    });
  // Both readers look at the call log when they are called, so a test can use them again after a
  // retry and see the added calls.
  const pages = () => service.callsOf("getClinicalNotes").map((call) => call.args);
  const patientsAsked = () => service.callsOf("getPatient").map((call) => call.args[0]);
  return { service, pages, patientsAsked };
}

function setup(data: ReturnType<typeof fakeDataService>, viewSize = ViewSize.Large) {
  const fake = makeFakeAppService();
  // The service must be in place before rendering, because the screen asks for the patient as soon
  // as it mounts.
  runInAction(() => {
    rootAppState.setDataService(data.service);
    rootAppState.setViewSize(viewSize);
  });
  const view = renderWithKit(<ClinicalNotesContainer params={{ id: "42" }} />, fake.service);
  return { ...fake, ...view };
}

/**
 * The anchored pattern matches a note's whole text, and the result is in document order.
 */
const noteTexts = () => screen.queryAllByText(/^Note \d+$/).map((node) => node.textContent);

/**
 * Lets every answer already given land, and the drawing that follows: the answers are promises
 * chained a few deep, no timers, so a few turns settle them however busy the machine is.
 */
async function settle() {
  for (let turn = 0; turn < 5; turn++) await act(async () => {});
}

// The list's code loads on demand; here it is in before the reader first draws it.
beforeAll(() => InfiniteScrollVariable.load());

// The page lays nothing out here: the reader is 600 px high and every row 100 px, so six rows
// fill it and the windowed list draws those and a few more.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
});
// This also undoes the spies that single tests put on rootAppState.
afterEach(() => vi.restoreAllMocks());

describe("ClinicalNotesContainer", () => {
  it("says it is loading, then draws the rows in view, asking for the next page near the end held", async () => {
    const data = fakeDataService(25);
    const { appShell } = setup(data);
    expect(screen.getByRole("status")).toHaveTextContent("Loading…");
    await settle();
    expect(data.patientsAsked()).toEqual(["42"]);
    // The rows drawn reach within four notes of the ten held, so the second page is asked for.
    expect(data.pages()).toEqual([
      ["42", 10, 0],
      ["42", 10, 10],
    ]);
    // Just the first six are compared, since the number of further rows drawn is the list's own
    // choice.
    expect(noteTexts().slice(0, 6)).toEqual([
      "Note 1",
      "Note 2",
      "Note 3",
      "Note 4",
      "Note 5",
      "Note 6",
    ]);
    // The two escapes are Unicode isolate marks around the name, which keep a right-to-left name
    // from reordering the rest of the title.
    expect(appShell.setTitle).toHaveBeenCalledExactlyOnceWith(
      "\u2068Ana Reyes\u2069 - Clinical Notes",
    );
    expect(screen.getByText("Note 1").nextElementSibling!.textContent).toBe("Nov 2, 2026, 2:05 PM");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("says a patient without notes has none", async () => {
    const data = fakeDataService(0);
    setup(data, ViewSize.Small);
    await settle();
    expect(screen.getByText("No clinical notes exist for this patient")).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("says a failed first page could not load, and Try again asks for the notes only", async () => {
    // The stub keeps the report from reaching the shared state, while its arguments can still be
    // checked.
    const errors = vi.spyOn(rootAppState, "setAppHttpError").mockImplementation(() => {});
    const data = fakeDataService(5);
    let failNext = true;
    // This answer reads failNext at each call, so the same handler fails the first request and
    // serves the retry.
    data.service.respond("getClinicalNotes", () => {
      if (failNext) throw new HttpError(503, "503");
      return { value: [makeClinicalNote({ noteContent: "Note 1" })], "@odata.count": 1 };
    });
    setup(data);
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Could not load this.");
    expect(screen.queryByText("No clinical notes exist for this patient")).toBeNull();
    expect(errors).toHaveBeenCalledWith({ id: "errorClinicalNotes" }, expect.anything());
    failNext = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(noteTexts()).toEqual(["Note 1"]);
    // One note held against a total of one means the list is complete, so its end text is shown.
    expect(screen.getByRole("status")).toHaveTextContent("All 1 notes shown");
    // The patient from the first run is kept, so the retry repeats the notes request alone: one
    // patient call, two page calls.
    expect(data.patientsAsked()).toEqual(["42"]);
    expect(data.pages()).toHaveLength(2);
  });

  it("says an unknown patient was not found, asking for no notes and reporting nothing", async () => {
    const errors = vi.spyOn(rootAppState, "setAppHttpError");
    // The patient request itself fails with 404, so the chain stops before any page is asked for.
    const data = fakeDataService(5, Promise.reject(new HttpError(404, "404")));
    const { service } = setup(data);
    await settle();
    expect(screen.getByRole("heading", { name: "Patient not found" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back to the schedule" })).toBeInTheDocument();
    expect(data.pages()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(service.progress.pending).toBe(0);
  });

  it("sets no title when the patient lands after the reader was left", async () => {
    // The promise's executor runs at once, so land is the real resolver by the time the test calls
    // it.
    let land: (patient: Patient) => void = () => {};
    const data = fakeDataService(5, new Promise((resolve) => (land = resolve)));
    const { appShell, unmount } = setup(data);
    // Leaving comes first and the patient lands after it, so the chain must stop at its check
    // following the first await: no title, no page request.
    unmount();
    await act(async () => land(makePatient()));
    expect(appShell.setTitle).not.toHaveBeenCalled();
    expect(data.pages()).toEqual([]);
  });
});
