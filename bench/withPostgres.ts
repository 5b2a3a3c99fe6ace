// A throwaway PostgreSQL cluster and database for one figure, removed afterwards.
import { createDatabase, startPostgresCluster } from "../test/support/postgresCluster";

export async function withPostgres<T>(
  bin: string,
  measure: (url: string) => Promise<T>,
): Promise<T> {
  const cluster = await startPostgresCluster(bin);
  try {
    const database = await createDatabase(cluster.url);
    return await measure(database.url);
  } finally {
    await cluster.remove();
  }
}
