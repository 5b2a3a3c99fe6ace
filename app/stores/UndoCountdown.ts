import { action, makeObservable, observable, observableRef } from "mobx";

/** A write's author may take it back until `until` (epoch ms), as the server's answer said. */
export interface Countdown {
  readonly until: number;
}

/**
 * How long an Undo offer has left, in whole seconds, ticking while it is open. An offer under
 * the user's pointer or focus when its time runs out stays until they leave it, for as long as
 * the server still takes a late tap (`lateMs`), so it never vanishes under a finger.
 */
export class UndoCountdown<T extends Countdown> {
  offer: T | undefined = undefined;
  secondsLeft = 0;
  private held = false;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly lateMs: number) {
    makeObservable<UndoCountdown<T>, "tick">(this, {
      offer: observableRef,
      secondsLeft: observable,
      start: action,
      stop: action,
      hold: action,
      tick: action,
    });
  }

  start(offer: T): void {
    this.stop();
    this.offer = offer;
    this.tick();
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.offer = undefined;
    this.secondsLeft = 0;
  }

  /** The pointer or focus came to the offer (true) or left it. */
  hold(held: boolean): void {
    this.held = held;
    if (!held) this.tick();
  }

  private tick(): void {
    const { offer } = this;
    if (!offer) return;
    const left = offer.until - Date.now();
    this.secondsLeft = Math.max(0, Math.ceil(left / 1000));
    if (left > 0) return;
    if (!this.held || left <= -this.lateMs) this.stop();
  }
}
