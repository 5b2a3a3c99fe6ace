// Server tests: one throwaway PostgreSQL for the whole run, or TEST_DATABASE_URL's, or none.
import type { TestProject } from "vitest/node";
import { findPostgresBin, startPostgresCluster } from "./postgresCluster";

declare module "vitest" {
  export interface ProvidedContext {
    /** A superuser's postgres://… address; "" when no PostgreSQL is at hand. */
    postgresUrl: string;
    /** The folder of PostgreSQL's programs; "" when none were found. */
    postgresBin: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const bin = findPostgresBin() ?? "";
  project.provide("postgresBin", bin);
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    project.provide("postgresUrl", given);
    return;
  }
  if (bin === "") {
    if (process.env.TEST_POSTGRES === "required") {
      throw new Error("TEST_POSTGRES=required, but no PostgreSQL under /usr/lib/postgresql");
    }
    project.provide("postgresUrl", "");
    return;
  }
  const cluster = await startPostgresCluster(bin);
  project.provide("postgresUrl", cluster.url);
  return () => cluster.remove();
}
