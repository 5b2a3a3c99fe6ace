import { action, makeObservable, observable } from "mobx";
import { HttpError } from "../data/HttpError";

/** How long before the idle limit an open screen warns. */
export const IDLE_WARNING_MS = 60_000;
/** After a check that did not get through, the next one. */
const RETRY_MS = 15_000;

/** The server's side of it: the session's time left unused, and a use of it. */
export interface IdleSession {
  /** Milliseconds before the idle limit; asking is not a use. */
  idleLeft(): Promise<number>;
  /** A request that counts as use. */
  use(): Promise<void>;
}

/** The timers it runs on; the page's own, or a test's. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const pageTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Warns an open screen a minute before its session's idle limit. It asks the server how long is
 * left rather than counting this tab's own requests, since the session's other tabs use it too;
 * asking does not count as use. A session that ends is the 401 the check gets, which leads the
 * kit to the sign-in form and its reason.
 */
export class IdleWatch {
  /** Milliseconds left when the warning was last worked out; undefined while none shows. */
  warningLeftMs: number | undefined = undefined;
  private timer: unknown;
  private watching = false;

  constructor(
    private readonly session: IdleSession,
    private readonly timers: Timers = pageTimers,
  ) {
    makeObservable<IdleWatch, "setWarning">(this, {
      warningLeftMs: observable,
      setWarning: action,
    });
  }

  /** Starts watching a session with `leftMs` to go before its idle limit. */
  start(leftMs: number): void {
    this.watching = true;
    this.plan(leftMs);
  }

  stop(): void {
    this.watching = false;
    this.timers.clearTimeout(this.timer);
    this.setWarning(undefined);
  }

  /** "Stay signed in": a use of the session, then the time left asked afresh. */
  async staySignedIn(): Promise<void> {
    try {
      await this.session.use();
    } catch {
      // The check that follows hears the same; a 401 has already led to sign-in.
    }
    await this.check();
  }

  private plan(leftMs: number): void {
    this.timers.clearTimeout(this.timer);
    if (!this.watching) return;
    if (leftMs > IDLE_WARNING_MS) {
      this.setWarning(undefined);
      this.timer = this.timers.setTimeout(() => void this.check(), leftMs - IDLE_WARNING_MS);
      return;
    }
    this.setWarning(leftMs);
    // Asked again just past the limit: the 401 then says the session ended.
    this.timer = this.timers.setTimeout(() => void this.check(), leftMs + 1_000);
  }

  private async check(): Promise<void> {
    try {
      this.plan(await this.session.idleLeft());
    } catch (error) {
      if (error instanceof HttpError && error.isSessionExpired) return this.stop();
      // Unreachable for now: the warning stays as it was, and it is asked again soon.
      this.timers.clearTimeout(this.timer);
      if (this.watching) this.timer = this.timers.setTimeout(() => void this.check(), RETRY_MS);
    }
  }

  private setWarning(leftMs: number | undefined): void {
    this.warningLeftMs = leftMs;
  }
}
