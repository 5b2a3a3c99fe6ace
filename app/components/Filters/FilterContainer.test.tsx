/*
 * Draws the whole appointment list with the filter panel already open and checks what the panel
 * offers, what it preselects and what closing it applies. Each test calls setup, which answers
 * provider and appointment requests from a fake, puts the shared stores into a known state and
 * then renders. The tests next wait for the Provider list or the failure alert, since the lists
 * appear only after the provider answer. Results are read from the screen, the stores, the saved
 * settings and the recorded requests.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { reaction, runInAction } from "mobx";
import {
  appSettingsMgr,
  FilterType,
  rootAppState,
  type FilterItem,
  type Office,
  type Provider,
} from "devkit";
import { appState } from "../../stores/appState";
import { ApptListContainer } from "../apptList/ApptListContainer";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../test/support/fakeAppService";
import { drKim } from "../../../test/support/fixtures";
import { FakeDataService } from "../../../test/support/FakeDataService";

/**
 * The small "b" shows which order the list uses: capitals sort before small letters, so "bea
 * Adams" ends up after "Min Kim", where an order blind to case would put it before.
 */
const providers: Provider[] = [
  { id: "12", firstName: "bea", lastName: "Adams" },
  drKim,
  { id: "13", firstName: "Al", lastName: "Zed" },
];

interface Setup {
  readonly offices?: Office[];
  /** The provider in force when the panel opens. */
  readonly providerId?: string;
  /**
   * A rejected promise here plays the failed load; left out, the providers above arrive.
   */
  readonly providerAnswer?: Promise<Provider[] | undefined>;
  readonly saved?: Partial<Record<FilterType, FilterItem[]>>;
}

function setup({
  offices,
  providerId = "0",
  providerAnswer = Promise.resolve(providers),
  saved = {},
}: Setup = {}) {
  const data = new FakeDataService(["getProviders", "getAppointmentsForDate"])
    .respond("getProviders", () => providerAnswer)
    .respond("getAppointmentsForDate", () => []);
  // Keeps only the office and provider of each appointment request and skips the argument between
  // them, so tests can compare plain pairs such as "0" and "null".
  const loads = () =>
    data
      .callsOf("getAppointmentsForDate")
      .map(({ args: [office, , provider] }) => [office, provider]);
  const errors = vi.spyOn(rootAppState, "setAppHttpError").mockImplementation(() => {});
  // One action, so observers react to the finished state only. The office and provider are
  // selected after the session starts, which makes them the pair in force when the list is drawn.
  runInAction(() => {
    rootAppState.setDataService(data);
    rootAppState.startSession("demo", "admin", [], "1", "0");
    rootAppState.selectOfficeAndProvider("1", providerId);
    appState.setAppointments();
    appState.setFilterState(true);
  });
  // Must come before rendering, because the panel reads the saved office as it mounts.
  appSettingsMgr.replaceAll(saved);
  const { service } = makeFakeAppService(offices);
  renderWithKit(<ApptListContainer />, service);
  return { loads, errors };
}

const optionNames = (list: string) =>
  within(screen.getByRole("listbox", { name: list }))
    .getAllByRole("option")
    .map((option) => option.textContent);
/**
 * getByRole throws unless exactly one option matches, so this also checks that a list has a single
 * selected entry.
 */
const chosen = (list: string) =>
  within(screen.getByRole("listbox", { name: list })).getByRole("option", { selected: true })
    .textContent;
const choose = (list: string, name: string) =>
  fireEvent.click(within(screen.getByRole("listbox", { name: list })).getByText(name));
const close = () => fireEvent.click(screen.getByRole("button", { name: "Close filter" }));

afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => appState.setFilterState(false));
});

