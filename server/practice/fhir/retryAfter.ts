// What a busy server's Retry-After asks: delay-seconds, or an HTTP date.

/** The longest wait a read sits out before asking once more; a longer one fails at once. */
export const MAX_RETRY_AFTER_MS = 10_000;

/** A Retry-After header as whole seconds from `now` (epoch ms): delay-seconds or an HTTP date. */
export function retryAfterSeconds(header: string | null, now: number): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** The wait a 429 or 503 asks for, in ms; undefined for another answer or no readable wait. */
export function retryAfterMs(response: Response, now: number = Date.now()): number | undefined {
  if (response.status !== 429 && response.status !== 503) return undefined;
  const seconds = retryAfterSeconds(response.headers.get("retry-after"), now);
  return seconds === undefined ? undefined : seconds * 1000;
}

/** Whether a failed exchange is a connection the server or a hop cut, which a safe GET may retry. */
export function isConnectionReset(error: unknown): boolean {
  const cause = (error as { cause?: { code?: string } } | undefined)?.cause;
  return ["ECONNRESET", "UND_ERR_SOCKET", "EPIPE"].includes(cause?.code ?? "");
}
