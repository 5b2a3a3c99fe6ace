// Reports the appointments whose status moves with the clock (checked in, in the chair,
// finished) at the moment it moves, so open screens follow without asking.
import { officeNow } from "../../clock";
import type { Clock } from "../../clock";
import type { Db } from "../../db/open";
import type { ChangeFeed, ChangeListener } from "../../events/changeFeed";
import { nextStatusChange, statusBoundaries } from "../../store/status";

interface TimedRow {
  readonly id: number;
  readonly start_time: string;
  readonly end_time: string;
}

/** Timers are set at most this far ahead, so a wrong guess (a clock change) mends itself. */
const MAX_WAIT_MS = 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

export class StatusClock implements ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private readonly rowsOf;
  private timer: NodeJS.Timeout | undefined;
  private checkedUntil = 0;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    // A status set by hand or a cancellation no longer moves with the clock.
    this.rowsOf = db.prepare(
      `SELECT id, start_time, end_time FROM appointments
       WHERE day IN (@today, @tomorrow) AND status_override IS NULL AND plan <> 'cancelled'`,
    );
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.checkedUntil = officeNow(this.clock);
      this.schedule();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) clearTimeout(this.timer);
    };
  }

  /** Tells the appointments whose status moved since the last check; then waits for the next. */
  check(): void {
    const now = officeNow(this.clock);
    const moved = this.rows(now).filter((row) =>
      statusBoundaries(row).some((at) => at > this.checkedUntil && at <= now),
    );
    this.checkedUntil = Math.max(this.checkedUntil, now);
    for (const row of moved) {
      for (const listener of this.listeners) {
        listener({ kind: "appointment", appointmentId: String(row.id) });
      }
    }
    this.schedule();
  }

  private rows(now: number): TimedRow[] {
    const today = new Date(now).toISOString().slice(0, 10);
    const tomorrow = new Date(now + DAY_MS).toISOString().slice(0, 10);
    return this.rowsOf.all({ today, tomorrow }) as TimedRow[];
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (this.listeners.size === 0) return;
    const now = officeNow(this.clock);
    const wait = Math.min(Math.max(nextStatusChange(this.rows(now), now) - now, 0), MAX_WAIT_MS);
    this.timer = setTimeout(() => this.check(), wait);
    this.timer.unref();
  }
}
