// What a busy server's Retry-After asks: seconds, or an HTTP date.

/** The longest wait a read sits out before asking once more; a longer one fails at once. */
export const MAX_RETRY_AFTER_MS = 10_000;

/** The wait a 429 or 503 asks for, in ms; undefined for another answer or no readable wait. */
export function retryAfterMs(response: Response, now: number = Date.now()): number | undefined {
  if (response.status !== 429 && response.status !== 503) return undefined;
  const header = response.headers.get("retry-after")?.trim();
  if (!header) return undefined;
  if (/^\d+$/.test(header)) return Number(header) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** Whether a failed exchange is a connection the server or a hop cut, which a safe GET may retry. */
export function isConnectionReset(error: unknown): boolean {
  const cause = (error as { cause?: { code?: string } } | undefined)?.cause;
  return ["ECONNRESET", "UND_ERR_SOCKET", "EPIPE"].includes(cause?.code ?? "");
}
