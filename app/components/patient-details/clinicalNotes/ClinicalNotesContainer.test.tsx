import { act, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { rootAppState, ViewSize, type Patient } from "devkit";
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
  const notes = Array.from({ length: total }, (_, i) =>
    makeClinicalNote({ noteContent: `Note ${i + 1}`, UserName: i === 0 ? undefined : "Dr. Kim" }),
  );
  const service = new FakeDataService(["getPatient", "getClinicalNotes"])
    .respond("getPatient", () => patient)
    .respond("getClinicalNotes", (_id, count, skip) => {
      const from = skip ?? 0;
      return { value: notes.slice(from, from + (count ?? 10)), "@odata.count": total };
    });
  const pages = () => service.callsOf("getClinicalNotes").map((call) => call.args);
  const patientsAsked = () => service.callsOf("getPatient").map((call) => call.args[0]);
  return { service, pages, patientsAsked };
}

function setup(data: ReturnType<typeof fakeDataService>, viewSize = ViewSize.Large) {
  const fake = makeFakeAppService();
  runInAction(() => {
    rootAppState.setDataService(data.service);
    rootAppState.setViewSize(viewSize);
  });
  const view = renderWithKit(<ClinicalNotesContainer params={{ id: "42" }} />, fake.service);
  return { ...fake, ...view };
}

const noteTexts = () => screen.queryAllByText(/^Note \d+$/).map((node) => node.textContent);

describe("ClinicalNotesContainer", () => {
  it("loads the patient, then the first page of ten, then the rest page by page up to the total", async () => {
    const data = fakeDataService(25);
    const { appShell } = setup(data);
    await waitFor(() => expect(noteTexts()).toHaveLength(25));
    expect(data.patientsAsked()).toEqual(["42"]);
    expect(data.pages()).toEqual([
      ["42", 10, 0],
      ["42", 10, 10],
      ["42", 10, 20],
    ]);
    expect(noteTexts()[24]).toBe("Note 25");
    expect(appShell.setTitle).toHaveBeenCalledExactlyOnceWith("Ana Reyes - Clinical Notes");
    // Whole texts, their by-lines, and never a button to all notes.
    expect(screen.getByText("Note 1").nextElementSibling!.textContent).toBe("Nov 2, 2026, 2:05 PM");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("asks for no further page when the first holds them all", async () => {
    const data = fakeDataService(10);
    setup(data, ViewSize.Small);
    await waitFor(() => expect(noteTexts()).toHaveLength(10));
    expect(data.pages()).toEqual([["42", 10, 0]]);
  });

  it("stays an empty reader, without a loading line, for a patient without notes", async () => {
    const data = fakeDataService(0);
    const { appShell, container } = setup(data, ViewSize.Small);
    await waitFor(() => expect(appShell.setTitle).toHaveBeenCalledWith("A. Reyes"));
    await act(async () => {});
    expect(container.textContent).toBe("");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("asks for no notes and keeps the title when the patient fails; reports nothing", async () => {
    const errors = vi.spyOn(rootAppState, "setAppHttpError");
    const data = fakeDataService(5, Promise.reject(new Error("404")));
    const { appShell, container, service } = setup(data);
    await act(async () => {});
    expect(data.pages()).toEqual([]);
    expect(appShell.setTitle).not.toHaveBeenCalled();
    expect(container.textContent).toBe("");
    expect(errors).not.toHaveBeenCalled();
    expect(service.progress.pending).toBe(0);
    errors.mockRestore();
  });

  it("sets no title when the patient lands after the reader was left", async () => {
    let land: (patient: Patient) => void = () => {};
    const data = fakeDataService(5, new Promise((resolve) => (land = resolve)));
    const { appShell, unmount } = setup(data);
    unmount();
    await act(async () => land(makePatient()));
    expect(appShell.setTitle).not.toHaveBeenCalled();
    expect(data.pages()).toEqual([]);
  });
});
