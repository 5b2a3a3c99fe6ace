import { createAtom } from "mobx";

const minuteMs = 60_000;

/**
 * The one clock the schedule's minute texts and now-line follow: its watchers are told on each
 * minute, and only while something on screen watches it, so a day of rows shares one timer.
 */
export class MinuteClock {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly atom = createAtom(
    "MinuteClock",
    () => this.follow(),
    () => clearTimeout(this.timer),
  );

  constructor(private readonly read: () => Date = () => new Date()) {}

  /** The time now, read afresh: a first watch after a pause is never a minute behind. */
  get now(): Date {
    this.atom.reportObserved();
    return this.read();
  }

  // On the minute, not a minute after the first watch, so the texts move when the clock does.
  private follow(): void {
    this.timer = setTimeout(
      () => {
        // The next minute first: watchers that go away as they are told clear it.
        this.follow();
        this.atom.reportChanged();
      },
      minuteMs - (this.read().getTime() % minuteMs),
    );
  }
}

/** The schedule's clock. */
export const minuteClock = new MinuteClock();
