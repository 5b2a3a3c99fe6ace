/*
 * Checks what RootAppState keeps of a failure against what it shows, and at which widths the view
 * size changes.
 */
import type { DataService } from "../data/DataService";
import { HttpError } from "../data/HttpError";
import { RootAppState } from "./RootAppState";
import { ViewSize, viewSizeForWidth } from "./ViewSize";

describe("RootAppState", () => {
  // Every reported failure is also written to console.warn, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("shows a failed load until dismissed and keeps every report for diagnosis", () => {
    // An empty object will do, since the constructor only stores the data service and these tests
    // never call it.
    const state = new RootAppState({} as DataService);
    const error = new HttpError(500, "500 boom");
    state.setAppHttpError({ id: "errorAppointments" }, error);
    expect(state.shownError?.message).toEqual({ id: "errorAppointments" });
    state.dismissError();
    expect(state.shownError).toBeUndefined();
    expect(state.errors.map((entry) => entry.error)).toEqual([error]);
  });

  it("shows no message for an expired session: sign-in appears instead", () => {
    const state = new RootAppState({} as DataService);
    state.setAppHttpError({ id: "errorPatient" }, new HttpError(401, "401"));
    expect(state.shownError).toBeUndefined();
    expect(state.errors).toHaveLength(1);
  });

  // The widths sit on both sides of each breakpoint: 599 is still small and 600 already medium, so
  // a breakpoint belongs to the larger size.
  it.each([
    [320, ViewSize.Small],
    [599, ViewSize.Small],
    [600, ViewSize.Medium],
    [1023, ViewSize.Medium],
    [1024, ViewSize.Large],
    [1920, ViewSize.Large],
  ])("takes a %i px window as %s", (width, size) => {
    expect(viewSizeForWidth(width)).toBe(size);
  });
});
