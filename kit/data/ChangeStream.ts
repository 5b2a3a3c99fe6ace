import { action, makeObservable, observable, observableRef } from "mobx";
import { DateUtils } from "../utils/DateUtils";
import type { ChangeEvent } from "./changeEvents";
import type { StreamHolds, StreamLink, StreamLinkOptions } from "./StreamLink";
import type { StreamState } from "./streamMachine";

export interface ChangeStreamOptions extends StreamLinkOptions {
  /** Resolves when the stream may open: by default once the screens hold something and drew it. */
  readonly whenScreensHold?: (held: Promise<void>) => Promise<void>;
}

/** Long enough for a first screen to load what it shows; a screen that holds nothing waits this. */
const FIRST_HOLD_WAIT_MS = 3000;

/** After the first hold and the drawing that follows it, so the first rows never wait for it. */
function afterHeldAndDrawn(held: Promise<void>): Promise<void> {
  const waited = new Promise<void>((done) => setTimeout(done, FIRST_HOLD_WAIT_MS));
  return Promise.race([held, waited]).then(
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
}

/** The tab's one change stream: tells the server what the screens hold, and them what changed. */
export class ChangeStream {
  state: StreamState = "idle";
  /** When the screens were last known to be up to date with the server. */
  freshAt: Date | undefined = undefined;
  /** Whether the server can reach the practice's system; known only while the stream is live. */
  practiceReachable = true;
  holds: StreamHolds = {};
  private started = false;
  private link: StreamLink | undefined;
  private heldFirst: () => void = () => undefined;
  private readonly held = new Promise<void>((done) => (this.heldFirst = done));
  private readonly listeners = new Set<(event: ChangeEvent) => void>();

  constructor(private readonly options: ChangeStreamOptions) {
    makeObservable(this, {
      state: observable,
      freshAt: observableRef,
      practiceReachable: observable,
      setState: action,
      markFresh: action,
      hear: action,
    });
  }

  /** Opens the stream (after sign-in) once the screens hold something; it stays open until stop. */
  async start(): Promise<void> {
    if (this.started || !this.options.openSource) return;
    this.started = true;
    await (this.options.whenScreensHold ?? afterHeldAndDrawn)(this.held);
    if (!this.started) return;
    const { StreamLink } = await import("./StreamLink");
    this.link ??= new StreamLink(this.options, this);
    if (this.started) this.link.start();
  }

  /**
   * Closes the stream (sign-out, expiry). A later start asks to resume it: the server no longer
   * has it and says to fetch again what the screens still hold, which may have changed meanwhile.
   */
  stop(): void {
    this.started = false;
    this.link?.stop();
    this.setState("idle");
  }

  /** Hears every change the server tells; returns the function that stops it. */
  subscribe(listener: (event: ChangeEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  holdDay(key: { officeId: string; date: Date; providerId: string } | undefined): void {
    const day = key && {
      officeId: key.officeId,
      day: DateUtils.toCalendarDay(key.date),
      providerId: key.providerId,
    };
    this.hold({ ...this.holds, day });
  }

  holdAppointment(appointmentId: string | undefined): void {
    this.hold({ ...this.holds, appointmentId });
  }

  holdPatient(patientId: string | undefined): void {
    this.hold({ ...this.holds, patientId });
  }

  setState(state: StreamState): void {
    this.state = state;
    // A stream that comes back is told again if the practice's system is still away.
    if (state !== "live") this.practiceReachable = true;
  }

  /** Nothing is fresh while the practice's system is away: the screens show what they had. */
  markFresh(): void {
    if (this.practiceReachable) this.freshAt = new Date();
  }

  hear(event: ChangeEvent): void {
    if (event.kind === "source") {
      this.practiceReachable = event.reachable;
      this.markFresh();
    }
    for (const listener of this.listeners) listener(event);
  }

  private hold(holds: StreamHolds): void {
    this.holds = holds;
    if (holds.day || holds.appointmentId || holds.patientId) this.heldFirst();
    this.link?.holdsChanged();
  }
}
