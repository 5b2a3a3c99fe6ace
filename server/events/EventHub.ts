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
import type { BufferedEvent } from "./ReplayBuffer";
import { tellChange } from "./tellChange";

export interface EventHubOptions {
  readonly reader: HeldReader;
  readonly feed: ChangeFeed;
  /** The session tokens among these still live, in one look, without counting as their use. */
  readonly liveSessions: (tokens: readonly string[]) => Promise<ReadonlySet<string>>;
  /**
   * Stores the access-log rows of patients tabs are about to be sent, for each of their users
   * and addresses at once; rejects if it cannot.
   */
  readonly patientsSeen: (
    viewers: readonly { readonly userName: string; readonly address: string }[],
    patientIds: readonly string[],
  ) => Promise<void>;
  readonly log: Log;
  readonly heartbeatMs?: number;
  /** How often the sessions of open streams are checked, so an ended one ends its streams. */
  readonly sessionCheckMs?: number;
  /** Streams a session may hold; a new one past it closes the session's oldest. */
  readonly maxStreamsPerSession?: number;
  /** How long a dropped tab's holds are kept (and its events buffered) for it to come back. */
  readonly lingerMs?: number;
  readonly bufferSize?: number;
  /** Whether the practice source answers: tabs are told when it stops and starts again. */
  readonly reachability?: {
    readonly reachable: boolean;
    onChange(listener: (reachable: boolean) => void): () => void;
  };
}

/**
 * Why the server ended a stream: its session ended, a newer stream of it took its place, or the
 * server is stopping (the tab reconnects by itself, to another server behind a proxy).
 */
export type StreamEndReason = "signedOut" | "tooManyStreams" | "restarting";

/** What the streams an event goes to wait for, asked once for all of them. */
interface EventChecks {
  /** The live session tokens among theirs. */
  live(): Promise<ReadonlySet<string>>;
  /** The event's patients stored as seen by the users of the live streams, from their addresses. */
  seen(): Promise<void>;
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
  /** How many streams hold each day, by its text: a day none holds is let go at once. */
  private readonly holding = new Map<string, number>();
  /** Each session's streams, so that one session's are found without going through all. */
  private readonly bySession = new Map<string, Set<EventStream>>();
  private readonly buffer: ReplayBuffer;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly sessionCheck: NodeJS.Timeout;
  private checking = false;
  private readonly stopListening: () => void;
  private readonly stopWatching: (() => void) | undefined;
  /** Changes and holds are applied one at a time, so every tab hears events in one order. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: EventHubOptions) {
    this.buffer = new ReplayBuffer(options.bufferSize ?? 2000);
    this.heartbeat = setInterval(() => void this.beat(), options.heartbeatMs ?? 25_000);
    this.heartbeat.unref();
    this.sessionCheck = setInterval(() => void this.checkSessions(), options.sessionCheckMs ?? 500);
    this.sessionCheck.unref();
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
    address: string,
    holds: Holds,
    resume?: Resume,
  ): Promise<PassThrough> {
    return this.serial(async () => {
      const dropped = resume && this.streams.get(resume.streamId);
      const known = dropped?.sessionToken === sessionToken ? dropped : undefined;
      const takenBack = known !== undefined && sameHolds(known.holds, holds);
      const stream = known ?? new EventStream(randomUUID(), sessionToken, userName, address);
      if (stream !== known) this.makeRoomFor(sessionToken);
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
      if (caught.kind === "replay") {
        for (const event of caught.events) {
          this.send(stream, event, this.checks([stream], event.patientIds));
        }
      }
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
    this.end([...(this.bySession.get(sessionToken) ?? [])], "signedOut");
  }

  /** Ends every stream of the user (signed out everywhere), but those of the session kept. */
  endStreamsOf(userName: string, keepSession?: string): void {
    const theirs = [...this.streams.values()].filter(
      (stream) => stream.userName === userName && stream.sessionToken !== keepSession,
    );
    this.end(theirs, "signedOut");
  }

  /** The reason reaches the tab, which says so rather than reconnecting. */
  private end(streams: readonly EventStream[], reason: StreamEndReason): void {
    for (const stream of streams) {
      stream.write(sseFrame("end", this.buffer.lastId, { reason }));
      this.release(stream);
    }
  }

  /** Closes the session's oldest streams, so that one more keeps it within its number. */
  private makeRoomFor(sessionToken: string): void {
    const max = this.options.maxStreamsPerSession ?? 4;
    const mine = [...(this.bySession.get(sessionToken) ?? [])].sort(
      (a, b) => a.openedAt - b.openedAt,
    );
    this.end(mine.slice(0, Math.max(mine.length - max + 1, 0)), "tooManyStreams");
  }

