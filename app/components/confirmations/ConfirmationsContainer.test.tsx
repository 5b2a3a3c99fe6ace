/*
 * Runs the container against a fake data service and the real shared stores, from sign-in to
 * unmount. The steps build on each other: the search for a day, the request for phones, the rows
 * and counts, a change arriving from elsewhere, then the release of the day.
 */
import { act, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { DateUtils, rootAppState } from "devkit";
import { ConfirmationsContainer } from "./ConfirmationsContainer";
import { confirmationsDay } from "../../stores/ConfirmationsDay";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeAppointment, makePatient } from "../../../test/support/fixtures";
import { FakeDataService } from "../../../test/support/FakeDataService";

const lee = makePatient({ id: "1003", firstName: "Lee", lastName: "Wong" });
/**
 * Visits a and c are left to confirm, b counts as confirmed, and d, being cancelled, enters
 * neither count.
 */
const monday = [
  makeAppointment({ id: "a", startTime: "2026-03-16T09:00:00.000Z" }),
  makeAppointment({ id: "b", startTime: "2026-03-16T10:00:00.000Z", status: "confirmed" }),
  makeAppointment({ id: "c", startTime: "2026-03-16T11:00:00.000Z", patient: lee }),
  makeAppointment({ id: "d", startTime: "2026-03-16T12:00:00.000Z", status: "cancelled" }),
];

/**
 * Only `Date` is faked, so the timers that `findByRole` polls with keep running.
 */
function setup() {
  // A Friday: the next day with visits is past the weekend.
  vi.useFakeTimers({ now: new Date(2026, 2, 13, 10), toFake: ["Date"] });
  // Every day but Monday answers with no visits, which makes the search walk on, and the phone map
  // has an entry for the first patient alone.
  const service = new FakeDataService(["getAppointmentsForDate", "getConfirmationPhones"])
    .respond("getAppointmentsForDate", (_office, date) =>
      DateUtils.toCalendarDay(date) === "2026-03-16" ? monday : [],
    )
    .respond("getConfirmationPhones", () => new Map([[monday[0].patient!.id, "(555) 010-4477"]]));
  // The session starts before the render, so the load fired on mount already finds an office and a
  // provider.
  runInAction(() => {
    rootAppState.setDataService(service);
    rootAppState.startSession("lee", "front-desk", [], "2", "15");
  });
  const { unmount } = renderWithKit(<ConfirmationsContainer />);
  return { service, unmount };
}

// Puts the real clock back, or the fixed Friday would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("ConfirmationsContainer", () => {
  it("lists the next day with visits in the filter's scope, still to confirm, with their phones", async () => {
    const { service, unmount } = setup();
    const list = await screen.findByRole("list", { name: "Confirmations" });
    // Saturday and Sunday are asked and come back empty; Monday has visits, so no fourth day is
    // asked.
    expect(
      service
        .callsOf("getAppointmentsForDate")
        .map(({ args: [office, date, provider] }) => [
          office,
          DateUtils.toCalendarDay(date),
          provider,
        ]),
    ).toEqual([
      ["2", "2026-03-14", "15"],
      ["2", "2026-03-15", "15"],
      ["2", "2026-03-16", "15"],
    ]);
    expect(service.last("getConfirmationPhones").args.slice(0, 1)).toEqual(["2"]);
    // The ids follow the visits still to confirm, in list order.
    expect(service.last("getConfirmationPhones").args[3]).toEqual([monday[0].patient!.id, "1003"]);
    const rows = within(list).getAllByRole("group");
    expect(rows.map((row) => row.getAttribute("aria-label"))).toEqual([
      "Ana Reyes at 9:00 AM",
      "Lee Wong at 11:00 AM",
    ]);
    expect(rows[0].textContent).toContain("(555) 010-4477");
    // Lee was asked for but is missing from the answer, which reads as no number and not as a
    // failure.
    expect(rows[1].textContent).toContain("No phone number on file");
    expect(screen.getByText("2 to confirm · 1 confirmed")).toBeTruthy();

    // Another desk's confirmation, as the change stream brings it.
    act(() => confirmationsDay.putAppointment({ ...monday[0], status: "confirmed" }));
    // Both counts move and the row goes with no new request, since they derive from the held
    // appointments.
    expect(screen.getByText("1 to confirm · 2 confirmed")).toBeTruthy();
    expect(within(list).getAllByRole("group")).toHaveLength(1);

    // The day store outlives the component, so unmounting has to let go of the day.
    unmount();
    expect(confirmationsDay.heldKey).toBeUndefined();
  });
});
