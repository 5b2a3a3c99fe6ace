import {
  BaseRouter,
  LegalContainer,
  SettingsContainer,
  lazyView,
  type RouteDef,
  type RoutedScreenProps,
} from "devkit";
import { Home } from "./components/home/Home";
import { ApptListContainer } from "./components/apptList/ApptListContainer";
import { ApptDetailsContainer } from "./components/apptDetails/ApptDetailsContainer";

// The patient's screens load when first opened: the schedule's first rows come sooner.
const PatientDetailsContainer = lazyView<RoutedScreenProps>(
  () => import("./components/patient-details/PatientDetailsContainer"),
  "PatientDetailsContainer",
);
const ClinicalNotesContainer = lazyView<RoutedScreenProps>(
  () => import("./components/patient-details/clinicalNotes/ClinicalNotesContainer"),
  "ClinicalNotesContainer",
);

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
        // The details are a screen of their own on a phone only; elsewhere the home draws them.
        childRoutes: [{ path: ":id", component: ApptDetailsContainer, showsBack: true }],
      },
      {
        path: "patient",
        onEnter: requireLogin,
        childRoutes: [
          { path: ":id", component: PatientDetailsContainer, showsBack: true },
          { path: ":id/clinicalNotes", component: ClinicalNotesContainer, showsBack: true },
        ],
      },
    ],
  },
];

export const router = BaseRouter.create();
router.addRoutes(routes);
