// Logs the patients an answer carries beside what was asked for (a day list, an appointment, a
// stream event): a row per user, patient and kind once a day, before the answer goes out.
import type { Clock } from "../clock";
import type { AccessLogStore, PatientViewKind } from "./accessLog";

/** Views remembered as logged at most; past that the next ones ask the store again. */
const MAX_REMEMBERED = 100_000;

export class PatientViewLog {
  /** Views of `day` known to be stored, so a refreshed list makes no round trip. */
  private logged = new Set<string>();
  private day = "";

  constructor(
    private readonly store: Pick<AccessLogStore, "addPatientViews">,
    private readonly clock: Clock,
  ) {}

  /** Resolves once every view is stored (or was already, today); rejects if the store fails. */
  async seen(
    userName: string,
    address: string | null,
    kind: PatientViewKind,
    patientIds: Iterable<string>,
  ): Promise<void> {
    const at = new Date(this.clock.now()).toISOString();
    if (at.slice(0, 10) !== this.day) {
      this.day = at.slice(0, 10);
      this.logged = new Set();
    }
    const keyOf = (id: string) => JSON.stringify([userName, kind, id]);
    const fresh = [...new Set(patientIds)].filter((id) => id !== "" && !this.logged.has(keyOf(id)));
    if (fresh.length === 0) return;
    await this.store.addPatientViews({ at, userName, address, kind, patientIds: fresh });
    if (this.day !== at.slice(0, 10)) return;
    if (this.logged.size + fresh.length > MAX_REMEMBERED) this.logged.clear();
    for (const id of fresh) this.logged.add(keyOf(id));
  }
}
