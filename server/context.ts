// What the routes share: settings, clock, log, the practice source and the app store.
import type { AppStore } from "./appStore/AppStore";
import type { PatientViewLog } from "./appStore/PatientViewLog";
import type { OidcClient } from "./auth/oidc/OidcClient";
import type { SessionStore } from "./auth/sessions";
import type { SignInThrottle } from "./auth/throttle";
import type { Clock } from "./clock";
import type { ServerConfig } from "./config";
import type { EventHub } from "./events/EventHub";
import type { Log } from "./log";
import type { PracticeSource } from "./practice/PracticeSource";

/** The two halves of the server's data; buildServer takes any implementations of them. */
export interface ServerStores {
  readonly practice: PracticeSource;
  readonly appStore: AppStore;
}

export interface ServerContext extends ServerStores {
  readonly config: ServerConfig;
  readonly clock: Clock;
  readonly log: Log;
  readonly sessions: SessionStore;
  readonly throttle: SignInThrottle;
  readonly events: EventHub;
  readonly patientViews: PatientViewLog;
  /** The practice's OpenID provider, when OIDC_ISSUER is set. */
  readonly oidc?: OidcClient;
  /** The FHIR server's OAuth, for launches from the practice system, when SMART_CLIENT_ID is set. */
  readonly smart?: OidcClient;
  /** PUBLIC_URL, or http://localhost and the port listened on. */
  publicUrl(): string;
}
