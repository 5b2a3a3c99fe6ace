// The change stream's connection as one state machine: every phase, what moves it, and where to.

/**
 * idle: not signed in; connecting: before the first answer; reconnecting: the stream is down;
 * displaced: the server closed it for a newer tab of the same sign-in.
 */
export type StreamState = "idle" | "connecting" | "live" | "reconnecting" | "offline" | "displaced";

/**
 * stopped: not started; opening: the stream asked for; live: it answered; pausing: waiting to try
 * again; probing: asking whether the session lives; offline: the browser is; ended: the session is
 * (which leads to sign-in, and so to stop); displaced: a newer tab of the sign-in took its place,
 * and coming back would close another's in turn.
 */
export type LinkPhase =
  "stopped" | "opening" | "live" | "pausing" | "probing" | "offline" | "ended" | "displaced";

export type LinkEvent =
  | "start"
  | "stop"
  /** The server opened the stream. */
  | "ready"
  /** The stream failed, or the server ended it. */
  | "broke"
  /** The server ended it for a newer stream of the session. */
  | "displaced"
  /** The pause is over. */
  | "due"
  | "sessionLives"
  /** The session check got no answer (the server is away). */
  | "sessionUnknown"
  /** The session check answered 401. */
  | "sessionEnded"
  /** The server no longer knows the stream a hold was for (it restarted). */
  | "streamLost"
  | "online"
  | "offline";

const TABLE: { readonly [P in LinkPhase]: Partial<Record<LinkEvent, LinkPhase>> } = {
  stopped: { start: "opening" },
  opening: { ready: "live", broke: "pausing", offline: "offline", stop: "stopped" },
  live: {
    broke: "pausing",
    displaced: "displaced",
    streamLost: "opening",
    offline: "offline",
    stop: "stopped",
  },
  pausing: { due: "probing", online: "opening", offline: "offline", stop: "stopped" },
  probing: {
    sessionLives: "opening",
    sessionUnknown: "pausing",
    sessionEnded: "ended",
    offline: "offline",
    stop: "stopped",
  },
  offline: { online: "opening", stop: "stopped" },
  ended: { stop: "stopped" },
  displaced: { stop: "stopped" },
};

export interface LinkState {
  readonly phase: LinkPhase;
  /** Pauses since the stream was last live: the back-off's step. */
  readonly attempt: number;
}

export const STOPPED: LinkState = { phase: "stopped", attempt: 0 };

/**
 * Where `event` takes the link, or undefined when it means nothing in this phase (a late answer
 * of a phase already left). Opening or pausing while the browser is offline waits offline.
 */
export function nextLink(
  state: LinkState,
  event: LinkEvent,
  online: boolean,
): LinkState | undefined {
  let phase = TABLE[state.phase][event];
  if (!phase) return undefined;
  if (!online && (phase === "opening" || phase === "pausing")) phase = "offline";
  const attempt = phase === "live" ? 0 : phase === "pausing" ? state.attempt + 1 : state.attempt;
  return { phase, attempt };
}

/** What the screens are told; `wasLive` tells a first connection from a comeback. */
export function streamStateOf(phase: LinkPhase, wasLive: boolean): StreamState {
  switch (phase) {
    case "stopped":
    case "ended":
      return "idle";
    case "opening":
      return wasLive ? "reconnecting" : "connecting";
    case "pausing":
    case "probing":
      return "reconnecting";
    case "live":
    case "offline":
    case "displaced":
      return phase;
  }
}

/**
 * Pauses before the 1st, 2nd … try; the last repeats. Capped low so that a tab is live again
 * within seconds of its server's return; the spread keeps tabs from coming back all at once.
 */
export const DEFAULT_BACKOFF_MS: readonly number[] = [500, 1000, 2000, 3000];

/** The pause before try `attempt` (from 1), spread by ±20 % with `random` in [0, 1). */
export function pauseMs(backoff: readonly number[], attempt: number, random: number): number {
  return backoff[Math.min(attempt, backoff.length) - 1] * (0.8 + random * 0.4);
}
