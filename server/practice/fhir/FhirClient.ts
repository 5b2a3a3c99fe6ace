// Reads from the practice's FHIR server: one request per key in flight, answers kept briefly
// and dropped when the server reports a change; every failure a PracticeSourceError.
import type { Bundle, OperationOutcome, Resource } from "@medplum/fhirtypes";
import type { FhirSettings } from "../../settings/fhirSettings";
import type { Log } from "../../log";
import { BriefCache } from "./BriefCache";
import { AdaptiveLimit } from "./AdaptiveLimit";
import { CACHE_BYTES, MAX_ANSWER_BYTES, MAX_IN_FLIGHT, MAX_PAGES } from "./fhirBounds";
import { PracticeSourceError } from "../PracticeSourceError";
import { busy, fhirFailure, writeFailure } from "./fhirFailure";
import { isConnectionReset, MAX_RETRY_AFTER_MS, retryAfterMs } from "./retryAfter";
import { tokenSource } from "./fhirToken";
import type { TokenSource } from "./fhirToken";

/** The share of that bound the answers take; the days the source keeps take the rest. */
export const ANSWERS_SHARE = 0.75;
/** How many time-outs a request may wait for its turn among those in flight. */
const QUEUE_TIMEOUTS = 4;
const SERVER = "The practice's FHIR server";
/** How a server that takes no batch says so. */
const BATCH_REFUSED: ReadonlySet<number> = new Set([403, 405, 501]);

/** A path segment "." or ".." (also percent-encoded), which resolving would take away. */
const DOT_SEGMENT = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i;

/** "Patient/1001/_history" → "Patient/:id/_history"; the query is left out: it holds ids. */
export function loggedPath(relative: string): string {
  const [path] = relative.split("?");
  return path
    .split("/")
    .map((part, i) => (i % 2 === 1 ? ":id" : part))
    .join("/");
}

/** What a read has already been tried again for: once each. */
interface Retried {
  readonly token?: boolean;
  readonly busy?: boolean;
  readonly reset?: boolean;
}

/** What a write asks of the server besides itself. */
export interface WriteConditions {
  /** The version read, which must still be current. */
  readonly ifMatch?: string;
  /** A search: when it finds one resource, that one is answered and nothing is made. */
  readonly ifNoneExist?: string;
}

export class FhirClient {
  private readonly cache: BriefCache<Resource | undefined>;
  private readonly token: TokenSource;
  /** The base with a trailing slash, which every URL fetched must start with once resolved. */
  private readonly base: URL;
  /** Each answer's size as its text was, for the cache's bound. */
  private readonly sizes = new WeakMap<Resource, number>();
  private readonly inFlight: AdaptiveLimit;

  constructor(
    private readonly settings: FhirSettings,
    private readonly log: Log,
    now: () => number = Date.now,
  ) {
    this.token = tokenSource(settings, now);
    this.inFlight = new AdaptiveLimit(settings.maxInFlight ?? MAX_IN_FLIGHT);
    this.base = new URL(`${settings.baseUrl}/`);
    this.cache = new BriefCache({
      now,
      maxBytes: (settings.cacheBytes ?? CACHE_BYTES) * ANSWERS_SHARE,
      sizeOf: (resource) => (resource ? (this.sizes.get(resource) ?? 0) : 0),
    });
  }

  /** GET `relative` (a path and query under the base); undefined for a resource not found. */
  get<T extends Resource>(relative: string): Promise<T | undefined> {
    return this.cache.get(relative, () => this.fetchJson(relative)) as Promise<T | undefined>;
  }

  /** GET without the kept answers, for the change poll. */
  fresh<T extends Resource>(relative: string): Promise<T | undefined> {
    return this.fetchJson(relative) as Promise<T | undefined>;
  }

  /** A search's Bundle; a missing one (404) is a failure, as a search always answers. */
  async search(relative: string): Promise<Bundle> {
    const bundle = await this.get<Bundle>(relative);
    if (bundle?.resourceType !== "Bundle") throw this.notFhir();
    return bundle;
  }

