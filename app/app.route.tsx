import { BaseRouter, LegalContainer, SettingsContainer, lazyView, type RouteDef } from "devkit";
import { Home } from "./components/home/Home";
import { ApptListContainer } from "./components/apptList/ApptListContainer";
import { ApptDetailsContainer } from "./components/apptDetails/ApptDetailsContainer";

// The patient's screens load when first opened: the schedule's first rows come sooner.
const PatientDetailsContainer = lazyView(() =>
  import("./components/patient-details/PatientDetailsContainer").then(
    (m) => m.PatientDetailsContainer,
  ),
);
const ClinicalNotesContainer = lazyView(() =>
  import("./components/patient-details/clinicalNotes/ClinicalNotesContainer").then(
    (m) => m.ClinicalNotesContainer,
  ),
);

const ConfirmationsContainer = lazyView(() =>
  import("./components/confirmations/ConfirmationsContainer").then((m) => m.ConfirmationsContainer),
);

const requireLogin = BaseRouter.requireLoginBeforeRouteEntry;

// Order matters: the first route that takes a path wins, so the named paths come before "/"
// and "about" or "patient" is never taken for an appointment id.
export const routes: readonly RouteDef[] = [
  {
    childRoutes: [
      { path: "/settings", component: SettingsContainer, onEnter: requireLogin },
      { path: "/settings/:settingsContent", component: SettingsContainer, onEnter: requireLogin },
      { path: "/about", component: LegalContainer },
      { path: "/about/:legalContent", component: LegalContainer },
      { path: "/confirmations", component: ConfirmationsContainer, onEnter: requireLogin },
      {
        path: "patient",
        onEnter: requireLogin,
        childRoutes: [
          { path: ":id", component: PatientDetailsContainer, showsBack: true },
          { path: ":id/clinicalNotes", component: ClinicalNotesContainer, showsBack: true },
        ],
      },
      {
        path: "/",
        component: Home,
        onEnter: requireLogin,
        indexRoute: { component: ApptListContainer },
        // The details are a screen of their own on a phone only; elsewhere the home draws them.
        childRoutes: [{ path: ":id", component: ApptDetailsContainer, showsBack: true }],
      },
    ],
  },
];

export const router = BaseRouter.create();
router.addRoutes(routes);
