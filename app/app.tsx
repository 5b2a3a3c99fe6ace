import { createRoot } from "react-dom/client";
import { changeStream, IntlContext } from "devkit";
import { router } from "./app.route";
import { appState } from "./stores/appState";
import { ScheduleFollower } from "./stores/ScheduleFollower";
import { App } from "./shell/App";
import { getMenuItems } from "./menus";
import { loadCatalogue } from "../i18n/loadCatalogue";

// Lives as long as the page, as the schedule it keeps true does.
new ScheduleFollower(changeStream, appState).start();

loadCatalogue(IntlContext.getSupportedLocaleName(), (i18n) => {
  const element = document.getElementById("app");
  if (!element) throw new Error("The start page has no element with id app");
  createRoot(element).render(
    <IntlContext i18n={i18n}>
      <App router={router} getMenuItems={getMenuItems} />
    </IntlContext>,
  );
});
