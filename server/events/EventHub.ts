// Tells each open tab about changes to what it holds, over server-sent events.
import { randomUUID } from "node:crypto";
import { ALL_OFFICES } from "../../kit/data/contract";
import type { PassThrough } from "node:stream";
import type { AppointmentWire } from "../../kit/data/contract";
import type { Log } from "../log";
import type { PracticeChange } from "../practice/PracticeSource";
import type { ChangeFeed } from "./changeFeed";
import { EventStream, sseFrame } from "./EventStream";
import type { DayKey, HeldReader, Holds } from "./heldData";
import { ALL_TOPIC, ANY_DAY_TOPIC, appointmentTopic, dayKeyText, dayTopic } from "./heldData";
import { patientTopic, readDay } from "./heldData";
import { HeldDay } from "./HeldDays";
import type { DayDiff } from "./HeldDays";
import { ReplayBuffer } from "./ReplayBuffer";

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
  /** Changes and holds are applied one at a time, so every tab hears events in one order. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: EventHubOptions) {
    this.buffer = new ReplayBuffer(options.bufferSize ?? 2000);
    this.heartbeat = setInterval(() => void this.beat(), options.heartbeatMs ?? 25_000);
    this.heartbeat.unref();
    this.stopListening = options.feed.onChange((change) => {
      void this.serial(() => this.apply(change));
    });
  }

  get streamCount(): number {
    return this.streams.size;
  }

  /** Opens a stream for a tab, or takes back the one it dropped; resolves to its body. */
  connect(sessionToken: string, holds: Holds, resume?: Resume): Promise<PassThrough> {
    return this.serial(async () => {
      const known = resume && this.streams.get(resume.streamId);
      const stream =
        known && known.sessionToken === sessionToken
          ? known
          : new EventStream(randomUUID(), sessionToken);
      // A tab that held something else while away may have missed its changes: it refetches.
      const missed =
        stream !== known ||
        dayText(known.holds) !== dayText(holds) ||
        known.holds.appointmentId !== holds.appointmentId ||
        known.holds.patientId !== holds.patientId;
      await this.setHolds(stream, holds);
      clearTimeout(this.lingering.get(stream.id));
      this.lingering.delete(stream.id);
      const body = stream.attach(() => this.dropped(stream));
      const replay = resume && !missed ? this.buffer.since(resume.lastEventId, stream.topics) : [];
      stream.write(sseFrame("ready", this.buffer.lastId, { streamId: stream.id }));
      if (resume && (missed || !replay)) {
        stream.write(sseFrame("resync", this.buffer.lastId, {}));
      } else {
        for (const event of replay ?? []) stream.write(event.frame);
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
    for (const stream of [...this.streams.values()]) {
      if (stream.sessionToken !== sessionToken) continue;
      stream.write(sseFrame("end", this.buffer.lastId, { reason: "signedOut" }));
      this.release(stream);
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.stopListening();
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
      await this.applyChange(change);
    } catch (error) {
      this.options.log.error(`change stream: a change could not be read (${String(error)})`);
      this.emit(ALL_TOPIC, "resync", {});
    }
  }

  private async applyChange(change: PracticeChange): Promise<void> {
    const { reader } = this.options;
    const days = [...this.days.values()];
    if (change.kind === "appointment") {
      const id = change.appointmentId;
      const appointment = await reader.appointment(id);
      for (const day of days) this.tell(day.key, day.place(id, appointment));
      if (!appointment) this.emit(ANY_DAY_TOPIC, "removed", { appointmentId: id });
      await this.tellNotes(id);
      // The patient's next and last visits may have moved with it.
      const patientId = appointment && patientOf(appointment);
      if (patientId !== undefined && this.isHeld((h) => h.patientId === patientId)) {
        this.emit(patientTopic(patientId), "patient", { patientId });
      }
    } else if (change.kind === "patient") {
      const id = change.patientId;
      for (const day of days.filter((d) => d.hasPatient(id))) {
        const list = await readDay(reader, day.key);
        this.tell(
          day.key,
          day.refresh(list, (a) => patientOf(a) === id),
        );
      }
      this.emit(patientTopic(id), "patient", { patientId: id });
    } else {
      const touched =
        change.kind === "everything"
          ? days
          : days.filter(
              (d) =>
                d.key.day === change.day && [ALL_OFFICES, change.officeId].includes(d.key.officeId),
            );
      for (const day of touched) this.tell(day.key, day.refresh(await readDay(reader, day.key)));
      if (change.kind === "everything") await this.tellEverythingElse();
    }
  }

  private tell(key: DayKey, diff: DayDiff): void {
    for (const appointment of diff.upserts) {
      this.emit(dayTopic(key), "appointment", { ...key, appointment });
    }
    for (const appointmentId of diff.removedIds) {
      this.emit(dayTopic(key), "removed", { ...key, appointmentId });
    }
  }

  private isHeld(test: (holds: Holds) => boolean): boolean {
    for (const stream of this.streams.values()) if (test(stream.holds)) return true;
    return false;
  }

  private async tellNotes(appointmentId: string): Promise<void> {
    if (!this.isHeld((h) => h.appointmentId === appointmentId)) return;
    const notes = (await this.options.reader.appointmentNotes(appointmentId)) ?? [];
    this.emit(appointmentTopic(appointmentId), "notes", { appointmentId, notes });
  }

  private async tellEverythingElse(): Promise<void> {
    const holds = [...this.streams.values()].map((stream) => stream.holds);
    for (const id of new Set(holds.map((h) => h.appointmentId))) {
      if (id !== undefined) await this.tellNotes(id);
    }
    for (const id of new Set(holds.map((h) => h.patientId))) {
      if (id !== undefined) this.emit(patientTopic(id), "patient", { patientId: id });
    }
  }
}

const dayText = (holds: Holds) => (holds.day ? dayKeyText(holds.day) : "");
const patientOf = (a: AppointmentWire) => a.patient?.id ?? a.patientLight?.id;
