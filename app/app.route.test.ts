/*
 * Checks which screen, guard state and parameters the real route table gives for a path. Each path
 * goes through the kit's matcher, is reduced to the deepest level's screen, a guard flag and the
 * parameters, and is then compared with what the test expects. Screens that load on demand are
 * loaded before comparing, since the wrapper in the table is a different object from the view it
 * gives.
 */
import type { ComponentType } from "react";
import {
  LegalContainer,
  matchRoutes,
  SettingsContainer,
  type LazyView,
  type RoutedScreenProps,
} from "devkit";
import { router } from "./app.route";
import { Home } from "./components/home/Home";
import { ApptListContainer } from "./components/apptList/ApptListContainer";
import { ApptDetailsContainer } from "./components/apptDetails/ApptDetailsContainer";
import { PatientDetailsContainer } from "./components/patient-details/PatientDetailsContainer";
import { ClinicalNotesContainer } from "./components/patient-details/clinicalNotes/ClinicalNotesContainer";

type ScreenType = ComponentType<RoutedScreenProps>;

interface Matched {
  screen?: ScreenType;
  guarded: boolean;
  params: Record<string, string | undefined>;
}

/**
 * One guard on any level marks the whole branch as guarded: /patient/42 counts through its parent
 * "patient", as the ":id" route under it has no onEnter of its own.
 */
function resolve(path: string): Matched | undefined {
  const branch = matchRoutes(router.routes, path);
  if (!branch) return undefined;
  return {
    screen: branch.levels.at(-1)?.screen,
    guarded: branch.levels.some((level) => level.guard !== undefined),
    params: branch.params,
  };
}

/** The view a screen draws: for one that loads on demand, the view its code gives. */
async function viewOf(screen: ScreenType | undefined) {
  // A plain component has no load and is returned as it is; Partial lets that be tested without a
  // type error.
  const lazy = screen as Partial<LazyView<RoutedScreenProps>> | undefined;
  return lazy?.load ? await lazy.load() : screen;
}

describe("the route table", () => {
  // A screen that loads on demand is told by the view its code gives.
  it.each<[string, ScreenType, boolean, Record<string, string>]>([
    ["/about", LegalContainer, false, {}],
    ["/about/privacy", LegalContainer, false, { legalContent: "privacy" }],
    ["/settings", SettingsContainer, true, {}],
    ["/settings/filters", SettingsContainer, true, { settingsContent: "filters" }],
    ["/", ApptListContainer, true, {}],
    ["/123", ApptDetailsContainer, true, { id: "123" }],
    ["/patient/42", PatientDetailsContainer, true, { id: "42" }],
    ["/patient/42/clinicalNotes", ClinicalNotesContainer, true, { id: "42" }],
    ["/patient/a%20b/", PatientDetailsContainer, true, { id: "a b" }],
  ])("%s shows its screen", async (path, screen, guarded, params) => {
    const matched = resolve(path);
    expect(await viewOf(matched?.screen)).toBe(await viewOf(screen));
    expect(matched?.guarded).toBe(guarded);
    // toMatchObject ignores extra parameters, so a row with {} makes no demand on them.
    expect(matched?.params).toMatchObject(params);
  });

  it("puts the list and the details under the home", () => {
    const screens = matchRoutes(router.routes, "/123")?.levels.map((level) => level.screen);
    expect(screens).toContain(Home);
  });

  it("shows the not-found screen at /patient alone, after the sign-in guard", () => {
    const matched = resolve("/patient");
    expect(matched?.screen?.name).toBe("NotFoundScreen");
    expect(matched?.guarded).toBe(true);
  });

  // The ":id" under "/" takes one segment, so "/123/clinicalNotes" has a segment left over.
  // Undefined here means no branch at all, unlike /patient, which matches and shows the not-found
  // screen.
  it.each(["/123/clinicalNotes", "/patient/42/other"])("%s matches no route", (path) => {
    expect(resolve(path)).toBeUndefined();
  });
});
