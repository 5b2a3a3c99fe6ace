// The practice's offices, chairs and providers, read in the background at start and anew every
// so often, kept in the app's database so that a restart begins with the last ones read. Every
// page the server sends is followed: a server may page by 20 whatever `_count` asks.
import type { Location, Practitioner, PractitionerRole } from "@medplum/fhirtypes";
import type { Log } from "../../log";
import type { FhirClient } from "./FhirClient";
import { resourcesOf } from "./fhirBatch";
import { DIRECTORY_MAX_RESOURCES } from "./fhirBounds";
import { PracticeDirectory } from "./PracticeDirectory";

/** Page size asked of the directory's searches. */
const DIRECTORY_PAGE = 1000;

/** The resources a directory is made of, as kept. */
export interface DirectoryResources {
  readonly locations: readonly Location[];
  readonly practitioners: readonly Practitioner[];
  readonly roles: readonly PractitionerRole[];
}

/** Where the last directory read is kept between starts. */
export interface DirectoryStore {
  load(): Promise<DirectoryResources | undefined>;
  save(resources: DirectoryResources, readAt: number): Promise<void>;
}

export class FhirDirectory {
  private known: PracticeDirectory | undefined;
  private reading: Promise<PracticeDirectory> | undefined;
  private readonly stored: Promise<void>;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly client: FhirClient,
    private readonly defaultZone: string,
    private readonly log: Log,
    private readonly store?: DirectoryStore,
    private readonly now: () => number = Date.now,
  ) {
    this.stored = this.fromStore();
  }

  /** Reads the directory now, and again every `minutes`. */
  start(minutes: number): void {
    void this.refresh().catch(() => {});
    this.timer = setInterval(() => void this.refresh().catch(() => {}), minutes * 60_000);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** The directory as known now; undefined until the first read (or the kept one) is in. */
  ready(): PracticeDirectory | undefined {
    return this.known;
  }

  /** The directory known, else the first one read; a first read that failed is tried again. */
  async current(): Promise<PracticeDirectory> {
    await this.stored;
    return this.known ?? this.refresh();
  }

  /** Reads the directory anew; asked while a read is out, that read answers. */
  refresh(): Promise<PracticeDirectory> {
    this.reading ??= this.read().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async read(): Promise<PracticeDirectory> {
    const every = (type: string) =>
      this.client.searchEvery(`${type}?_count=${DIRECTORY_PAGE}`, DIRECTORY_MAX_RESOURCES);
    // Side by side: a server paging finely takes many pages of each.
    const [locations, practitioners, roles] = await Promise.all([
      every("Location"),
      every("Practitioner"),
      every("PractitionerRole"),
    ]);
    const resources: DirectoryResources = {
      locations: resourcesOf<Location>(locations, "Location"),
      practitioners: resourcesOf<Practitioner>(practitioners, "Practitioner"),
      roles: resourcesOf<PractitionerRole>(roles, "PractitionerRole"),
    };
    this.known = this.directoryOf(resources);
    this.store?.save(resources, this.now()).catch((error: unknown) => {
      this.log.error(`The practice's directory could not be kept: ${(error as Error).message}`);
    });
    return this.known;
  }

  private async fromStore(): Promise<void> {
    try {
      const kept = await this.store?.load();
      if (kept && !this.known) this.known = this.directoryOf(kept);
    } catch (error) {
      this.log.error(
        `The practice's kept directory could not be read: ${(error as Error).message}`,
      );
    }
  }

  private directoryOf({ locations, practitioners, roles }: DirectoryResources) {
    return new PracticeDirectory(locations, practitioners, this.defaultZone, roles);
  }
}
