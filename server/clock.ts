// The one source of "now", so tests can fix or move it.
import { SERVER_ZONE, wallClock } from "./officeZone";

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The office's wall-clock time as an instant whose UTC fields read as that wall clock (the office
 * frame; its texts: officeDateTime.ts). The office is taken to be in the server's time zone.
 */
export function officeNow(clock: Clock): number {
  return officeTime(clock.now());
}

/** `ms` in the office frame (see officeNow). */
export function officeTime(ms: number): number {
  return wallClock(ms, SERVER_ZONE);
}

/** A clock that stands still until moved; for tests. */
export class ManualClock implements Clock {
  constructor(private ms: number) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
}
