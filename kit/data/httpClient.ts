import { HttpError } from "./HttpError";

export interface HttpClientOptions {
  /** Address of the data service; "" is the page's own origin. */
  readonly baseUrl: string;
  /** Told about every 401 answer, so the kit can ask the user to sign in again. */
  readonly onUnauthorized?: () => void;
}

export type Query = Record<string, string | number | undefined>;

/** JSON over fetch with the session cookie; every failure becomes an HttpError. */
export class HttpClient {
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
    return this.send<T>("GET", this.url(path, query));
  }

  send<T>(method: string, url: string, body?: unknown, keepalive = false): Promise<T> {
    const init: RequestInit = {
      method,
      credentials: "include",
      keepalive,
      headers: body === undefined ? { Accept: "application/json" } : {
        Accept: "application/json",
        "Content-Type": "application/json",
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    };
    return fetch(url, init).then(
      (response) => this.read<T>(response),
      (error: unknown) => {
        throw new HttpError(0, `The practice server could not be reached (${String(error)})`);
      },
    );
  }

  private async read<T>(response: Response): Promise<T> {
    if (response.status === 401) this.options.onUnauthorized?.();
    if (!response.ok) {
      let reason = response.statusText;
      try {
        const answer = (await response.json()) as { error?: string };
        if (answer.error) reason = answer.error;
      } catch {
        // not JSON: keep the status text
      }
      throw new HttpError(response.status, `${response.status} ${reason}`);
    }
    if (response.status === 204) return undefined as T;
    try {
      return (await response.json()) as T;
    } catch {
      throw new HttpError(response.status, "The practice server sent an answer that is not JSON");
    }
  }
}
