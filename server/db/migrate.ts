// Brings the schema up to this release's, one numbered step at a time, on either engine.
import { Migrator } from "kysely";
import type { Migration } from "kysely";
import type { AppDatabase, Engine } from "./connect";
import { accessLogChanges } from "./migrations/accessLogChanges";
import { accountsAndLogs } from "./migrations/accountsAndLogs";
import { appointmentVersions } from "./migrations/appointmentVersions";
import { identityLinks } from "./migrations/identityLinks";
import { initialSchema } from "./migrations/initialSchema";
import { patientSearch } from "./migrations/patientSearch";
import { noteKeys } from "./migrations/noteKeys";
import { patientViews } from "./migrations/patientViews";
import { practiceChanges } from "./migrations/practiceChanges";
import { providerDayView } from "./migrations/providerDayView";
import { sessionProviders } from "./migrations/sessionProviders";
import { endedSessions } from "./migrations/endedSessions";
import { signInFlowAddresses } from "./migrations/signInFlowAddresses";
import { sourceDirectory } from "./migrations/sourceDirectory";
import { staffRoles } from "./migrations/staffRoles";
import { statusSteps } from "./migrations/statusSteps";
import { userLanguage } from "./migrations/userLanguage";
import { userPreferences } from "./migrations/userPreferences";
import { DatabaseFileError } from "./sqliteFile";

/** In order; a step once released is never changed, only followed by new ones. */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    "0001_initial": initialSchema(engine),
    "0002_accounts_and_logs": accountsAndLogs(engine),
    "0003_practice_changes": practiceChanges(engine),
    "0004_staff_roles": staffRoles(),
    "0005_user_preferences": userPreferences,
    "0006_appointment_versions": appointmentVersions(),
    "0007_identity_links": identityLinks(),
    "0008_patient_views": patientViews(),
    "0009_session_providers": sessionProviders,
    "0010_user_language": userLanguage,
    "0011_access_log_changes": accessLogChanges(engine),
    "0012_patient_search": patientSearch(engine),
    "0013_sign_in_flow_addresses": signInFlowAddresses,
    "0014_ended_sessions": endedSessions,
    "0015_status_steps": statusSteps(),
    "0016_note_keys": noteKeys,
    "0017_source_directory": sourceDirectory(engine),
    "0018_provider_day_view": providerDayView,
  };
}

export const SCHEMA_VERSION = Object.keys(migrations("sqlite")).length;

/**
 * Applies the steps not yet applied. On PostgreSQL the migrator holds an advisory lock, so
 * servers starting together take turns; a database with steps this release does not know (made
 * by a newer one) is refused.
 */
export async function migrateToLatest(database: AppDatabase): Promise<void> {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations(database.engine) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === "Error")?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseFileError(
      `The database ${database.where} could not be brought up to date` +
        `${failed ? ` (step ${failed})` : ""}: ${reason}`,
    );
  }
  // Releases before numbered steps read this and refuse a newer database. Written only when it
  // moves: a start must change nothing it need not (a failed one leaves the file as it was).
  const value = String(SCHEMA_VERSION);
  const stored = await database.db
    .selectFrom("meta")
    .select("value")
    .where("key", "=", "schema_version")
    .executeTakeFirst();
  if (stored?.value === value) return;
  await database.db
    .insertInto("meta")
    .values({ key: "schema_version", value })
    .onConflict((conflict) => conflict.column("key").doUpdateSet({ value }))
    .execute();
}