  /** Every page of a search, following its next links; more than the bound of pages fails. */
  async searchAll(relative: string): Promise<Bundle[]> {
    const maxPages = this.settings.maxPages ?? MAX_PAGES;
    return this.pagesOf(relative, (pages) => pages.length >= maxPages, `${maxPages} pages`, true);
  }

  /**
   * Every page of a search that pages as the server likes, however many, up to `maxResources`
   * entries; kept among the answers only when asked (a caller may keep them itself).
   */
  searchEvery(relative: string, maxResources: number, kept = false): Promise<Bundle[]> {
    const matches = (pages: Bundle[]) =>
      pages.reduce((n, page) => n + (page.entry?.length ?? 0), 0);
    return this.pagesOf(
      relative,
      (pages) => matches(pages) >= maxResources,
      `${maxResources} resources`,
      kept,
    );
  }

  private async pagesOf(
    relative: string,
    full: (pages: Bundle[]) => boolean,
    bound: string,
    kept: boolean,
  ): Promise<Bundle[]> {
    const read = async (path: string) => {
      const bundle = kept ? await this.get<Bundle>(path) : await this.fresh<Bundle>(path);
      if (bundle?.resourceType !== "Bundle") throw this.notFhir();
      return bundle;
    };
    const pages = [await read(relative)];
    for (let next = nextLink(pages[0]); next; next = nextLink(pages.at(-1)!)) {
      if (full(pages)) {
        this.log.error(`FHIR GET ${loggedPath(relative)}: more than ${bound}`);
        throw new PracticeSourceError(502, `${SERVER} answered a search with over ${bound}`);
      }
      pages.push(await read(this.relativeOf(next)));
    }
    return pages;
  }

  /**
   * The path and query of a link under this server's base, once resolved as a URL (so "..",
   * also encoded, cannot climb out of it); refuses any other address.
   */
  relativeOf(url: string): string {
    let resolved: URL | undefined;
    try {
      resolved = new URL(url, this.base);
    } catch {
      resolved = undefined;
    }
    if (
      !resolved ||
      resolved.origin !== this.base.origin ||
      !resolved.pathname.startsWith(this.base.pathname) ||
      resolved.username !== "" ||
      resolved.password !== ""
    ) {
      throw new PracticeSourceError(502, `${SERVER} sent a link to another address`);
    }
    return resolved.href.slice(this.base.href.length);
  }

  /** Forgets every kept answer; called when the server reports a change. */
  clear(): void {
    this.cache.clear();
  }

  /** The URL of `relative` under the base; a dot segment or a way out of it is refused. */
  private urlOf(relative: string): string {
    const [path] = relative.split("?");
    if (DOT_SEGMENT.test(path) || /^[a-z][a-z0-9+.-]*:|^\/|\\/i.test(path)) {
      throw new PracticeSourceError(502, `${SERVER} was to be asked outside its base`);
    }
    return this.base.href + this.relativeOf(relative);
  }

  /**
   * The searches' Bundles, in their order, asked in one batch; a search the server could not
   * answer fails them all, as the same search alone would.
   */
  async batch(searches: readonly string[]): Promise<Bundle[]> {
    if (searches.length === 0) return [];
    const request: Bundle = {
      resourceType: "Bundle",
      type: "batch",
      entry: searches.map((url) => ({ request: { method: "GET", url } })),
    };
    const answer = await this.fetchJson("", {}, JSON.stringify(request));
    // A server that takes no batches (or no POST at all) is asked each search on its own.
    if (answer === undefined) return Promise.all(searches.map((search) => this.search(search)));
    if (answer.resourceType !== "Bundle" || answer.entry?.length !== searches.length) {
      this.log.error("FHIR POST batch: not a batch response of as many entries");
      throw this.notFhir();
    }
    return answer.entry.map((entry) => {
      const status = entry.response?.status ?? "";
      if (!status.startsWith("2") || entry.resource?.resourceType !== "Bundle") {
        this.log.error(`FHIR POST batch: a search answered ${status || "without a status"}`);
        throw new PracticeSourceError(502, `${SERVER} answered a search of a batch with ${status}`);
      }
      return entry.resource;
    });
  }

