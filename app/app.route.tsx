import { BaseRouter, LegalContainer, SettingsContainer, type RouteDef } from "devkit";
import { Home } from "./components/home/Home";
import { ApptListContainer } from "./components/apptList/ApptListContainer";
import { ApptDetailsContainer } from "./components/apptDetails/ApptDetailsContainer";
import { PatientDetailsContainer } from "./components/patient-details/PatientDetailsContainer";
import { ClinicalNotesContainer } from "./components/patient-details/clinicalNotes/ClinicalNotesContainer";

const requireLogin = BaseRouter.requireLoginBeforeRouteEntry;

// Order matters: the kit's screens come before "/" so that "about" is never taken for an id.
export const routes: readonly RouteDef[] = [
  {
    childRoutes: [
      { path: "/settings", component: SettingsContainer, onEnter: requireLogin },
      { path: "/settings/:settingsContent", component: SettingsContainer, onEnter: requireLogin },
      { path: "/about", component: LegalContainer },
      { path: "/about/:legalContent", component: LegalContainer },
      {
        path: "/",
        component: Home,
        onEnter: requireLogin,
        indexRoute: { component: ApptListContainer },
        childRoutes: [{ path: ":id", component: ApptDetailsContainer }],
      },
      {
        path: "patient",
        onEnter: requireLogin,
        childRoutes: [
          { path: ":id", component: PatientDetailsContainer },
          { path: ":id/clinicalNotes", component: ClinicalNotesContainer },
        ],
      },
    ],
  },
];

export const router = BaseRouter.create();
router.addRoutes(routes);