describe("FilterContainer", () => {
  it("starts at the office in force and all providers, and applies and saves both", async () => {
    setup();
    await screen.findByRole("listbox", { name: "Provider" });
    expect(optionNames("Location")).toEqual([
      "All Locations",
      "Elm Grove",
      "Harbor Street",
      "Northside",
    ]);
    // The two special entries stay on top; only the practice's own providers are sorted.
    expect(optionNames("Provider")).toEqual([
      "All Providers",
      "No Provider Assigned",
      "Al Zed",
      "Min Kim",
      "bea Adams",
    ]);
    // Nothing is saved, so both come from the ids in force: "1" is Harbor Street and "0" matches
    // the All Providers entry.
    expect([chosen("Location"), chosen("Provider")]).toEqual(["Harbor Street", "All Providers"]);
    close();
    expect(appState.filterState).toBe(false);
    expect([rootAppState.selectedOfficeId, rootAppState.selectedProviderId]).toEqual(["1", "0"]);
    expect(appSettingsMgr.getAppFilterSettings(FilterType.location)).toEqual([
      { name: "Harbor Street", id: "1" },
    ]);
    expect(appSettingsMgr.getAppFilterSettings(FilterType.provider)).toEqual([
      { name: "All Providers", id: "0" },
    ]);
  });

  it("says the offices are still loading until they are in, offering All Locations meanwhile", async () => {
    setup({ offices: [] });
    // Starts the session again with undefined as the office list, which stands for offices that
    // have not arrived.
    runInAction(() => rootAppState.startSession("demo", "admin", undefined, "0", "0"));
    await screen.findByRole("listbox", { name: "Provider" });
    expect(screen.getByRole("status")).toHaveTextContent("Offices are still loading");
    expect(optionNames("Location")).toEqual(["All Locations"]);
    runInAction(() => rootAppState.setOffices([{ id: "1", name: "Harbor Street" }]));
    await waitFor(() => expect(screen.queryByText("Offices are still loading")).toBeNull());
  });

  it("lists Birch before apple", async () => {
    setup({
      offices: [
        { id: "1", name: "apple" },
        { id: "2", name: "Birch" },
      ],
    });
    await screen.findByRole("listbox", { name: "Provider" });
    expect(optionNames("Location")).toEqual(["All Locations", "Birch", "apple"]);
  });

  it.each([
    ["a known provider", "11", "Min Kim"],
    ["an unknown provider", "77", "All Providers"],
  ])("restores a vanished office as saved, and %s", async (_case, providerId, expected) => {
    // Office "9" is in no list, yet it is shown and applied, because the panel keeps the saved
    // item itself. A saved provider is looked up by id in the answer instead: "11" finds Min Kim
    // although it was saved as "Someone", and "77" finds nobody and falls back to All Providers.
    const oldAnnex = { name: "Old Annex", id: "9" };
    setup({ saved: { location: [oldAnnex], provider: [{ name: "Someone", id: providerId }] } });
    await screen.findByRole("listbox", { name: "Provider" });
    expect([chosen("Location"), chosen("Provider")]).toEqual(["Old Annex", expected]);
    close();
    expect(rootAppState.selectedOfficeId).toBe("9");
    expect(appSettingsMgr.getAppFilterSettings(FilterType.location)).toEqual([oldAnnex]);
  });

  it("shows the provider in force when none was saved, as the practice system named it", async () => {
    setup({ providerId: drKim.id });
    await screen.findByRole("listbox", { name: "Provider" });
    expect(chosen("Provider")).toBe("Min Kim");
    close();
    expect(rootAppState.selectedProviderId).toBe(drKim.id);
  });

  it("one action applies office and provider: the list loads once, with the badge shown", async () => {
    const { loads } = setup();
    await screen.findByRole("listbox", { name: "Provider" });
    // The watched array is new on each run, so an office change followed by a separate provider
    // change would record two entries; a single entry proves that they change together.
    const fired: unknown[] = [];
    const stop = reaction(
      () => [rootAppState.selectedOfficeId, rootAppState.selectedProviderId],
      (ids) => fired.push(ids),
    );
    // Requests made before the choice are left out of the comparison by slicing from this count.
    const loadsBefore = loads().length;
    choose("Location", "All Locations");
    choose("Provider", "No Provider Assigned");
    // Escape in an empty search field keeps the choice and closes the panel, applying it.
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Provider" }), { key: "Escape" });
    expect(screen.queryByRole("button", { name: "Close filter" })).toBeNull();
    stop();
    // The id of No Provider Assigned is the string "null", not the value null.
    expect(fired).toEqual([["0", "null"]]);
    expect(loads().slice(loadsBefore)).toEqual([["0", "null"]]);
    expect(screen.getByTestId("filter-badge")).toBeVisible();
  });

  it("reports a failed provider load and still lets the user close without applying", async () => {
    const failure = new Error("offline");
    const { errors } = setup({ providerAnswer: Promise.reject(failure) });
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The providers could not be loaded.",
    );
    expect(errors).toHaveBeenCalledWith({ id: "errorProviders" }, failure);
    close();
    expect(appState.filterState).toBe(false);
    // Nothing was applied or saved, not even the office the panel had preselected.
    expect(rootAppState.selectedOfficeId).toBe("1");
    expect(appSettingsMgr.getAppFilterSettings(FilterType.location)).toBeUndefined();
  });
});
