/*
 * Checks what the appointment details show for different appointments, screen sizes and load
 * states, and when a changed id selects another appointment in the store. Each test first calls
 * seed, which overwrites the shared stores' view size, selection and appointments, and then
 * renders the component with its props. Tests about a change redraw the same mounted component
 * with new props, so they also cover what it does on an update.
 */
import { runInAction } from "mobx";
import { fireEvent, screen, within } from "@testing-library/react";
import { rootAppState, ViewSize, type Appointment } from "devkit";
import { appState } from "../../stores/appState";
import { ApptDetails } from "./ApptDetails";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService, testOffices } from "../../../test/support/fakeAppService";
import { makeAppointment } from "../../../test/support/fixtures";

const day = new Date("2026-12-23T15:00:00Z");

/**
 * The appointments are stored under the same office, day and provider that are selected just
 * before them. It is all one action, so observers react to the finished state only.
 */
function seed(appointments: Appointment[], viewSize = ViewSize.Medium, selectedId?: string) {
  runInAction(() => {
    rootAppState.setViewSize(viewSize);
    rootAppState.selectOfficeAndProvider("1", "0");
    appState.selectDate(day);
    appState.setAppointments("1", day, "0", appointments, selectedId);
  });
}

/**
 * Looks the card up by the name Scheduled, so the tests that use it leave the fixture's status
 * alone.
 */
const statusCard = () => screen.getByRole("region", { name: "Scheduled" });

