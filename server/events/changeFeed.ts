// The change bus between the practice sources and the event hub: a source's poll, or later a
// database's notifications (LISTEN/NOTIFY), feed the hub through this one shape.
import type { PracticeChange } from "../practice/PracticeSource";

export type ChangeListener = (change: PracticeChange) => void;

/** Anything that reports practice changes; the listener is removed by the returned function. */
export interface ChangeFeed {
  onChange(listener: ChangeListener): () => void;
}
