// The demo practice's change signal: it polls, and only while someone listens.
import type { Log } from "../../log";
import type { PracticeChange } from "../PracticeSource";

type Listener = (change: PracticeChange) => void;

export interface ChangeWatchProbe {
  /** PRAGMA data_version of the practice's connection. */
  dataVersion(): number;
  /** What writers logged since the last call (practice_changes); the first call starts it. */
  loggedChanges(): readonly PracticeChange[];
  /** The kept days whose statuses have moved on since they were built, now forgotten. */
  takeExpiredDays(): readonly { readonly officeId: string; readonly day: string }[];
}

export class ChangeWatch {
  private readonly listeners = new Set<Listener>();
  private timer: NodeJS.Timeout | undefined;
  private version = 0;

  constructor(
    private readonly probe: ChangeWatchProbe,
    private readonly intervalMs: number,
    private readonly log: Log,
  ) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    if (!this.timer) {
      this.version = this.probe.dataVersion();
      this.probe.loggedChanges();
      this.timer = setInterval(() => this.tick(), this.intervalMs);
      // A watch alone must not keep the process alive.
      this.timer.unref();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  close(): void {
    this.listeners.clear();
    this.stop();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const version = this.probe.dataVersion();
    const expired = this.probe.takeExpiredDays();
    if (version !== this.version) {
      this.version = version;
      const logged = this.probe.loggedChanges();
      // Another connection committed without saying what: all of it may have changed.
      if (logged.length === 0) return this.emit({ kind: "everything" });
      for (const change of logged) this.emit(change);
    }
    for (const { officeId, day } of expired) this.emit({ kind: "day", officeId, day });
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
