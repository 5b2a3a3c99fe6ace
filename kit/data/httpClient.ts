import {
  ERROR_CODES,
  type ErrorWire,
  type MoveOverlapWire,
  type SignOutReason,
  type WriteConflictWire,
} from "./contract";
import { ChangedElsewhereError, HttpError, MoveOverlapError } from "./HttpError";

export interface HttpClientOptions {
  /** Address of the data service; "" is the page's own origin. */
  readonly baseUrl: string;
  /**
   * Told about every 401 answer, so the kit can ask the user to sign in again, with why the
   * session ended when the server says.
   */
  readonly onUnauthorized?: (signedOut?: SignOutReason) => void;
}

export type Query = Record<string, string | number | undefined>;

/** How long a GET started ahead of need waits, once answered, for the caller it was made for. */
export const keptAnswerMs = 10_000;

/** JSON over fetch with the session cookie; every failure becomes an HttpError. */
export class HttpClient {
  /** GETs in flight by URL: an identical GET shares the one request and its promise. */
  private readonly inFlight = new Map<string, Promise<unknown>>();
  /** GETs started ahead of need, by URL, held for the first identical GET after them. */
  private readonly kept = new Map<string, Promise<unknown>>();
  private keeping = false;

  constructor(private readonly options: HttpClientOptions) {}

  url(path: string, query?: Query): string {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined) params.set(key, String(value));
    }
    const search = params.toString();
    return `${this.options.baseUrl}${path}${search ? `?${search}` : ""}`;
  }

  get<T>(path: string, query?: Query): Promise<T> {
    const url = this.url(path, query);
    const shared = this.inFlight.get(url);
    if (shared) return shared as Promise<T>;
    const kept = this.kept.get(url);
    if (kept) {
      this.kept.delete(url);
      // Shared like one in flight: callers asking together all have it, not just the first.
      return this.share(url, kept as Promise<T>);
    }
    const answer = this.share(url, this.send<T>("GET", url));
    if (this.keeping) this.keep(url, answer);
    return answer;
  }

  private share<T>(url: string, answer: Promise<T>): Promise<T> {
    this.inFlight.set(url, answer);
    const settle = () => {
      if (this.inFlight.get(url) === answer) this.inFlight.delete(url);
    };
    answer.then(settle, settle);
    return answer;
  }

  /**
   * Runs `start`, and keeps every GET it starts for the first identical GET that follows, even
   * once answered: a load that is sure to be asked for soon can leave before its caller exists.
   */
  startAhead(start: () => Promise<unknown>): void {
    this.keeping = true;
    try {
      // Its caller, when it comes, hears of a failure.
      start().catch(() => {});
    } finally {
      this.keeping = false;
    }
  }

  /**
   * Keeps `answer`, a part of the answer to a GET of `path` and `from` started ahead, for the first
   * GET of `path` and `to` that follows, in place of that wider one: the load sure to come now asks
   * for just that part.
   */
  keepInstead(path: string, from: Query, to: Query, answer: unknown): void {
    this.kept.delete(this.url(path, from));
    this.keep(this.url(path, to), Promise.resolve(answer));
  }

  /** Nothing started under one session is handed to a caller of the next. */
  forgetShared(): void {
    this.inFlight.clear();
    this.kept.clear();
  }

  private keep(url: string, answer: Promise<unknown>): void {
    this.kept.set(url, answer);
    const expire = () => {
      setTimeout(() => {
        if (this.kept.get(url) === answer) this.kept.delete(url);
      }, keptAnswerMs);
    };
    answer.then(expire, expire);
  }

  send<T>(method: string, url: string, body?: unknown, keepalive = false): Promise<T> {
    const init: RequestInit = {
      method,
      credentials: "include",
      keepalive,
      headers:
        body === undefined
          ? { Accept: "application/json" }
          : {
              Accept: "application/json",
              "Content-Type": "application/json",
            },
      body: body === undefined ? undefined : JSON.stringify(body),
    };
    return fetch(url, init).then(
      (response) => this.read<T>(response),
      (error: unknown) => {
        const reason = `The practice server could not be reached (${String(error)})`;
        throw new HttpError(0, reason, "unreachable");
      },
    );
  }

  private async read<T>(response: Response): Promise<T> {
    if (!response.ok) {
      let answer: Partial<ErrorWire & WriteConflictWire & MoveOverlapWire> = {};
      try {
        answer = (await response.json()) as Partial<
          ErrorWire & WriteConflictWire & MoveOverlapWire
        >;
      } catch {
        // not JSON (a proxy's page): the status says what there is to say
      }
      if (response.status === 401) {
        this.forgetShared();
        this.options.onUnauthorized?.(answer.signedOut);
      }
      const reason = typeof answer.error === "string" ? answer.error : response.statusText;
      if (response.status === 409 && answer.latest && answer.error) {
        throw new ChangedElsewhereError(reason, answer.latest);
      }
      if (response.status === 422 && Array.isArray(answer.overlaps)) {
        throw new MoveOverlapError(reason, answer.overlaps);
      }
      // A code this build does not know yet is worded by its status.
      const code = ERROR_CODES.find((known) => known === answer.code);
      const wait = Number(response.headers.get("Retry-After") ?? "");
      const retryAfter = Number.isInteger(wait) && wait > 0 ? wait : undefined;
      throw new HttpError(response.status, reason, code, retryAfter);
    }
    if (response.status === 204) return undefined as T;
    try {
      return (await response.json()) as T;
    } catch {
      const reason = "The practice server sent an answer that is not JSON";
      throw new HttpError(response.status, reason, "notJson");
    }
  }
}
