import { action, makeObservable, observable, observableRef } from "mobx";
import { DateUtils } from "../utils/DateUtils";
import { changeEventOf, type ChangeEvent, type StreamDayKey } from "./changeEvents";
import { HttpError } from "./HttpError";
import type { HttpClient } from "./httpClient";

/** idle: not signed in; connecting: before the first answer; reconnecting: the stream is down. */
export type StreamState = "idle" | "connecting" | "live" | "reconnecting" | "offline";

/** The part of the browser's EventSource the stream uses. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

/** The part of the window the stream uses: whether the browser is online, and when that changes. */
export interface OnlineSignal {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

export interface ChangeStreamOptions {
  readonly http: HttpClient;
  /** Opens the stream; absent where the browser has no EventSource (then nothing is followed). */
  readonly openSource?: (url: string) => EventSourceLike;
  readonly online?: OnlineSignal;
  /** Waits before the 1st, 2nd … reconnect; the last one repeats. */
  readonly backoffMs?: readonly number[];
}

interface Holds {
  readonly day?: StreamDayKey;
  readonly appointmentId?: string;
  readonly patientId?: string;
}

const STREAM_EVENTS = ["appointment", "removed", "notes", "patient", "resync"] as const;
const DEFAULT_BACKOFF_MS = [1000, 2000, 5000, 10_000, 30_000];

/** The tab's one change stream: tells the server what the screens hold, and them what changed. */
export class ChangeStream {
  state: StreamState = "idle";
  /** When the screens were last known to be up to date with the server. */
  freshAt: Date | undefined = undefined;
  private holds: Holds = {};
  private source: EventSourceLike | undefined;
  private streamId: string | undefined;
  private lastEventId: string | undefined;
  private sentHolds = "";
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<(event: ChangeEvent) => void>();

  constructor(private readonly options: ChangeStreamOptions) {
    makeObservable<ChangeStream, "setState" | "markFresh">(this, {
      state: observable,
      freshAt: observableRef,
      setState: action,
      markFresh: action,
    });
  }

  /** Opens the stream (after sign-in); it then keeps itself open until stop. */
  start(): void {
    if (this.state !== "idle" || !this.options.openSource) return;
    this.options.online?.addEventListener("online", this.onOnline);
    this.options.online?.addEventListener("offline", this.onOffline);
    this.connect();
  }

  /**
   * Closes the stream (sign-out, expiry). A later start asks to resume it: the server no longer
   * has it and says to fetch again what the screens still hold, which may have changed meanwhile.
   */
  stop(): void {
    this.options.online?.removeEventListener("online", this.onOnline);
    this.options.online?.removeEventListener("offline", this.onOffline);
    this.drop();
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

  private hold(holds: Holds): void {
    this.holds = holds;
    if (this.state === "live") this.sendHolds();
  }

  private holdParams(): Record<string, string | undefined> {
    const { day, appointmentId, patientId } = this.holds;
    return { ...(day && { officeId: day.officeId, date: day.day, providerId: day.providerId }), appointmentId, patientId };
  }

  private sendHolds(): void {
    const body = this.holdParams();
    const text = JSON.stringify(body);
    if (text === this.sentHolds || !this.streamId) return;
    this.sentHolds = text;
    const url = this.options.http.url(`/events/${encodeURIComponent(this.streamId)}/hold`);
    this.options.http.send("POST", url, body).catch((error: unknown) => {
      // The server no longer knows the stream (it restarted): come back and catch up.
      if (error instanceof HttpError && error.status === 404) this.reconnectNow();
    });
  }

  private connect(): void {
    this.drop();
    if (this.options.online && !this.options.online.navigator.onLine) return this.setState("offline");
    this.setState(this.freshAt ? "reconnecting" : "connecting");
    const resume = this.streamId && this.lastEventId !== undefined
      ? { streamId: this.streamId, lastEventId: this.lastEventId }
      : {};
    const source = this.options.openSource!(this.options.http.url("/events", { ...this.holdParams(), ...resume }));
    this.sentHolds = JSON.stringify(this.holdParams());
    this.source = source;
    const mine = (handle: (event: MessageEvent<string>) => void) => (event: MessageEvent<string>) => {
      if (this.source === source) handle(event);
    };
    source.addEventListener("ready", mine((event) => this.onReady(event)));
    for (const name of STREAM_EVENTS) source.addEventListener(name, mine((event) => this.onEvent(name, event)));
    source.addEventListener("end", mine(() => this.retry()));
    source.addEventListener("error", mine(() => this.retry()));
  }

  private onReady(event: MessageEvent<string>): void {
    this.streamId = (JSON.parse(event.data) as { streamId: string }).streamId;
    this.lastEventId = event.lastEventId;
    this.attempt = 0;
    this.markFresh();
    this.setState("live");
    this.sendHolds();
  }

  private onEvent(name: string, event: MessageEvent<string>): void {
    this.lastEventId = event.lastEventId;
    this.markFresh();
    const change = changeEventOf(name, event.data);
    if (change) for (const listener of this.listeners) listener(change);
  }

  /** The stream broke or ended: after a pause, ask whether the session lives, then come back. */
  private retry(): void {
    this.drop();
    this.setState(this.options.online?.navigator.onLine === false ? "offline" : "reconnecting");
    if (this.state === "offline") return;
    const backoff = this.options.backoffMs ?? DEFAULT_BACKOFF_MS;
    const wait = backoff[Math.min(this.attempt++, backoff.length - 1)];
    // Spread out, so tabs cut off together do not all come back at once.
    this.timer = setTimeout(() => this.probe(), wait * (0.8 + Math.random() * 0.4));
  }

  private probe(): void {
    this.options.http.get("/session").then(
      () => this.state !== "idle" && this.connect(),
      // A 401 has led to sign-in already, which stops the stream; anything else tries again.
      (error: unknown) => {
        if (!(error instanceof HttpError && error.isSessionExpired) && this.state !== "idle") this.retry();
      },
    );
  }

  private reconnectNow(): void {
    if (this.state === "idle") return;
    this.attempt = 0;
    this.connect();
  }

  private readonly onOnline = () => this.reconnectNow();

  private readonly onOffline = () => {
    this.drop();
    this.setState("offline");
  };

  private drop(): void {
    clearTimeout(this.timer);
    this.source?.close();
    this.source = undefined;
  }

  private setState(state: StreamState): void {
    this.state = state;
  }

  private markFresh(): void {
    this.freshAt = new Date();
  }
}
