// The demo practice's change signal: it polls, and only while someone listens.
import type { Log } from "../../log";
import type { PracticeChange } from "../PracticeSource";

type Listener = (change: PracticeChange) => void;

export interface ChangeWatchProbe {
  /** Moves whenever the practice changes; compared, never ordered. */
  version(): Promise<string>;
  /** What writers logged since the last call (practice_changes); the first call starts it. */
  loggedChanges(): Promise<readonly PracticeChange[]>;
  /** The kept days whose statuses have moved on since they were built, now forgotten. */
  takeExpiredDays(): readonly { readonly officeId: string; readonly day: string }[];
}

export class ChangeWatch {
  private readonly listeners = new Set<Listener>();
  private timer: NodeJS.Timeout | undefined;
  /** Undefined until first read after a subscribe. */
  private version: string | undefined;
  private ticking = false;

  constructor(
    private readonly probe: ChangeWatchProbe,
    private readonly intervalMs: number,
    private readonly log: Log,
  ) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    if (!this.timer) {
      this.version = undefined;
      void this.tick();
      this.timer = setInterval(() => void this.tick(), this.intervalMs);
      // A watch alone must not keep the process alive.
      this.timer.unref();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** Looks now rather than at the next interval (another server said it wrote). */
  poke(): void {
    if (this.timer) void this.tick();
  }

  close(): void {
    this.listeners.clear();
    this.stop();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async tick(): Promise<void> {
    // A slow database must not pile up reads.
    if (this.ticking) return;
    this.ticking = true;
    try {
      const version = await this.probe.version();
      const expired = this.probe.takeExpiredDays();
      if (this.version === undefined) {
        this.version = version;
        await this.probe.loggedChanges();
      } else if (version !== this.version) {
        this.version = version;
        const logged = await this.probe.loggedChanges();
        // Another connection committed without saying what: all of it may have changed.
        if (logged.length === 0) return this.emit({ kind: "everything" });
        for (const change of logged) this.emit(change);
      }
      for (const { officeId, day } of expired) this.emit({ kind: "day", officeId, day });
    } catch (error) {
      this.log.error(`practice change watch could not read the database: ${String(error)}`);
    } finally {
      this.ticking = false;
    }
  }

  private emit(change: PracticeChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // A failing listener must not stop the others or end the process from a timer.
        this.log.error(`practice change listener failed: ${String(error)}`);
      }
    }
  }
}
