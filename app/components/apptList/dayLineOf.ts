import { changeStream, type AppService } from "devkit";
import { appState } from "../../stores/appState";
import { shownScope } from "../shownScope";
import type { ApptListLoader } from "./ApptListLoader";
import type { DayLineProps } from "./DayLine";
import { freshnessText } from "./freshnessText";

/** What the lines under the date bar say of the held day, in each view that draws it. */
export function dayLineOf(
  appService: AppService,
  loader: ApptListLoader,
): Pick<DayLineProps, "scope" | "freshness" | "counts"> {
  return {
    scope: shownScope(appService.intl, appService.appShell.getOfficeList()),
    freshness: freshnessText(
      appService.intl,
      changeStream.state,
      changeStream.freshAt,
      changeStream.practiceReachable,
      loader.failed,
    ),
    counts: loader.isLoading ? undefined : appState.dayCounts,
  };
}
