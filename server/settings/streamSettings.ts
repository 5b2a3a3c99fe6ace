// The change stream: its heartbeat and how many streams a session may hold.
import type { Env } from "./setting";
import { integer } from "./setting";

export const STREAM_SETTINGS = {
  eventsHeartbeatSeconds: integer(
    "EVENTS_HEARTBEAT_SECONDS",
    25,
    1,
    300,
    "seconds between the change stream's heartbeats (1-300; kept 5 s, or half, below `REQUEST_TIMEOUT_SECONDS`, which closes a quiet connection)",
  ),
  maxStreamsPerSession: integer(
    "MAX_STREAMS_PER_SESSION",
    4,
    1,
    1000,
    "change streams (tabs) one session may hold; one more ends the oldest",
  ),
};

export interface StreamSettings {
  /** Seconds between the change stream's heartbeats. */
  readonly eventsHeartbeatSeconds: number;
  /** Change streams one session may hold; one more closes its oldest. */
  readonly maxStreamsPerSession: number;
}

/** `requestTimeoutSeconds`: the server's, which closes a connection quiet for that long. */
export function readStreamSettings(env: Env, requestTimeoutSeconds: number): StreamSettings {
  // A connection quiet for the request timeout is closed: the heartbeat keeps open streams busy.
  const eventsHeartbeatSeconds = Math.min(
    STREAM_SETTINGS.eventsHeartbeatSeconds.read(env),
    Math.max(requestTimeoutSeconds - 5, requestTimeoutSeconds / 2),
  );
  return {
    eventsHeartbeatSeconds,
    maxStreamsPerSession: STREAM_SETTINGS.maxStreamsPerSession.read(env),
  };
}
