// The last events the hub sent, so a tab that reconnects hears what it missed.

export interface BufferedEvent {
  /** Rises by one with every event the hub sends. */
  readonly id: number;
  /** Who hears it (heldData.ts topics). */
  readonly topic: string;
  /** The event's SSE frame, ready to write. */
  readonly frame: string;
  /** The patients the frame carries, each logged for a tab before it is written to it. */
  readonly patientIds: readonly string[];
}

export class ReplayBuffer {
  private readonly events: BufferedEvent[] = [];
  private nextId = 1;

  constructor(private readonly capacity: number) {}

  /** The id of the last event sent; 0 before the first. */
  get lastId(): number {
    return this.nextId - 1;
  }

  /** Stores an event under the next id and returns it. */
  add(
    topic: string,
    frameOf: (id: number) => string,
    patientIds: readonly string[] = [],
  ): BufferedEvent {
    const id = this.nextId++;
    const event = { id, topic, frame: frameOf(id), patientIds };
    this.events.push(event);
    if (this.events.length > this.capacity) this.events.shift();
    return event;
  }

  /**
   * The events after `afterId` on any of `topics`, oldest first; undefined when some event after
   * it is no longer held (or the id is not one this buffer gave), so the caller must resync.
   */
  since(afterId: number, topics: ReadonlySet<string>): BufferedEvent[] | undefined {
    if (!Number.isSafeInteger(afterId) || afterId < 0 || afterId > this.lastId) return undefined;
    const oldest = this.events[0]?.id ?? this.nextId;
    if (afterId + 1 < oldest) return undefined;
    return this.events.filter((event) => event.id > afterId && topics.has(event.topic));
  }
}
