import type { DayKeyWire } from "./contract";
import { changeEventOf, type ChangeEvent } from "./changeEvents";
import { HttpError } from "./HttpError";
import type { HttpClient } from "./httpClient";
import {
  DEFAULT_BACKOFF_MS,
  nextLink,
  pauseMs,
  STOPPED,
  streamStateOf,
  type LinkEvent,
  type LinkPhase,
  type StreamState,
} from "./streamMachine";
import { API } from "./contract";
import { callRoute } from "./callRoute";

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

export interface StreamLinkOptions {
  readonly http: HttpClient;
  /** Opens the stream; absent where the browser has no EventSource (then nothing is followed). */
  readonly openSource?: (url: string) => EventSourceLike;
  readonly online?: OnlineSignal;
  /** Pauses before the 1st, 2nd … reconnect; the last one repeats. */
  readonly backoffMs?: readonly number[];
}

/** What the screens hold, as the stream tells the server. */
export interface StreamHolds {
  readonly day?: DayKeyWire;
  readonly appointmentId?: string;
  readonly patientId?: string;
}

/** What the link reads and tells of the stream it connects. */
export interface StreamOwner {
  readonly holds: StreamHolds;
  readonly freshAt: Date | undefined;
  setState(state: StreamState): void;
  markFresh(): void;
  hear(event: ChangeEvent): void;
}

const STREAM_EVENTS = ["appointment", "removed", "notes", "patient", "resync", "source"] as const;

/**
 * The connection behind the change stream: one EventSource, resumed after a break. Its phases
 * and what moves them are `streamMachine`'s; this class only does what entering a phase asks.
 */
export class StreamLink {
  private link = STOPPED;
  private source: EventSourceLike | undefined;
  private streamId: string | undefined;
  private lastEventId: string | undefined;
  private sentHolds = "";
  private timer: ReturnType<typeof setTimeout> | undefined;
  private probes = 0;

  constructor(
    private readonly options: StreamLinkOptions,
    private readonly owner: StreamOwner,
  ) {}

  start(): void {
    this.options.online?.addEventListener("online", this.onOnline);
    this.options.online?.addEventListener("offline", this.onOffline);
    this.send("start");
  }

  /** Stops; it keeps where it stood, so a later start resumes (and is told what it missed). */
  stop(): void {
    this.options.online?.removeEventListener("online", this.onOnline);
    this.options.online?.removeEventListener("offline", this.onOffline);
    this.send("stop");
  }

  holdsChanged(): void {
    if (this.link.phase === "live") this.sendHolds();
  }

  private send(event: LinkEvent): void {
    const next = nextLink(this.link, event, this.options.online?.navigator.onLine ?? true);
    if (!next) return;
    const from = this.link.phase;
    this.link = next;
    clearTimeout(this.timer);
    // The stream that just answered stays; every other move leaves it.
    if (!(from === "opening" && next.phase === "live")) this.closeSource();
    this.enter(next.phase);
    this.owner.setState(streamStateOf(next.phase, this.owner.freshAt !== undefined));
  }

  private enter(phase: LinkPhase): void {
    switch (phase) {
      case "opening":
        return this.open();
      case "live":
        return this.sendHolds();
      case "pausing": {
        const wait = pauseMs(
          this.options.backoffMs ?? DEFAULT_BACKOFF_MS,
          this.link.attempt,
          Math.random(),
        );
        this.timer = setTimeout(() => this.send("due"), wait);
        return;
      }
      case "probing":
        return this.probe();
    }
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
    const params = { streamId: this.streamId };
    callRoute(this.options.http, API.hold, { params, body }).catch((error: unknown) => {
      if (error instanceof HttpError && error.status === 404) this.send("streamLost");
    });
  }

  private open(): void {
    const resume =
      this.streamId && this.lastEventId !== undefined
        ? { streamId: this.streamId, lastEventId: this.lastEventId }
        : {};
    const url = this.options.http.url(API.events.path, { ...this.holdParams(), ...resume });
    const source = this.options.openSource!(url);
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
    for (const name of STREAM_EVENTS) {
      source.addEventListener(
        name,
        mine((event) => this.onEvent(name, event)),
      );
    }
    source.addEventListener(
      "end",
      mine((event) => this.send(endReason(event) === "tooManyStreams" ? "displaced" : "broke")),
    );
    source.addEventListener(
      "error",
      mine(() => this.send("broke")),
    );
  }

  private onReady(event: MessageEvent<string>): void {
    this.streamId = (JSON.parse(event.data) as { streamId: string }).streamId;
    this.lastEventId = event.lastEventId;
    this.owner.markFresh();
    this.send("ready");
  }

  private onEvent(name: string, event: MessageEvent<string>): void {
    this.lastEventId = event.lastEventId;
    this.owner.markFresh();
    const change = changeEventOf(name, event.data);
    if (change) this.owner.hear(change);
  }

  /** Before coming back, whether the session lives: a 401 leads to sign-in, which stops this. */
  private probe(): void {
    const probe = ++this.probes;
    const answer = (event: LinkEvent) => probe === this.probes && this.send(event);
    callRoute(this.options.http, API.session, {}).then(
      () => answer("sessionLives"),
      (error: unknown) =>
        answer(
          error instanceof HttpError && error.isSessionExpired ? "sessionEnded" : "sessionUnknown",
        ),
    );
  }

  private readonly onOnline = () => this.send("online");

  private readonly onOffline = () => this.send("offline");

  private closeSource(): void {
    this.source?.close();
    this.source = undefined;
  }
}

/** The reason the server gave for ending the stream, if any. */
function endReason(event: MessageEvent<string>): string | undefined {
  try {
    return (JSON.parse(event.data) as { reason?: string } | null)?.reason;
  } catch {
    return undefined;
  }
}
