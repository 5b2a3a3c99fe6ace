// The change bus between the practice sources and the event hub. A source's poll, the demo
// practice's clock, or a database's notifications each feed it the same way.

/** A change to the practice's data, as a practice source reports it. */
export type PracticeChange =
  | { readonly kind: "day"; readonly officeId: string; readonly day: string }
  | { readonly kind: "appointment"; readonly appointmentId: string }
  | { readonly kind: "patient"; readonly patientId: string }
  // e.g. another process wrote the database and did not say what
  | { readonly kind: "everything" };

export type ChangeListener = (change: PracticeChange) => void;

/** Anything that reports practice changes; the listener is removed by the returned function. */
export interface ChangeFeed {
  onChange(listener: ChangeListener): () => void;
}

/** One feed telling everything the given feeds tell. */
export function mergeFeeds(...feeds: readonly ChangeFeed[]): ChangeFeed {
  return {
    onChange(listener) {
      const removers = feeds.map((feed) => feed.onChange(listener));
      return () => removers.forEach((remove) => remove());
    },
  };
}
