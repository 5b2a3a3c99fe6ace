import { createRoot } from "react-dom/client";
import { when } from "mobx";
import { changeStream, IntlContext, rootAppState } from "devkit";
import { router } from "./app.route";
import { appState } from "./stores/appState";
import { ScheduleFollower } from "./stores/ScheduleFollower";
import { App } from "./shell/App";
import { getMenuItems } from "./menus";
import { catalogueOf } from "../i18n/catalogueOf";
import { takeDayAhead } from "./components/apptList/takeDayAhead";

// Lives as long as the page, as the schedule it keeps true does.
new ScheduleFollower(changeStream, appState).start();

/** How long the first drawing waits for the kit's session check and the day it asked for. */
const sessionCheckWaitMs = 1000;

function mount(): void {
  const element = document.getElementById("app");
  if (!element) throw new Error("The start page has no element with id app");
  createRoot(element).render(
    <IntlContext catalogueOf={catalogueOf}>
      <App router={router} getMenuItems={getMenuItems} />
    </IntlContext>,
  );
}

// Drawn once the session and today's day are known, so that the first drawing is already the
// signed-in schedule with its rows rather than a spinner and an empty day drawn over again; a slow
// check shows the shell and its spinner meanwhile.
const checked = when(() => rootAppState.phase !== "checking").then(takeDayAhead);
const waited = new Promise((done) => setTimeout(done, sessionCheckWaitMs));
void Promise.race([checked, waited]).then(mount);
