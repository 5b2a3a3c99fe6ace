/*
 * Mounts Home against a fake app service and checks the title it sends to the app shell and the
 * panes it draws. Every test seeds the shared rootAppState and appState stores before rendering,
 * because Home's title reaction fires on mount with whatever the stores then hold. Later steps
 * change a store inside runInAction or re-render with another route id, and expect the mounted
 * Home to follow.
 */
import { runInAction } from "mobx";
import { screen } from "@testing-library/react";
import { rootAppState, ViewSize, type Appointment } from "devkit";
import { appState } from "../../stores/appState";
import { Home } from "./Home";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../test/support/fakeAppService";
import { anaReyes, makeAppointment } from "../../../test/support/fixtures";

// The panes have tests of their own; here they only show what they were given.
vi.mock("../apptList/ApptListContainer", () => ({
  // Prints the id it was given, or "none", so a test can read from the text which appointment Home
  // passed down.
  ApptListContainer: (props: { selectedApptId?: string }) => (
    <div>list {props.selectedApptId ?? "none"}</div>
  ),
}));
vi.mock("../apptDetails/ApptDetailsContainer", () => ({
  ApptDetailsContainer: (props: { id?: string }) => <div>details {props.id ?? "none"}</div>,
}));
vi.mock("../apptNotes/ApptNotesContainer", () => ({
  ApptNotesContainer: () => <div>notes</div>,
}));

const day = new Date("2026-12-23T15:00:00Z");

/**
 * Sets the size and the appointments in one action, so an observer never sees the new size with
 * the old day.
 */
function seed(viewSize: ViewSize, appointments: Appointment[], selectedId?: string) {
  runInAction(() => {
    rootAppState.setViewSize(viewSize);
    appState.setAppointments("1", day, "0", appointments, selectedId);
  });
}

function renderHome(id: string | undefined) {
  const fake = makeFakeAppService();
  const view = renderWithKit(
    <Home params={{ id }}>
      <div>child route</div>
    </Home>,
    fake.service,
  );
  // Which title, not how its name is isolated from the text around it (patientTitle's own test).
  const title = () => fake.appShell.setTitle.mock.lastCall?.[0]?.replace(/[\u2068\u2069]/g, "");
  // Gives Home new props with another id, as a route change would, without touching the fake
  // router.
  const goTo = (next: string | undefined) =>
    view.rerender(
      <Home params={{ id: next }}>
        <div>child route</div>
      </Home>,
    );
  return { ...fake, title, goTo };
}

const ana = makeAppointment({ id: "1" });
/**
 * Has no full patient, so Home must fall back to patientLight for the name.
 */
const onlyLight = makeAppointment({
  id: "2",
  patient: undefined,
  patientLight: { id: "7", firstName: "Rui", lastName: "Sato" },
});
const lastNameOnly = makeAppointment({ id: "3", patient: { ...anaReyes, firstName: undefined } });
/**
 * Selected but without any name, so the title falls back to the schedule's own.
 */
const nameless = makeAppointment({
  id: "4",
  patient: { ...anaReyes, firstName: undefined, lastName: undefined },
});

describe("Home title", () => {
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // The columns are view size, route id, selected id and title. On a small screen the route id
  // decides whether the appointment is named: with "1" selected, "/" still gives "Schedule". On
  // wider screens the selection alone decides, so Medium at "/" gives "Ana Reyes - Appt. Details".
  it.each([
    ["small at / with a selection", ViewSize.Small, undefined, "1", "Schedule"],
    ["small at /:id", ViewSize.Small, "1", "1", "A. Reyes"],
    ["medium at / with a selection", ViewSize.Medium, undefined, "1", "Ana Reyes - Appt. Details"],
    ["large at /:id", ViewSize.Large, "1", "1", "Ana Reyes - Appt. Details"],
    ["large without a selection", ViewSize.Large, "1", undefined, "Schedule"],
    ["small, short patient form", ViewSize.Small, "2", "2", "R. Sato"],
    ["medium, short patient form", ViewSize.Medium, "2", "2", "Rui Sato - Appt. Details"],
    ["small, last name only", ViewSize.Small, "3", "3", "Reyes"],
    ["large, last name only", ViewSize.Large, "3", "3", "Reyes - Appt. Details"],
    ["medium, no name", ViewSize.Medium, "4", "4", "Schedule"],
  ])("%s", (_case, size, routeId, selectedId, expected) => {
    seed(size, [ana, onlyLight, lastNameOnly, nameless], selectedId);
    expect(renderHome(routeId).title()).toBe(expected);
  });

  it("follows the route, the selection and the view size without a navigation", () => {
    seed(ViewSize.Small, [ana, onlyLight], "1");
    const { title, goTo, router } = renderHome(undefined);
    expect(title()).toBe("Schedule");
    goTo("1");
    expect(title()).toBe("A. Reyes");
    // The route still says "1", yet the name comes from the selected appointment. The reaction
    // runs as the action ends, so the title can be read at once.
    runInAction(() => appState.setSelectedAppointment("2"));
    expect(title()).toBe("R. Sato");
    runInAction(() => rootAppState.setViewSize(ViewSize.Medium));
    expect(title()).toBe("Rui Sato - Appt. Details");
    runInAction(() => appState.setSelectedAppointment(undefined));
    expect(title()).toBe("Schedule");
    expect(router.push).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe("Home panes", () => {
  it("draws the child route only on a small screen, and the panes with the route id elsewhere", async () => {
    seed(ViewSize.Small, [ana], "1");
    const { goTo } = renderHome("1");
    expect(screen.getByText("child route")).toBeInTheDocument();
    // Matches the list pane whatever id it prints.
    expect(screen.queryByText(/^list/)).toBeNull();

    runInAction(() => rootAppState.setViewSize(ViewSize.Medium));
    // The title is set by a reaction, but panes need React to draw again, so this waits.
    expect(await screen.findByText("list 1")).toBeInTheDocument();
    expect(screen.getByText("details 1")).toBeInTheDocument();
    expect(screen.queryByText("notes")).toBeNull();
    expect(screen.queryByText("child route")).toBeNull();

    runInAction(() => rootAppState.setViewSize(ViewSize.Large));
    expect(await screen.findByText("notes")).toBeInTheDocument();
    // The drawing caused by the new props still uses the old id; Home copies the route id into its
    // observable after that update, and the next drawing shows "2".
    goTo("2");
    expect(await screen.findByText("details 2")).toBeInTheDocument();
    expect(screen.getByText("list 2")).toBeInTheDocument();
  });

  it("refuses any other view size", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The cast lets a value outside the enum reach the default branch of Home's layout, which
    // throws while rendering.
    seed("Huge" as ViewSize, []);
    expect(() => renderHome(undefined)).toThrow("Unexpected ViewSize: Huge");
    vi.restoreAllMocks();
  });
});
