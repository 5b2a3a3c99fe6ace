/*
 * Extends the kit's shell so that constructing it copies this app's name and build version into
 * the kit's BuildInfoService.
 */
import { runInAction } from "mobx";
import type { IntlShape } from "react-intl";
import { AppShell, BuildInfoService, type AppShellProps } from "devkit";

export const buildInfo = { schedulingAppBuildVersion: "0.0.285", appName: "Varnel Tessaly" };

/** The application's shell: the kit's, with this app's build information. */
export class App extends AppShell {
  constructor(props: AppShellProps, context: IntlShape) {
    super(props, context);
    // One action for both values, so observers react once.
    runInAction(() => {
      BuildInfoService.schedulingAppBuildVersion = buildInfo.schedulingAppBuildVersion;
      BuildInfoService.appName = buildInfo.appName;
    });
  }
}
