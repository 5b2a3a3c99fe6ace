// @vitest-environment node
// The offices, chairs and providers as a large server pages them: read in the background, every
// page followed whatever FHIR_MAX_PAGES says, and kept in the app's database for the next start.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Resource } from "@medplum/fhirtypes";
import { afterEach, describe, expect, it } from "vitest";
import { startFaultProxy } from "../../../test/support/faultProxy";
import { createTestDatabase, describeOnEachEngine } from "../../../test/support/testPostgres";
import { ManualClock } from "../../clock";
import { connectDatabase } from "../../db/connect";
import { migrateToLatest } from "../../db/migrate";
import { MemoryLog } from "../../log";
import { FhirPracticeSource, OFFICES_LOADING } from "./FhirPracticeSource";
import { KyselyDirectoryStore } from "./KyselyDirectoryStore";
import { startLocalFhirServer } from "./local/localFhirServer";
import type { DirectoryStore } from "./FhirDirectory";

/**
 * Teardown steps that each test adds to as it opens things. They run last added first, so whatever
 * was opened on top of something else is closed before it: the source before the proxy, the proxy
 * before the FHIR server.
 */
const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * The number is padded to four digits so that text order equals number order: unpadded, "Office
 * 999" would sort after "Office 1198", and the check of the last office found would not hold.
 */
const offices = (count: number): Resource[] =>
  Array.from({ length: count }, (_, i) => ({
    resourceType: "Location",
    id: `o${i}`,
    name: `Office ${String(i).padStart(4, "0")}`,
  }));

/** A source over `resources` behind a proxy that pages by 20, with FHIR_MAX_PAGES at 5. */
async function serve(resources: readonly Resource[], store?: DirectoryStore) {
  const fhir = await startLocalFhirServer({ resources });
  const proxy = await startFaultProxy(fhir.baseUrl);
  proxy.pageSize = 20;
  // Five pages of 20 are only 100 entries, so a directory read that heeded `maxPages`, as
  // searchAll does, would fail on the 1,199 offices below.
  const settings = { baseUrl: proxy.baseUrl, timeoutMs: 5000, pollSeconds: 3600, maxPages: 5 };
  const source = new FhirPracticeSource(
    settings,
    "UTC",
    new ManualClock(0),
    new MemoryLog(),
    store,
  );
  cleanups.push(
    () => fhir.close(),
    () => proxy.close(),
    () => source.close(),
  );
  return { source, proxy };
}

describe("the directory", () => {
  it("reads every page of 1,199 offices, however small the server's pages", async () => {
    const { source, proxy } = await serve([
      ...offices(1199),
      { resourceType: "Practitioner", id: "d1", name: [{ family: "Kim" }] },
    ]);
    const found = await source.offices();
    expect(found).toHaveLength(1199);
    expect(found[1198]).toEqual({ id: "o1198", name: "Office 1198" });
    expect(await source.providers()).toEqual([{ id: "d1", firstName: "", lastName: "Kim" }]);
    // 1,199 offices at 20 a page are 59 full pages and one of 19. Exactly 60 requests also shows
    // that asking for the providers did not read the offices a second time.
    const locationPages = proxy.requests.filter((r) => r.path.includes("/Location?"));
    expect(locationPages).toHaveLength(60);
  });

  it("says the offices are still loading while the first read is out, then has them", async () => {
    const { source, proxy } = await serve(offices(3));
    // The delay stays under the 5000 ms time-out, so the read is late but does not fail. A
    // directory read sends three searches side by side, as many as `faultTimes`.
    Object.assign(proxy, { fault: "slow", slowMs: 4500, faultTimes: 3 });
    await expect(source.offices()).rejects.toMatchObject({ status: 503, reason: OFFICES_LOADING });
    await expect(source.offices()).resolves.toHaveLength(3);
  });
});

describeOnEachEngine("the directory kept in the app's database", (engine) => {
  async function database() {
    let settings;
    if (engine === "sqlite") {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "directory-"));
      cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
      settings = { databasePath: path.join(dir, "practice.sqlite"), databasePoolSize: 1 };
    } else {
      const created = await createTestDatabase();
      cleanups.push(() => created.drop());
      settings = { databasePath: "", databaseUrl: created.url, databasePoolSize: 2 };
    }
    const opened = connectDatabase(settings, new MemoryLog());
    // Added after the step that removes the folder or drops the database, so it runs before it:
    // the connection is closed while its storage still exists.
    cleanups.push(() => opened.close());
    await migrateToLatest(opened);
    return opened;
  }

  it("lets a restart begin with the last offices read while the FHIR server is away", async () => {
    const db = (await database()).db;
    const first = await serve(offices(2), new KyselyDirectoryStore(db, "fhir-a"));
    expect(await first.source.offices()).toHaveLength(2);
    // The directory's read does not wait for its save, so the offices can be answered before the
    // store holds them; hence the polling that follows.
    await first.source.close();
    // Saved in the background once read.
    await expect
      .poll(async () => (await new KyselyDirectoryStore(db, "fhir-a").load())?.locations.length)
      .toBe(2);

    const again = await serve(offices(2), new KyselyDirectoryStore(db, "fhir-a"));
    // With the proxy gone the offices have to come from the store, which FhirDirectory begins to
    // load as it is constructed.
    await again.proxy.stop();
    expect((await again.source.offices()).map((o) => o.id)).toEqual(["o0", "o1"]);
    // What is kept belongs to the key it was saved under: another server's key must not be given
    // these offices.
    expect(await new KyselyDirectoryStore(db, "fhir-b").load()).toBeUndefined();
  });
});
