// Whether the practice source answers. Any read that fails because the source did not answer
// (PracticeSourceError's `unreachable`), or such a failure the source reports by itself (its
// change poll), marks it unreachable; it is then asked every PROBE_MS, by a read nothing keeps,
// until it answers again. A refusal of one request says nothing of the source as a whole.
import type { Log } from "../log";
import type { PracticeSource } from "./PracticeSource";
import { PracticeSourceError } from "./PracticeSourceError";

const PROBE_MS = 1000;

/** Whether the practice source answers, and the source as the routes use it. */
export class SourceWatch {
  /** The watched source: the same methods, each failure noted. */
  readonly source: PracticeSource;
  private reachableNow = true;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly listeners = new Set<(reachable: boolean) => void>();
  private readonly stopHearing: (() => void) | undefined;

  constructor(
    private readonly inner: PracticeSource,
    private readonly log: Log,
    private readonly probeMs = PROBE_MS,
  ) {
    this.source = noting(inner, (error) => this.failed(error));
    this.stopHearing = inner.onTrouble?.((error) => this.failed(error));
  }

  get reachable(): boolean {
    return this.reachableNow;
  }

  /** Calls `listener` each time the source stops or starts answering; returns the unsubscribe. */
  onChange(listener: (reachable: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.stopHearing?.();
    this.listeners.clear();
  }

  private failed(error: unknown): void {
    if (!(error instanceof PracticeSourceError) || !error.unreachable) return;
    if (!this.reachableNow || this.closed) return;
    this.set(false, `practice source unreachable: ${error.reason}`);
    this.scheduleProbe();
  }

  private scheduleProbe(): void {
    this.timer = setTimeout(() => void this.probe(), this.probeMs);
    this.timer.unref();
  }

  private async probe(): Promise<void> {
    try {
      await (this.inner.probe ? this.inner.probe() : this.inner.offices());
      if (!this.closed) this.set(true, "practice source answers again");
    } catch {
      if (!this.closed) this.scheduleProbe();
    }
  }

  private set(reachable: boolean, line: string): void {
    this.reachableNow = reachable;
    if (reachable) this.log.info(line);
    else this.log.error(line);
    for (const listener of this.listeners) listener(reachable);
  }
}

/** `source` with every promise its methods give watched for failure. */
function noting(source: PracticeSource, failed: (error: unknown) => void): PracticeSource {
  return new Proxy(source, {
    get(target, name) {
      const value: unknown = Reflect.get(target, name);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(target, args);
        if (result instanceof Promise) result.catch(failed);
        return result;
      };
    },
  });
}
