// Reports what other processes wrote to the demo practice: the rows its writers add to
// practice_changes, found when PRAGMA data_version says another connection committed.
import type { Db } from "../../db/open";
import type { ChangeFeed, ChangeListener, PracticeChange } from "../../events/changeFeed";

interface ChangeRow {
  readonly id: number;
  readonly kind: PracticeChange["kind"];
  readonly appointment_id: number | null;
  readonly patient_id: number | null;
  readonly office_id: string | null;
  readonly day: string | null;
}

/** Often enough that a change reaches the screens well within a second. */
const POLL_MS = 250;

function toChange(row: ChangeRow): PracticeChange {
  if (row.kind === "appointment" && row.appointment_id !== null) {
    return { kind: "appointment", appointmentId: String(row.appointment_id) };
  }
  if (row.kind === "patient" && row.patient_id !== null) {
    return { kind: "patient", patientId: String(row.patient_id) };
  }
  if (row.kind === "day" && row.office_id !== null && row.day !== null) {
    return { kind: "day", officeId: row.office_id, day: row.day };
  }
  return { kind: "everything" };
}

export class PracticeChangeLog implements ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private readonly dataVersion;
  private readonly lastRowId;
  private readonly since;
  private timer: NodeJS.Timeout | undefined;
  private version = 0;
  private seenId = 0;

  constructor(
    db: Db,
    private readonly pollMs = POLL_MS,
  ) {
    this.dataVersion = db.prepare("PRAGMA data_version").pluck();
    this.lastRowId = db.prepare("SELECT COALESCE(MAX(id), 0) FROM practice_changes").pluck();
    this.since = db.prepare("SELECT * FROM practice_changes WHERE id > ? ORDER BY id");
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) clearInterval(this.timer);
    };
  }

  private start(): void {
    this.version = this.dataVersion.get() as number;
    this.seenId = this.lastRowId.get() as number;
    this.timer = setInterval(() => this.poll(), this.pollMs);
    this.timer.unref();
  }

  /** Tells what other connections changed since the last look; the timer calls it. */
  poll(): void {
    const version = this.dataVersion.get() as number;
    if (version === this.version) return;
    this.version = version;
    const rows = this.since.all(this.seenId) as ChangeRow[];
    // A writer that did not log what it changed: every held thing may be stale.
    const changes = rows.length === 0 ? [{ kind: "everything" } as const] : rows.map(toChange);
    if (rows.length > 0) this.seenId = rows[rows.length - 1].id;
    for (const change of changes) for (const listener of this.listeners) listener(change);
  }
}
