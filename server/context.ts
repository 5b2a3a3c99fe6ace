// What the routes share: settings, clock, log and the stores over one database.
import type { SessionStore } from "./auth/sessions";
import type { SignInThrottle } from "./auth/throttle";
import type { Clock } from "./clock";
import type { ServerConfig } from "./config";
import type { Db } from "./db/open";
import type { EventHub } from "./events/EventHub";
import type { Log } from "./log";
import type { AppointmentStore } from "./store/appointments";
import type { PatientRecordStore } from "./store/patientRecords";
import type { PatientStore } from "./store/patients";
import type { UserDataStore } from "./store/userData";

export interface ServerContext {
  readonly config: ServerConfig;
  readonly db: Db;
  readonly clock: Clock;
  readonly log: Log;
  readonly sessions: SessionStore;
  readonly throttle: SignInThrottle;
  readonly appointments: AppointmentStore;
  readonly patients: PatientStore;
  readonly records: PatientRecordStore;
  readonly userData: UserDataStore;
  readonly events: EventHub;
}
