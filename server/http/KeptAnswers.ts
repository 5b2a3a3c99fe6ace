// Answers a source keeps and sends many times over are compressed once, off the request: until
// the compressed forms are ready a body goes out as it is, so no answer waits on the compressor
// (whose threads sign-ins share).
import { compressed } from "./compressed";
import type { Bodies } from "./compressed";

/** Below this a body gains too little to be worth the compressor's time. */
const MIN_BYTES = 1024;

export class KeptAnswers {
  private readonly ready = new WeakMap<Buffer, Bodies>();
  private readonly compressing = new WeakSet<Buffer>();

  /** `body` must not change after it is given: it is known by its identity. */
  bodiesOf(body: Buffer): Bodies {
    const known = this.ready.get(body);
    if (known) return known;
    if (body.length >= MIN_BYTES && !this.compressing.has(body)) {
      this.compressing.add(body);
      void compressed(body)
        .then((bodies) => this.ready.set(body, bodies))
        .finally(() => this.compressing.delete(body));
    }
    return { identity: body };
  }
}
