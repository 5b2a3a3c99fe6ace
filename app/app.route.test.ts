import { matchRoutes } from "react-router";
import { router } from "./app.route";
import { Home } from "./components/home/Home";
import { ApptListContainer } from "./components/apptList/ApptListContainer";
import { ApptDetailsContainer } from "./components/apptDetails/ApptDetailsContainer";
import type { ComponentType } from "react";
import { LegalContainer, SettingsContainer, type RoutedScreenProps } from "devkit";

type ScreenType = ComponentType<RoutedScreenProps>;

interface Matched {
  screen?: ScreenType;
  guarded: boolean;
  params: Record<string, string | undefined>;
}

function resolve(path: string): Matched | undefined {
  const matches = matchRoutes(router.routeObjects(), path);
  if (!matches) return undefined;
  const leaf = matches[matches.length - 1];
  const props = (match: (typeof matches)[number]) =>
    (match.route.element as { props: { guard?: unknown; screen?: ScreenType } }).props;
  if (leaf.route.path === "*") return undefined;
  return {
    screen: props(leaf).screen,
    guarded: matches.some((match) => props(match).guard !== undefined),
    params: leaf.params,
  };
}

describe("the route table", () => {
  // Screens that load on demand are told by name.
  it.each<[string, ScreenType | string, boolean, Record<string, string>]>([
    ["/about", LegalContainer, false, {}],
    ["/about/privacy", LegalContainer, false, { legalContent: "privacy" }],
    ["/settings", SettingsContainer, true, {}],
    ["/settings/filters", SettingsContainer, true, { settingsContent: "filters" }],
    ["/", ApptListContainer, true, {}],
    ["/123", ApptDetailsContainer, true, { id: "123" }],
    ["/patient/42", "lazy(PatientDetailsContainer)", true, { id: "42" }],
    ["/patient/42/clinicalNotes", "lazy(ClinicalNotesContainer)", true, { id: "42" }],
  ])("%s shows its screen", (path, screen, guarded, params) => {
    const matched = resolve(path);
    if (typeof screen === "string") expect(matched?.screen?.displayName).toBe(screen);
    else expect(matched?.screen).toBe(screen);
    expect(matched?.guarded).toBe(guarded);
    expect(matched?.params).toMatchObject(params);
  });

  it("puts the list and the details under the home", () => {
    const matches = matchRoutes(router.routeObjects(), "/123") ?? [];
    const screens = matches.map(
      (match) => (match.route.element as { props: { screen?: ScreenType } }).props.screen,
    );
    expect(screens).toContain(Home);
  });

  it("shows the not-found screen at /patient alone, after the sign-in guard", () => {
    const matched = resolve("/patient");
    expect(matched?.screen?.name).toBe("NotFoundScreen");
    expect(matched?.guarded).toBe(true);
  });

  it.each(["/123/clinicalNotes", "/patient/42/other"])("%s matches no route", (path) => {
    expect(resolve(path)).toBeUndefined();
  });
});
