// The FHIR source's directory kept in the app's database, one row per FHIR server.
import type { Kysely } from "kysely";
import type { Tables } from "../../db/tables";
import type { DirectoryResources, DirectoryStore } from "./FhirDirectory";

export class KyselyDirectoryStore implements DirectoryStore {
  constructor(
    private readonly db: Kysely<Tables>,
    /** The FHIR server's base URL: a practice moved to another server starts afresh. */
    private readonly source: string,
  ) {}

  async load(): Promise<DirectoryResources | undefined> {
    const row = await this.db
      .selectFrom("source_directory")
      .select("body")
      .where("source", "=", this.source)
      .executeTakeFirst();
    return row ? (JSON.parse(row.body) as DirectoryResources) : undefined;
  }

  async save(resources: DirectoryResources, readAt: number): Promise<void> {
    const body = JSON.stringify(resources);
    await this.db
      .insertInto("source_directory")
      .values({ source: this.source, read_at: readAt, body })
      .onConflict((conflict) => conflict.column("source").doUpdateSet({ read_at: readAt, body }))
      .execute();
  }
}
