import { changeEventOf, type ChangeEvent } from "./changeEvents";
import type { ChangeStreamOptions, StreamHolds, StreamState } from "./ChangeStream";
import { HttpError } from "./HttpError";
import type { EventSourceLike } from "./ChangeStream";

/** What the link reads and tells of the stream it connects. */
export interface StreamOwner {
  readonly state: StreamState;
  readonly holds: StreamHolds;
  readonly freshAt: Date | undefined;
  setState(state: StreamState): void;
  markFresh(): void;
  hear(event: ChangeEvent): void;
}

const STREAM_EVENTS = ["appointment", "removed", "notes", "patient", "resync"] as const;
const DEFAULT_BACKOFF_MS = [1000, 2000, 5000, 10_000, 30_000];

/** The connection behind the change stream: one EventSource, back-off, resuming, holds sent. */
export class StreamLink {
  private source: EventSourceLike | undefined;
  private streamId: string | undefined;
  private lastEventId: string | undefined;
  private sentHolds = "";
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: ChangeStreamOptions,
    private readonly owner: StreamOwner,
  ) {}

  start(): void {
    this.options.online?.addEventListener("online", this.onOnline);
    this.options.online?.addEventListener("offline", this.onOffline);
    this.connect();
  }

  /** Stops; it keeps where it stood, so a later start resumes (and is told what it missed). */
  stop(): void {
    this.options.online?.removeEventListener("online", this.onOnline);
    this.options.online?.removeEventListener("offline", this.onOffline);
    this.drop();
  }

  holdsChanged(): void {
    if (this.owner.state === "live") this.sendHolds();
  }

  private holdParams(): Record<string, string | undefined> {
    const { day, appointmentId, patientId } = this.owner.holds;
    return {
      ...(day && { officeId: day.officeId, date: day.day, providerId: day.providerId }),
      appointmentId,
      patientId,
    };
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
    if (this.options.online && !this.options.online.navigator.onLine)
      return this.owner.setState("offline");
    this.owner.setState(this.owner.freshAt ? "reconnecting" : "connecting");
    const resume =
      this.streamId && this.lastEventId !== undefined
        ? { streamId: this.streamId, lastEventId: this.lastEventId }
        : {};
    const source = this.options.openSource!(
      this.options.http.url("/events", { ...this.holdParams(), ...resume }),
    );
    this.sentHolds = JSON.stringify(this.holdParams());
    this.source = source;
    const mine =
      (handle: (event: MessageEvent<string>) => void) => (event: MessageEvent<string>) => {
        if (this.source === source) handle(event);
      };
    source.addEventListener(
      "ready",
      mine((event) => this.onReady(event)),
    );
    for (const name of STREAM_EVENTS)
      source.addEventListener(
        name,
        mine((event) => this.onEvent(name, event)),
      );
    source.addEventListener(
      "end",
      mine((event) => this.onEnd(event)),
    );
    source.addEventListener(
      "error",
      mine(() => this.retry()),
    );
  }

  private onReady(event: MessageEvent<string>): void {
    this.streamId = (JSON.parse(event.data) as { streamId: string }).streamId;
    this.lastEventId = event.lastEventId;
    this.attempt = 0;
    this.owner.markFresh();
    this.owner.setState("live");
    this.sendHolds();
  }

  private onEvent(name: string, event: MessageEvent<string>): void {
    this.lastEventId = event.lastEventId;
    this.owner.markFresh();
    const change = changeEventOf(name, event.data);
    if (change) this.owner.hear(change);
  }

  /** Coming back would close another tab's stream in turn, so a displaced one stays closed. */
  private onEnd(event: MessageEvent<string>): void {
    const { reason } = JSON.parse(event.data) as { reason?: string };
    if (reason !== "tooManyStreams") return this.retry();
    this.drop();
    this.owner.setState("displaced");
  }

  /** The stream broke or ended: after a pause, ask whether the session lives, then come back. */
  private retry(): void {
    this.drop();
    this.owner.setState(
      this.options.online?.navigator.onLine === false ? "offline" : "reconnecting",
    );
    if (this.owner.state === "offline") return;
    const backoff = this.options.backoffMs ?? DEFAULT_BACKOFF_MS;
    const wait = backoff[Math.min(this.attempt++, backoff.length - 1)];
    // Spread out, so tabs cut off together do not all come back at once.
    this.timer = setTimeout(() => this.probe(), wait * (0.8 + Math.random() * 0.4));
  }

  private probe(): void {
    this.options.http.get("/session").then(
      () => this.owner.state !== "idle" && this.connect(),
      // A 401 has led to sign-in already, which stops the stream; anything else tries again.
      (error: unknown) => {
        if (!(error instanceof HttpError && error.isSessionExpired) && this.owner.state !== "idle")
          this.retry();
      },
    );
  }

  private reconnectNow(): void {
    if (this.owner.state === "idle" || this.owner.state === "displaced") return;
    this.attempt = 0;
    this.connect();
  }

  private readonly onOnline = () => this.reconnectNow();

  private readonly onOffline = () => {
    if (this.owner.state === "displaced") return;
    this.drop();
    this.owner.setState("offline");
  };

  private drop(): void {
    clearTimeout(this.timer);
    this.source?.close();
    this.source = undefined;
  }
}