describe("ApptDetails", () => {
  it("draws only the no-appointment card when nothing is given or selected, also on a phone", () => {
    seed([], ViewSize.Small);
    const { container } = renderWithKit(<ApptDetails />);
    const card = screen.getByRole("region", { name: "Appointment Details" });
    expect(within(card).getByText("No appointment selected")).toBeInTheDocument();
    // The count proves the "only" in the test's name: a status, type or notes card would be a
    // second region.
    expect(screen.getAllByRole("region")).toHaveLength(1);
    expect(screen.getByRole("separator")).toBeInTheDocument();
    expect(container.firstElementChild?.children).toHaveLength(2);
  });

  // In the first row the check-in time comes from priorSteps and the seating time from
  // statusSince, which belongs to the current status. The second row has a status but no time for
  // it, so there is nothing to say.
  it.each<[string, Partial<Appointment>, string | null]>([
    [
      "seated after waiting",
      {
        status: "inChair",
        statusSince: "2026-12-23T09:46:00.000Z",
        priorSteps: [{ status: "checkedIn", at: "2026-12-23T09:32:00.000Z" }],
      },
      "Checked in 9:32 · Seated 9:46",
    ],
    ["waiting, since a time not known", { status: "checkedIn" }, null],
    // A time of a return to scheduled (an Undo) says nothing to the desk.
    ["scheduled again", { statusSince: "2026-12-23T09:40:00.000Z" }, null],
  ])("says when the visit's steps happened: %s", (_case, fields, steps) => {
    seed([]);
    const { container } = renderWithKit(<ApptDetails appointment={makeAppointment(fields)} />);
    // Null means that no steps element is drawn at all; an empty one would give "" and fail.
    expect(container.querySelector("[data-visit-steps]")?.textContent ?? null).toBe(steps);
  });

  // An empty chair text and an absent one both read "No chair assigned". The location line comes
  // from the office prop, not from the appointment.
  it.each([
    ["all present", {}, testOffices[0], ["Chair 2", "Min Kim", "Harbor Street"]],
    [
      "none present",
      { chair: "", provider: undefined },
      undefined,
      ["No chair assigned", "No provider assigned", "No location assigned"],
    ],
    ["no chair field", { chair: undefined }, testOffices[1], ["No chair assigned"]],
    [
      "the practice system's own texts",
      {
        description: "Bring the lab case",
        patientInstruction: "No food before",
        cancelationReason: "Patient ill",
      },
      testOffices[0],
      ["Bring the lab case", "About this visit", "No food before", "Patient ill"],
    ],
  ])("status card lines: %s", (_case, fields, office, lines) => {
    seed([]);
    renderWithKit(<ApptDetails appointment={makeAppointment(fields)} office={office} />);
    for (const line of lines) expect(within(statusCard()).getByText(line)).toBeInTheDocument();
    // The labels stay even where the value is missing, so each row of the table checks all three.
    for (const label of ["Chair", "Provider", "Location"]) {
      expect(within(statusCard()).getByText(label)).toBeInTheDocument();
    }
  });

  it("shows the type card only with a type description", () => {
    seed([]);
    const { rerender } = renderWithKit(<ApptDetails appointment={makeAppointment()} />);
    expect(screen.getByRole("region", { name: "Appointment Type" })).toHaveTextContent(
      "Hygiene visit",
    );
    // An empty description counts as none, and the card already drawn has to go on the redraw.
    rerender(<ApptDetails appointment={makeAppointment({ typeDescription: "" })} />);
    expect(screen.queryByRole("region", { name: "Appointment Type" })).toBeNull();
  });

  it("names the short patient form in the banner and routes to its id", () => {
    seed([]);
    const { service, router } = makeFakeAppService();
    // With no full patient, both the name and the route come from the short form: id "77" leads to
    // "patient/77".
    const appointment = makeAppointment({
      patient: undefined,
      patientLight: { id: "77", firstName: "Ana", lastName: "Reyes" },
    });
    renderWithKit(<ApptDetails appointment={appointment} />, service);
    expect(screen.getByText("Ana Reyes")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("link"));
    expect(router.push).toHaveBeenCalledWith("patient/77");
  });

  it("draws no card inside another card", () => {
    const appointment = makeAppointment();
    seed([appointment], ViewSize.Medium, appointment.id);
    const { container } = renderWithKit(
      <ApptDetails appointment={appointment} showsNotes notes={[]} />,
    );
    // These two checks come first because finding no nested section would prove nothing if the
    // cards were not drawn.
    expect(screen.getByRole("region", { name: "Appointment Type" })).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Appointment Notes" })).toBeInTheDocument();
    expect(container.querySelectorAll("section section")).toHaveLength(0);
  });

  it("tells loading notes, failed notes and no notes apart", () => {
    const appointment = makeAppointment();
    seed([appointment], ViewSize.Medium, appointment.id);
    const onRetryNotes = vi.fn();
    // The appointment and the retry callback stay the same between redraws, so only the notes
    // props can account for a difference.
    const draw = (props: { notes?: []; notesFailed?: boolean; showsNotes?: boolean }) => (
      <ApptDetails appointment={appointment} onRetryNotes={onRetryNotes} {...props} />
    );
    const notesCard = () => screen.getByRole("region", { name: "Appointment Notes" });
    const { rerender } = renderWithKit(draw({ showsNotes: false }));
    expect(screen.queryByRole("region", { name: "Appointment Notes" })).toBeNull();
    rerender(draw({ showsNotes: true }));
    // Absent notes without a failure read as loading, while the empty array at the end of the test
    // means that the notes are known and there are none.
    expect(within(notesCard()).getByRole("status")).toHaveTextContent("Loading…");
    rerender(draw({ showsNotes: true, notesFailed: true }));
    expect(within(notesCard()).getByRole("alert")).toHaveTextContent("Could not load this.");
    expect(within(notesCard()).queryByText(/No appointment selected|No notes/)).toBeNull();
    fireEvent.click(within(notesCard()).getByRole("button", { name: "Try again" }));
    expect(onRetryNotes).toHaveBeenCalledTimes(1);
    rerender(draw({ showsNotes: true, notes: [] }));
    expect(notesCard()).toHaveTextContent("No notes exist for this appointment");
  });

  it.each([
    ["loading", "Loading…"],
    ["failed", "Could not load this."],
    ["notFound", "Appointment not found"],
    ["shown", "No appointment selected"],
  ] as const)("without the appointment, a %s lookup reads %s", (lookup, text) => {
    seed([]);
    // The store is empty and no appointment is given, so id "9" finds nothing and the text depends
    // on the lookup state alone.
    renderWithKit(<ApptDetails id="9" lookup={lookup} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // In December these zones lie five hours behind UTC and nine ahead. The end time of 23:30Z would
  // be 6:30 PM in New York and 8:30 AM on the 24th in Tokyo, yet both must show 11:30 PM on the
  // 23rd: the times are shown as written, not moved to the device's zone.
  describe.each(["America/New_York", "Asia/Tokyo"])("time block with the device in %s", (zone) => {
    const saved = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      process.env.TZ = saved;
    });

    const appointment = makeAppointment({
      startTime: "2026-12-23T14:05:00.000Z",
      endTime: "2026-12-23T23:30:00.000Z",
    });

    it.each([
      [ViewSize.Small, "2:05 - 11:30 PM", "Wed, December 23, 2026"],
      [ViewSize.Medium, "2:05 - 11:30 PM", "Wed, December 23, 2026"],
      [ViewSize.Large, "2:05 - 11:30 PM - WED, DEC 23", undefined],
    ])("on a %s screen", (size, range, dateLine) => {
      seed([], size);
      renderWithKit(<ApptDetails appointment={appointment} />);
      const rangeLine = within(statusCard()).getByText(range);
      // On a large screen the date is part of the range line, so no element follows and the
      // optional chain gives undefined; smaller screens put the date in the next element.
      expect(rangeLine.nextElementSibling?.textContent).toBe(dateLine);
    });
  });

  it("asks its loader to select a new id that differs from the appointment shown", () => {
    const [first, second] = [makeAppointment({ id: "1" }), makeAppointment({ id: "2" })];
    // The store's selection differs from the input, so a needless load would show.
    seed([first, second], ViewSize.Medium, "2");
    const { rerender } = renderWithKit(<ApptDetails appointment={first} id="1" />);
    rerender(<ApptDetails appointment={first} id="1" />);
    rerender(<ApptDetails appointment={first} />);
    // So far the id was either that of the appointment shown or absent, so nothing was loaded and
    // the store still holds "2".
    expect(appState.selectedAppointment).toBe(second);
    // The id "1" is new after a drawing without one and differs from the appointment "2" beside
    // it, so this redraw asks for a selection. The next, where both are "1", leaves it in place.
    rerender(<ApptDetails appointment={second} id="1" />);
    rerender(<ApptDetails appointment={first} id="1" />);
    expect(appState.selectedAppointment).toBe(first);
  });
});
