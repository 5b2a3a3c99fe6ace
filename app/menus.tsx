/*
 * Builds the entries the shell draws in its app menu and user menu, and says what selecting one
 * does. Each handler gets the shell as its argument and closes the drawer before acting. Schedule,
 * confirmations and printing work through the app's own router and stores, while settings, about
 * and sign-out are handed back to the shell.
 */
import { Icon } from "@mui/material";
import type { IntlShape } from "react-intl";
import type { MenuItems } from "devkit";
import { appState } from "./stores/appState";
import { router } from "./app.route";
import { daySheetPrint } from "./components/apptList/daySheetPrint";

/** A fresh pair of menus, titles looked up anew, each time the shell asks. */
export function getMenuItems(intl: IntlShape): MenuItems {
  // Titles are resolved to plain strings during this call, so menus already handed out keep the
  // language of the `intl` they were built with.
  const text = (id: string) => intl.formatMessage({ id });
  return {
    appMenuItems: [
      {
        title: text("scheduleMenu"),
        url: "schedules",
        icon: <Icon>event</Icon>,
        onSelected: (shell) => {
          shell.closeDrawer();
          // Sets the date as well as the route, so choosing this entry while already on "/" still
          // brings the user back to the current date.
          appState.setToCurrentDate();
          router.push("/");
        },
      },
      {
        title: text("confirmationsMenu"),
        url: "confirmations",
        icon: <Icon>phone_callback</Icon>,
        onSelected: (shell) => {
          shell.closeDrawer();
          router.push("/confirmations");
        },
      },
      {
        title: text("printMenu"),
        url: "print",
        icon: <Icon>print</Icon>,
        onSelected: (shell) => {
          shell.closeDrawer();
          // The day sheet is drawn with the schedule; from elsewhere, the schedule comes first.
          if (daySheetPrint.sheetsShown === 0) router.push("/");
          // Requested in both cases; when no sheet is shown, the route change has been asked for
          // by this point, so the request must not depend on a sheet already being there.
          daySheetPrint.request();
        },
      },
      {
        title: text("settingsMenu"),
        url: "settings",
        icon: <Icon>settings</Icon>,
        onSelected: (shell) => {
          shell.closeDrawer();
          shell.gotoSettings();
        },
      },
      {
        title: text("aboutMenu"),
        url: "about",
        icon: <Icon>business_center</Icon>,
        onSelected: (shell) => {
          shell.closeDrawer();
          shell.gotoAbout();
        },
      },
      {
        title: text("signOutMenu"),
        url: "logout",
        icon: <Icon>exit_to_app</Icon>,
        onSelected: (shell) => {
          shell.closeDrawer();
          shell.logout();
        },
      },
    ],
    userMenuItems: [
      {
        title: "",
        url: "logout",
        onSelected: (shell) => {
          shell.closeDrawer();
          shell.logout();
        },
      },
    ],
  };
}