  /** Ends the streams of sessions no longer live: disabled, reset, evicted, expired, ended. */
  private async checkSessions(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const tokens = [...new Set([...this.streams.values()].map((s) => s.sessionToken))];
      // A database that does not answer ends no stream: the next check asks again.
      const live = await this.options.liveSessions(tokens).catch(() => new Set(tokens));
      for (const token of tokens) if (!live.has(token)) this.endSession(token);
    } finally {
      this.checking = false;
    }
  }

  /** Stops, ending each open stream with `end` and the reason `restarting`. */
  close(): void {
    clearInterval(this.heartbeat);
    clearInterval(this.sessionCheck);
    this.stopListening();
    this.stopWatching?.();
    this.end([...this.streams.values()], "restarting");
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private beat(): void {
    for (const stream of this.streams.values()) stream.send(":\n\n");
  }

  /**
   * What an event carrying patients waits for, shared by every stream it goes to: one look at
   * all their sessions, and one access-log write per user and address, not one per tab.
   */
  private checks(streams: Iterable<EventStream>, patientIds: readonly string[]): EventChecks {
    const hearing = [...streams];
    let asked: Promise<ReadonlySet<string>> | undefined;
    let written: Promise<void> | undefined;
    const live = () => {
      if (!asked) {
        const tokens = new Set(hearing.map((stream) => stream.sessionToken));
        asked = this.options.liveSessions([...tokens]).catch(() => new Set<string>());
      }
      return asked;
    };
    // The rows of the users whose sessions are live: those the event goes out to.
    const write = async () => {
      const alive = await live();
      const viewers = new Map<string, { userName: string; address: string }>();
      for (const { sessionToken, userName, address } of hearing) {
        if (alive.has(sessionToken)) viewers.set(`${userName}\n${address}`, { userName, address });
      }
      await this.options.patientsSeen([...viewers.values()], patientIds);
    };
    return { live, seen: () => (written ??= write()) };
  }

  /** Sends a buffered event; one carrying patients waits for a live session and its rows. */
  private send(stream: EventStream, event: BufferedEvent, checks: EventChecks): void {
    const { patientIds } = event;
    if (patientIds.length === 0) return stream.send(event.frame);
    stream.send(event.frame, async () => {
      if (!(await checks.live()).has(stream.sessionToken)) {
        this.endSession(stream.sessionToken);
        return false;
      }
      try {
        await checks.seen();
        return true;
      } catch (error) {
        // The tab comes back and hears the event by replay once the log takes it.
        this.options.log.error(`change stream: access log write failed (${String(error)})`);
        return false;
      }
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
    if (this.streams.delete(stream.id)) {
      this.unhold(dayText(stream.holds));
      const theirs = this.bySession.get(stream.sessionToken);
      theirs?.delete(stream);
      if (theirs?.size === 0) this.bySession.delete(stream.sessionToken);
    }
    stream.detach();
  }

  private async setHolds(stream: EventStream, holds: Holds): Promise<void> {
    const key = holds.day;
    if (key && !this.days.has(dayKeyText(key))) {
      this.days.set(dayKeyText(key), new HeldDay(key, await readDay(this.options.reader, key)));
    }
    const before = this.streams.has(stream.id) ? dayText(stream.holds) : undefined;
    stream.setHolds(holds);
    this.streams.set(stream.id, stream);
    let theirs = this.bySession.get(stream.sessionToken);
    if (!theirs) this.bySession.set(stream.sessionToken, (theirs = new Set()));
    theirs.add(stream);
    const text = dayText(holds);
    this.holding.set(text, (this.holding.get(text) ?? 0) + 1);
    if (before !== undefined) this.unhold(before);
  }

  /** One stream fewer holds the day; the last to let go of it lets the hub forget it. */
  private unhold(text: string): void {
    const count = (this.holding.get(text) ?? 0) - 1;
    if (count > 0) return void this.holding.set(text, count);
    this.holding.delete(text);
    this.days.delete(text);
  }

  private emit(
    topic: string,
    event: string,
    data: unknown,
    patientIds: readonly string[] = [],
  ): void {
    const buffered = this.buffer.add(topic, (id) => sseFrame(event, id, data), patientIds);
    const hearing = [...this.streams.values()].filter((stream) => stream.topics.has(topic));
    const checks = this.checks(hearing, patientIds);
    for (const stream of hearing) this.send(stream, buffered, checks);
  }

  private async apply(change: PracticeChange): Promise<void> {
    try {
      await tellChange(change, {
        reader: this.options.reader,
        days: [...this.days.values()],
        holds: [...this.streams.values()].map((stream) => stream.holds),
        emit: (topic, event, data, patientIds) => this.emit(topic, event, data, patientIds),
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