  /** GET `relative`, or with `batch` a POST of that Bundle to the base. */
  private async fetchJson(
    relative: string,
    retried: Retried = {},
    batch?: string,
  ): Promise<Resource | undefined> {
    const method = batch === undefined ? "GET" : "POST";
    const what = `FHIR ${method} ${batch === undefined ? loggedPath(relative) : "batch"}`;
    let response: Response;
    let text: string;
    try {
      // Checked before the token is fetched, so it never goes anywhere but under the base.
      const url = this.urlOf(relative);
      const authorization = await this.token.header();
      ({ response, text } = await this.send(url, {
        method,
        headers: {
          Accept: "application/fhir+json",
          ...(batch === undefined ? {} : { "Content-Type": "application/fhir+json" }),
          ...(authorization ? { Authorization: authorization } : {}),
        },
        body: batch,
        redirect: "manual",
      }));
    } catch (error) {
      // A kept-alive connection the server closed as the request went out: a read (a batch
      // holds searches only) is safe to send once more.
      if (isConnectionReset(error) && !retried.reset) {
        return this.fetchJson(relative, { ...retried, reset: true }, batch);
      }
      const failure = fhirFailure(error, SERVER);
      this.log.error(`${what}: ${failure.message}`);
      throw failure;
    }
    if (response.status === 401 && !retried.token) {
      // A token revoked or lapsed early: fetch a new one once.
      this.token.drop();
      return this.fetchJson(relative, { ...retried, token: true }, batch);
    }
    const wait = retryAfterMs(response);
    if (wait !== undefined && wait <= MAX_RETRY_AFTER_MS && !retried.busy) {
      // A busy server says when to come back: within a short wait, a read sits it out once.
      this.log.error(`${what} ${response.status}: asked again in ${wait} ms`);
      await new Promise((resolve) => setTimeout(resolve, wait));
      return this.fetchJson(relative, { ...retried, busy: true }, batch);
    }
    if (response.status === 404 || response.status === 410) return undefined;
    if (batch !== undefined && BATCH_REFUSED.has(response.status)) return undefined;
    const body = parsed(text);
    if (!response.ok) {
      this.log.error(`${what} ${response.status}`);
      const outcome = isOutcome(body) ? " with an OperationOutcome" : "";
      if (response.status === 429) {
        throw new PracticeSourceError(503, `${SERVER} is busy (it answered 429)`);
      }
      // A gateway's 502, 503 or 504: the server behind it is away, not refusing this request.
      const away = [502, 503, 504].includes(response.status);
      throw new PracticeSourceError(502, `${SERVER} answered ${response.status}${outcome}`, away);
    }
    if (body === NOT_JSON) {
      this.log.error(`${what} ${response.status}: not JSON`);
      throw new PracticeSourceError(502, `${SERVER} sent an answer that is not JSON`);
    }
    if (!isResource(body) || body.resourceType === "OperationOutcome") {
      this.log.error(`${what} ${response.status}: not a FHIR resource`);
      throw this.notFhir();
    }
    this.sizes.set(body, text.length);
    return body;
  }

  /**
   * One request and its answer's text, in its turn among those in flight. Its time-out counts
   * from when it is sent; the wait for its turn is bounded too, so a request never waits on
   * this app's own queue for longer than a few time-outs.
   */
  private send(url: string, init: RequestInit): Promise<{ response: Response; text: string }> {
    const { timeoutMs } = this.settings;
    const queued = performance.now();
    return this.inFlight.run(async () => {
      if (performance.now() - queued > timeoutMs * QUEUE_TIMEOUTS) {
        throw new PracticeSourceError(504, `${SERVER} did not answer in time`, true);
      }
      const sent = performance.now();
      try {
        const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
        const text = await this.answerText(response);
        const took = performance.now() - sent;
        if (response.status === 429 || response.status === 503 || took > timeoutMs / 2) {
          this.inFlight.strained();
        } else if (took < timeoutMs / 4) this.inFlight.quick();
        return { response, text };
      } catch (error) {
        this.inFlight.strained();
        throw error;
      }
    });
  }

