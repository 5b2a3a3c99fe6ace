// @vitest-environment jsdom
import type { ReactElement } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createIntl } from "react-intl";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Patient } from "../data/records";
import { AppServiceContext, type AppService } from "../services/AppService";
import { ProgressService } from "../services/ProgressService";
import { ViewSize } from "../state/ViewSize";
import { PatientBanner, patientAge, patientInitials } from "./PatientBanner";
import { widgetMessages } from "./widgetMessages";

/**
 * Checks the patient banner as a user meets it, and the two helpers that work out a patient's age
 * and initials. The banner tests draw through renderBanner, which supplies an AppService made
 * mostly of stubs and hands back the router's push spy, so a test can see where a click led. The
 * helpers are called directly with tables of cases. Tests that check an age in the banner fix the
 * date first.
 */
function renderBanner(ui: ReactElement) {
  const push = vi.fn<(path: string) => void>();
  const intl = createIntl({ locale: "en", messages: widgetMessages });
  const service: AppService = {
    router: {
      push,
      replace: vi.fn(),
      goToPathNoPush: vi.fn(),
      goBackAndReplace: vi.fn(),
      goBack: vi.fn(),
      canGoBack: false,
      closeOnBack: vi.fn(() => () => {}),
    },
    progress: new ProgressService(),
    intl,
    appShell: {
      setTitle: vi.fn(),
      showToast: vi.fn(),
      showBackButton: vi.fn(() => () => {}),
      putBarTool: vi.fn(() => () => {}),
      getOfficeList: () => [],
      context: { intl },
    },
    layout: { getViewSize: () => ViewSize.Medium },
    isSmall: false,
  };
  render(<AppServiceContext.Provider value={service}>{ui}</AppServiceContext.Provider>);
  return { push };
}

const ana: Patient = {
  id: "42",
  firstName: "Ana",
  lastName: "Reyes",
  dateOfBirth: "1985-04-12",
  gender: "female",
};

describe("patientAge", () => {
  // Months count from 0 here, so 3 is April. Passing the date in keeps the expected ages the same
  // whatever the clock says.
  const today = new Date(2026, 3, 12); // 12 April 2026, local
  // Born on 1985-04-12, a patient turns 41 on this very day; born a day later, they are still 40.
  // Below two years the answer is in months: 2024-04-13 is a day short of two years, so 23. A date
  // ahead of today, a day the calendar lacks or another format gives undefined, and so does a bare
  // "2026", whose end is still ahead.
  it.each([
    { dob: "1985-04-12", age: { years: 41 } },
    { dob: "1985-04-13", age: { years: 40 } },
    { dob: "2024-04-12", age: { years: 2 } },
    { dob: "2024-04-13", age: { months: 23 } },
    { dob: "2026-03-13", age: { months: 0 } },
    { dob: "2026-04-12", age: { months: 0 } },
    { dob: "2026-04-13", age: undefined },
    { dob: "2025-02-30", age: undefined },
    { dob: "12/04/1985", age: undefined },
    // Known only to the year or month: taken at its end, never older than the patient is.
    { dob: "1985", age: { years: 40 } },
    { dob: "1985-04", age: { years: 40 } },
    { dob: "1985-03", age: { years: 41 } },
    { dob: "2026", age: undefined },
    { dob: undefined, age: undefined },
  ])("born $dob is $age", ({ dob, age }) => {
    expect(patientAge(dob, today)).toEqual(age);
  });
});

describe("patientInitials", () => {
  // Lower case is raised, leading space is skipped, and a missing name adds no letter.
  it.each([
    { patient: { firstName: "ana", lastName: "reyes" }, initials: "AR" },
    { patient: { firstName: " Émile" }, initials: "É" },
    { patient: { lastName: "Ng" }, initials: "N" },
    { patient: {}, initials: "" },
  ])("of $patient are $initials", ({ patient, initials }) => {
    expect(patientInitials({ id: "1", ...patient })).toBe(initials);
  });
});

describe("PatientBanner", () => {
  afterEach(() => vi.useRealTimers());

  it("shows name, age and gender, and opens the patient by click or Enter", async () => {
    // Only Date is faked: user-event waits on real timers between its steps and would hang if
    // those were frozen too.
    vi.useFakeTimers({ now: new Date(2026, 3, 12), toFake: ["Date"] });
    const user = userEvent.setup();
    const { push } = renderBanner(<PatientBanner patient={ana} route="patient/42" />);
    const link = screen.getByRole("link", { name: /^Ana Reyes.*, open patient$/ });
    expect(link).toHaveAttribute("href", "patient/42");
    expect(link).toHaveTextContent("ARAna Reyes41 yFemaleBorn Apr 12, 1985, open patient");

    await user.click(link);
    link.focus();
    await user.keyboard("{Enter}");
    // One entry for the click and one for Enter, so an action that navigated twice would fail
    // here.
    expect(push.mock.calls).toEqual([["patient/42"], ["patient/42"]]);
  });

  it("says a patient died, beside age and gender, and gives a birth date known to the year", () => {
    vi.useFakeTimers({ now: new Date(2026, 3, 12), toFake: ["Date"] });
    renderBanner(
      <>
        <PatientBanner patient={{ ...ana, deceased: true }} />
        <PatientBanner patient={{ id: "8", dateOfBirth: "1950", nameUnknown: true }} />
      </>,
    );
    expect(screen.getByText("Deceased").parentElement).toHaveTextContent(
      "41 yFemaleDeceasedBorn Apr 12, 1985",
    );
    // Taken at the year's end, 1950 gives 75 in April 2026, not 76.
    expect(screen.getByText("Unknown").parentElement).toHaveTextContent("Unknown75 yBorn 1950");
  });

  it("leaves out what the record lacks", () => {
    renderBanner(
      <PatientBanner patient={{ id: "7", firstName: "Lee", lastName: "" }} route="patient/7" />,
    );
    // Anchored at both ends, since a plain string would match a part and let a stray age or gender
    // through.
    expect(screen.getByRole("link", { name: "Lee , open patient" })).toHaveTextContent(
      /^LLee, open patient$/,
    );
  });

  it("is no link when not clickable or without a route", () => {
    renderBanner(
      <>
        <PatientBanner patient={ana} route="patient/42" notClickable />
        <PatientBanner patient={ana} />
      </>,
    );
    expect(screen.queryByRole("link")).toBeNull();
    // Both banners were drawn, so the missing link above is not down to an empty page.
    expect(screen.getAllByText("Ana Reyes")).toHaveLength(2);
  });

  it("hands the route to onNavigate instead of the router when given", async () => {
    const onNavigate = vi.fn();
    const { push } = renderBanner(<PatientBanner route="patient/9" onNavigate={onNavigate} />);
    await userEvent.click(screen.getByRole("link", { name: ", open patient" }));
    expect(onNavigate).toHaveBeenCalledWith("patient/9");
    expect(push).not.toHaveBeenCalled();
  });
});
