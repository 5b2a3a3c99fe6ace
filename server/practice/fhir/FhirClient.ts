// Reads from the practice's FHIR server: one request per key in flight, answers kept briefly
// and dropped when the server reports a change; every failure a PracticeSourceError.
import type { Bundle, OperationOutcome, Resource } from "@medplum/fhirtypes";
import type { FhirSettings } from "../../config";
import type { Log } from "../../log";
import { BriefCache } from "./BriefCache";
import { PracticeSourceError } from "../PracticeSourceError";
import { fhirFailure } from "./fhirFailure";
import { tokenSource } from "./fhirToken";
import type { TokenSource } from "./fhirToken";

/** Bound on next links followed for one search. */
export const MAX_PAGES = 50;
const SERVER = "The practice's FHIR server";

/** "Patient/1001/_history" → "Patient/:id/_history"; the query is left out: it holds ids. */
export function loggedPath(relative: string): string {
  const [path] = relative.split("?");
  return path
    .split("/")
    .map((part, i) => (i % 2 === 1 ? ":id" : part))
    .join("/");
}

export class FhirClient {
  private readonly cache: BriefCache<Resource | undefined>;
  private readonly token: TokenSource;

  constructor(
    private readonly settings: FhirSettings,
    private readonly log: Log,
    now: () => number = Date.now,
  ) {
    this.token = tokenSource(settings, now);
    this.cache = new BriefCache(now);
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

  /** Every page of a search, following its next links (at most MAX_PAGES). */
  async searchAll(relative: string): Promise<Bundle[]> {
    const pages = [await this.search(relative)];
    for (let next = nextLink(pages[0]); next && pages.length < MAX_PAGES;) {
      const page = await this.search(this.relativeOf(next));
      pages.push(page);
      next = nextLink(page);
    }
    return pages;
  }

  /** The path and query of a next link under this server's base; refuses any other address. */
  relativeOf(url: string): string {
    const base = `${this.settings.baseUrl}/`;
    if (!url.startsWith(base)) {
      throw new PracticeSourceError(502, `${SERVER} sent a link to another address`);
    }
    return url.slice(base.length);
  }

  /** Forgets every kept answer; called when the server reports a change. */
  clear(): void {
    this.cache.clear();
  }

  private async fetchJson(relative: string, retried = false): Promise<Resource | undefined> {
    const url = `${this.settings.baseUrl}/${relative}`;
    let response: Response;
    let text: string;
    try {
      const authorization = await this.token.header();
      response = await fetch(url, {
        headers: {
          Accept: "application/fhir+json",
          ...(authorization ? { Authorization: authorization } : {}),
        },
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      const failure = fhirFailure(error, SERVER);
      this.log.error(`FHIR GET ${loggedPath(relative)}: ${failure.message}`);
      throw failure;
    }
    if (response.status === 401 && !retried) {
      // A token revoked or lapsed early: fetch a new one once.
      this.token.drop();
      return this.fetchJson(relative, true);
    }
    if (response.status === 404 || response.status === 410) return undefined;
    const body = parsed(text);
    if (!response.ok) {
      this.log.error(`FHIR GET ${loggedPath(relative)} ${response.status}`);
      const outcome = isOutcome(body) ? " with an OperationOutcome" : "";
      throw new PracticeSourceError(502, `${SERVER} answered ${response.status}${outcome}`);
    }
    if (body === NOT_JSON) {
      this.log.error(`FHIR GET ${loggedPath(relative)} ${response.status}: not JSON`);
      throw new PracticeSourceError(502, `${SERVER} sent an answer that is not JSON`);
    }
    if (!isResource(body) || body.resourceType === "OperationOutcome") {
      this.log.error(`FHIR GET ${loggedPath(relative)} ${response.status}: not a FHIR resource`);
      throw this.notFhir();
    }
    return body;
  }

  /**
   * Creates (POST to the type) or replaces (PUT, with `ifMatch` the version read) a resource;
   * "conflict" when the server says someone changed it first (412, 409). A server that refuses
   * writes altogether is a PracticeSourceError that says so.
   */
  async write<T extends Resource>(
    method: "POST" | "PUT",
    relative: string,
    resource: T,
    ifMatch?: string,
  ): Promise<T | "conflict"> {
    const url = `${this.settings.baseUrl}/${relative}`;
    const what = `FHIR ${method} ${loggedPath(relative)}`;
    let response: Response;
    let text: string;
    for (let attempt = 0; ; attempt++) {
      try {
        const authorization = await this.token.header();
        response = await fetch(url, {
          method,
          headers: {
            Accept: "application/fhir+json",
            "Content-Type": "application/fhir+json",
            ...(ifMatch ? { "If-Match": `W/"${ifMatch}"` } : {}),
            ...(authorization ? { Authorization: authorization } : {}),
          },
          body: JSON.stringify(resource),
          // A redirected write would resend the body somewhere the practice did not name.
          redirect: "manual",
          signal: AbortSignal.timeout(this.settings.timeoutMs),
        });
        text = await response.text();
      } catch (error) {
        const failure = fhirFailure(error, SERVER);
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
        );
      }
      throw new PracticeSourceError(502, `${SERVER} answered ${response.status}`);
    }
    if (!isResource(body) || body.resourceType !== resource.resourceType) {
      this.log.error(`${what} ${response.status}: not the resource written`);
      throw this.notFhir();
    }
    return body as T;
  }

  private notFhir(): PracticeSourceError {
    return new PracticeSourceError(502, `${SERVER} sent an answer that is not FHIR`);
  }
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
