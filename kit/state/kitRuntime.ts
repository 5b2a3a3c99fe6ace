import { reaction } from "mobx";
import { callRoute } from "../data/callRoute";
import { ChangeStream } from "../data/ChangeStream";
import { API } from "../data/contract";
import { HttpClient } from "../data/httpClient";
import { HttpDataService } from "../data/DataService";
import { appSettingsMgr } from "../services/appSettingsMgr";
import { auditLogMgr } from "../services/auditLogMgr";
import { SessionService } from "../services/SessionService";
import { IdleWatch } from "./IdleWatch";
import { dataServiceUrl } from "./kitConfig";
import { screenText } from "../screens/screenText";
import { RootAppState } from "./RootAppState";

const http = new HttpClient({
  baseUrl: dataServiceUrl(),
  onUnauthorized: (signedOut) => {
    // While the page is still finding its session too: a tab opened again says why it ended.
    if (rootAppState.phase !== "signedOut") rootAppState.endSession(signedOut);
  },
});

/** The one session state of the page. */
export const rootAppState = new RootAppState(new HttpDataService(http));

/** Sign-in and sign-out against the configured data service. */
export const sessionService = new SessionService(http, rootAppState, appSettingsMgr);

appSettingsMgr.connect(http, (error) =>
  rootAppState.setAppHttpError(screenText.settingsNotSaved, error),
);
auditLogMgr.connect(http);

/** The tab's change stream, open while someone is signed in. */
export const changeStream = new ChangeStream({
  http,
  openSource:
    typeof EventSource === "undefined"
      ? undefined
      : (url) => new EventSource(url, { withCredentials: true }),
  online: typeof window === "undefined" ? undefined : window,
});

// Going from "checking" to "signedOut" leaves isLoggedIn false, so the effect does not run again;
// the immediate first run covers the state at load.
reaction(
  () => rootAppState.isLoggedIn,
  (signedIn) => (signedIn ? void changeStream.start() : changeStream.stop()),
  { fireImmediately: true },
);

/** The warning before the idle limit, watched while someone is signed in. */
export const idleWatch = new IdleWatch({
  idleLeft: async () => (await callRoute(http, API.sessionIdle, {})).idleEndsInMs,
  use: async () => void (await callRoute(http, API.session, {})),
});

reaction(
  () => rootAppState.isLoggedIn,
  (signedIn) => (signedIn ? idleWatch.start(rootAppState.idleMinutes * 60_000) : idleWatch.stop()),
  { fireImmediately: true },
);