  /**
   * Creates (POST to the type, with `ifNoneExist` only if no resource matches that search) or
   * replaces (PUT, with `ifMatch` the version read) a resource; "conflict" when the server says
   * someone changed it first (412, 409). A write whose answer was lost is a WriteAnswerLost (it may
   * have been made); a busy server's answer, or one that refuses writes, a PracticeSourceError
   * that says so. A write is never sent twice, but for a fresh token.
   */
  async write<T extends Resource>(
    method: "POST" | "PUT",
    relative: string,
    resource: T,
    { ifMatch, ifNoneExist }: WriteConditions = {},
  ): Promise<T | "conflict"> {
    const what = `FHIR ${method} ${loggedPath(relative)}`;
    let response: Response;
    let text: string;
    for (let attempt = 0; ; attempt++) {
      try {
        const url = this.urlOf(relative);
        const authorization = await this.token.header();
        ({ response, text } = await this.send(url, {
          method,
          headers: {
            Accept: "application/fhir+json",
            "Content-Type": "application/fhir+json",
            ...(ifMatch ? { "If-Match": `W/"${ifMatch}"` } : {}),
            ...(ifNoneExist ? { "If-None-Exist": ifNoneExist } : {}),
            ...(authorization ? { Authorization: authorization } : {}),
          },
          body: JSON.stringify(resource),
          // A redirected write would resend the body somewhere the practice did not name.
          redirect: "manual",
        }));
      } catch (error) {
        const failure = writeFailure(error, SERVER);
        this.log.error(`${what}: ${failure.message}`);
        throw failure;
      }
      if (response.status !== 401 || attempt > 0) break;
      this.token.drop();
    }
    if (response.status === 412 || response.status === 409) return "conflict";
    const body = parsed(text);
    if (!response.ok) {
      this.log.error(`${what} ${response.status}`);
      if ([401, 403, 405].includes(response.status)) {
        throw new PracticeSourceError(
          502,
          `${SERVER} does not take changes from this app (it answered ${response.status})`,
          false,
          "sourceReadOnly",
        );
      }
      // A write is never sent again behind the user's back: the wait is told.
      const wait = retryAfterMs(response);
      if (wait !== undefined) throw busy(wait / 1000);
      throw new PracticeSourceError(502, `${SERVER} answered ${response.status}`);
    }
    if (!isResource(body) || body.resourceType !== resource.resourceType) {
      this.log.error(`${what} ${response.status}: not the resource written`);
      throw this.notFhir();
    }
    return body as T;
  }

  /** The answer's text; a redirect is a failure (it could lead anywhere, with the token). */
  private async answerText(response: Response): Promise<string> {
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel();
      throw new PracticeSourceError(
        502,
        `${SERVER} answered with a redirect (${response.status}), which is not followed`,
      );
    }
    return boundedText(response, this.settings.maxAnswerBytes ?? MAX_ANSWER_BYTES);
  }

  private notFhir(): PracticeSourceError {
    return new PracticeSourceError(502, `${SERVER} sent an answer that is not FHIR`);
  }
}

/** The answer's text, read as it comes; past `maxBytes` the rest is not read and it fails. */
async function boundedText(response: Response, maxBytes: number): Promise<string> {
  const tooLarge = () =>
    new PracticeSourceError(
      502,
      `${SERVER} sent an answer larger than ${Math.round(maxBytes / 1024 / 1024)} MB`,
    );
  if (Number(response.headers.get("content-length")) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  const reader = response.body?.getReader();
  for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader!.read()) {
    bytes += chunk.value.byteLength;
    if (bytes > maxBytes) {
      await reader!.cancel();
      throw tooLarge();
    }
    chunks.push(chunk.value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

const NOT_JSON = Symbol("not JSON");

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

function isResource(body: unknown): body is Resource {
  return (
    body !== null &&
    typeof body === "object" &&
    typeof (body as { resourceType?: unknown }).resourceType === "string"
  );
}

function isOutcome(body: unknown): body is OperationOutcome {
  return isResource(body) && body.resourceType === "OperationOutcome";
}

export function nextLink(bundle: Bundle): string | undefined {
  return bundle.link?.find((link) => link.relation === "next")?.url;
}
