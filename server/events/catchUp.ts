// What a tab that (re)connects is told of the time it was away.
import type { BufferedEvent } from "./ReplayBuffer";

export type CatchUp =
  /** A new tab: nothing to catch up on. */
  | { readonly kind: "fresh" }
  /** Its stream was taken back holding the same things: the events it missed, sent again. */
  | { readonly kind: "replay"; readonly events: readonly BufferedEvent[] }
  /** It may have missed changes no buffer can give back: it fetches what it holds again. */
  | { readonly kind: "resync" };

/**
 * `resumedFrom`: the last event id the tab heard, when it asks to resume; `takenBack`: its
 * dropped stream was found, of the same session and holding the same things; `since`: the
 * buffered events after an id, undefined when some are no longer held.
 */
export function catchUp(
  resumedFrom: number | undefined,
  takenBack: boolean,
  since: (lastEventId: number) => readonly BufferedEvent[] | undefined,
): CatchUp {
  if (resumedFrom === undefined) return { kind: "fresh" };
  const events = takenBack ? since(resumedFrom) : undefined;
  return events ? { kind: "replay", events } : { kind: "resync" };
}
