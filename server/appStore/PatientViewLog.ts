// Logs the patients an answer carries beside what was asked for (a day list, an appointment, a
// stream event): a row per user, patient and kind once a day, before the answer goes out.
import type { Clock } from "../clock";
import type { AccessLogStore, PatientViewKind, PatientViews } from "./accessLog";

/** Who saw an answer's patients, and from where. */
export interface Viewer {
  readonly userName: string;
  readonly address: string | null;
}

// A kind is one word, so the key cannot be read two ways.
const keyOf = (kind: PatientViewKind, userName: string) => `${kind}\n${userName}`;

/** Views remembered as logged at most; past that the next ones ask the store again. */
const MAX_REMEMBERED = 100_000;
const DAY_MS = 86_400_000;

export class PatientViewLog {
  /**
   * The patients of each user and kind whose view of `day` (UTC days since the epoch) is known to
   * be stored, so a refreshed list makes no round trip and builds nothing: day lists are asked for
   * far more often than they bring anyone new.
   */
  private logged = new Map<string, Set<string>>();
  private remembered = 0;
  private day = -1;

  constructor(
    private readonly store: Pick<AccessLogStore, "addPatientViews">,
    private readonly clock: Clock,
  ) {}

  /** Resolves once every view is stored (or was already, today); rejects if the store fails. */
  seen(
    userName: string,
    address: string | null,
    kind: PatientViewKind,
    patientIds: Iterable<string>,
  ): Promise<void> {
    return this.seenBy([{ userName, address }], kind, [...patientIds]);
  }

  /** `seen` for several users at once (one stream event's), in one write. */
  async seenBy(
    viewers: readonly Viewer[],
    kind: PatientViewKind,
    patientIds: readonly string[],
  ): Promise<void> {
    const now = this.clock.now();
    const day = Math.floor(now / DAY_MS);
    if (day !== this.day) this.forget(day);
    const at = new Date(now).toISOString();
    const views: PatientViews[] = [];
    for (const { userName, address } of viewers) {
      const known = this.logged.get(keyOf(kind, userName));
      const fresh = new Set(patientIds.filter((id) => id !== "" && !known?.has(id)));
      if (fresh.size) views.push({ at, userName, address, kind, patientIds: [...fresh] });
    }
    if (!views.length) return;
    await this.store.addPatientViews(views);
    if (this.day !== day) return;
    for (const { userName, kind: viewed, patientIds: fresh } of views) {
      if (this.remembered + fresh.length > MAX_REMEMBERED) this.forget(day);
      const key = keyOf(viewed, userName);
      let ids = this.logged.get(key);
      if (!ids) this.logged.set(key, (ids = new Set()));
      for (const id of fresh) ids.add(id);
      this.remembered += fresh.length;
    }
  }

  private forget(day: number): void {
    this.day = day;
    this.logged = new Map();
    this.remembered = 0;
  }
}
