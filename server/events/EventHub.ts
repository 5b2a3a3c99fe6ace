// Tells each open tab about changes to what it holds, over server-sent events.
import { randomUUID } from "node:crypto";
import type { PassThrough } from "node:stream";
import type { Log } from "../log";
import type { PracticeChange } from "../practice/PracticeSource";
import type { ChangeFeed } from "./changeFeed";
import { EventStream, sseFrame } from "./EventStream";
import type { HeldReader, Holds } from "./heldData";
import { dayKeyText } from "../practice/dayKey";
import { ALL_TOPIC, readDay } from "./heldData";
import { HeldDay } from "./HeldDays";
import { catchUp } from "./catchUp";
import { ReplayBuffer } from "./ReplayBuffer";
import { tellChange } from "./tellChange";

export interface EventHubOptions {
  readonly reader: HeldReader;
  readonly feed: ChangeFeed;
  /** Whether the session is still live, without counting as its use. */
  readonly isSessionLive: (token: string) => Promise<boolean>;
  readonly log: Log;
  readonly heartbeatMs?: number;
  /** How long a dropped tab's holds are kept (and its events buffered) for it to come back. */
  readonly lingerMs?: number;
  readonly bufferSize?: number;
  /** Whether the practice source answers: tabs are told when it stops and starts again. */
  readonly reachability?: {
    readonly reachable: boolean;
    onChange(listener: (reachable: boolean) => void): () => void;
  };
}

/** Where a reconnecting tab left off. */
export interface Resume {
  readonly streamId: string;
  readonly lastEventId: number;
}

export class EventHub {
  private readonly streams = new Map<string, EventStream>();
  private readonly lingering = new Map<string, NodeJS.Timeout>();
  private readonly days = new Map<string, HeldDay>();
  private readonly buffer: ReplayBuffer;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stopListening: () => void;
  private readonly stopWatching: (() => void) | undefined;
  /** Changes and holds are applied one at a time, so every tab hears events in one order. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: EventHubOptions) {
    this.buffer = new ReplayBuffer(options.bufferSize ?? 2000);
    this.heartbeat = setInterval(() => void this.beat(), options.heartbeatMs ?? 25_000);
    this.heartbeat.unref();
    this.stopListening = options.feed.onChange((change) => {
      void this.serial(() => this.apply(change));
    });
    this.stopWatching = options.reachability?.onChange((reachable) => {
      void this.serial(async () => {
        this.emit(ALL_TOPIC, "source", { reachable });
        // What changed while it was away was not heard: every tab fetches what it holds again.
        if (reachable) this.emit(ALL_TOPIC, "resync", {});
      });
    });
  }

  get streamCount(): number {
    return this.streams.size;
  }

  /** Opens a stream for a tab, or takes back the one it dropped; resolves to its body. */
  connect(
    sessionToken: string,
    userName: string,
    holds: Holds,
    resume?: Resume,
  ): Promise<PassThrough> {
    return this.serial(async () => {
      const dropped = resume && this.streams.get(resume.streamId);
      const known = dropped?.sessionToken === sessionToken ? dropped : undefined;
      const takenBack = known !== undefined && sameHolds(known.holds, holds);
      const stream = known ?? new EventStream(randomUUID(), sessionToken, userName);
      await this.setHolds(stream, holds);
      clearTimeout(this.lingering.get(stream.id));
      this.lingering.delete(stream.id);
      const body = stream.attach(() => this.dropped(stream));
      stream.write(sseFrame("ready", this.buffer.lastId, { streamId: stream.id }));
      if (this.options.reachability?.reachable === false) {
        stream.write(sseFrame("source", this.buffer.lastId, { reachable: false }));
      }
      const caught = catchUp(resume?.lastEventId, takenBack, (id) =>
        this.buffer.since(id, stream.topics),
      );
      if (caught.kind === "resync") stream.write(sseFrame("resync", this.buffer.lastId, {}));
      if (caught.kind === "replay") for (const event of caught.events) stream.write(event.frame);
      return body;
    });
  }

  /** Replaces what a tab holds; false when the stream is unknown or not of this session. */
  hold(streamId: string, sessionToken: string, holds: Holds): Promise<boolean> {
    return this.serial(async () => {
      const stream = this.streams.get(streamId);
      if (!stream || stream.sessionToken !== sessionToken) return false;
      await this.setHolds(stream, holds);
      return true;
    });
  }

  /** Ends the streams of a session that ended (sign-out, expiry, a new sign-in). */
  endSession(sessionToken: string): void {
    this.end((stream) => stream.sessionToken === sessionToken);
  }

  /** Ends every stream of the user (signed out everywhere). */
  endStreamsOf(userName: string): void {
    this.end((stream) => stream.userName === userName);
  }

  private end(which: (stream: EventStream) => boolean): void {
    for (const stream of [...this.streams.values()]) {
      if (!which(stream)) continue;
      stream.write(sseFrame("end", this.buffer.lastId, { reason: "signedOut" }));
      this.release(stream);
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.stopListening();
    this.stopWatching?.();
    for (const stream of [...this.streams.values()]) this.release(stream);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async beat(): Promise<void> {
    const streams = [...this.streams.values()];
    const live = await Promise.all(
      streams.map((s) => this.options.isSessionLive(s.sessionToken).catch(() => true)),
    );
    streams.forEach((stream, i) => {
      if (!live[i]) this.endSession(stream.sessionToken);
      else stream.write(":\n\n");
    });
  }

  private dropped(stream: EventStream): void {
    if (this.streams.get(stream.id) !== stream) return;
    const timer = setTimeout(() => this.release(stream), this.options.lingerMs ?? 120_000);
    timer.unref();
    this.lingering.set(stream.id, timer);
  }

  private release(stream: EventStream): void {
    clearTimeout(this.lingering.get(stream.id));
    this.lingering.delete(stream.id);
    this.streams.delete(stream.id);
    stream.detach();
    this.forgetUnheldDays();
  }

  private async setHolds(stream: EventStream, holds: Holds): Promise<void> {
    const key = holds.day;
    if (key && !this.days.has(dayKeyText(key))) {
      this.days.set(dayKeyText(key), new HeldDay(key, await readDay(this.options.reader, key)));
    }
    stream.setHolds(holds);
    this.streams.set(stream.id, stream);
    this.forgetUnheldDays();
  }

  private forgetUnheldDays(): void {
    const held = new Set([...this.streams.values()].map((stream) => dayText(stream.holds)));
    for (const text of this.days.keys()) if (!held.has(text)) this.days.delete(text);
  }

  private emit(topic: string, event: string, data: unknown): void {
    const { frame } = this.buffer.add(topic, (id) => sseFrame(event, id, data));
    for (const stream of this.streams.values()) if (stream.topics.has(topic)) stream.write(frame);
  }

  private async apply(change: PracticeChange): Promise<void> {
    try {
      await tellChange(change, {
        reader: this.options.reader,
        days: [...this.days.values()],
        holds: [...this.streams.values()].map((stream) => stream.holds),
        emit: (topic, event, data) => this.emit(topic, event, data),
      });
    } catch (error) {
      this.options.log.error(`change stream: a change could not be read (${String(error)})`);
      this.emit(ALL_TOPIC, "resync", {});
    }
  }
}

const dayText = (holds: Holds) => (holds.day ? dayKeyText(holds.day) : "");

/** A tab that held something else while away may have missed its changes. */
const sameHolds = (a: Holds, b: Holds) =>
  dayText(a) === dayText(b) && a.appointmentId === b.appointmentId && a.patientId === b.patientId;
