import { makeAutoObservable } from "mobx";

/** The running application's name and version, shown on the about screen. */
class BuildInfo {
  schedulingAppBuildVersion = "";
  appName = "";

  constructor() {
    makeAutoObservable(this);
  }
}

export const BuildInfoService = new BuildInfo();
