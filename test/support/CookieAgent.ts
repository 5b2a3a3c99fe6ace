// A browser's part in a sign-in that travels by redirects, for server tests: cookies kept per
// host, redirects followed by hand, and the forms of the provider's development login filled.

export interface Arrival {
  readonly url: URL;
  /** Undefined when the walk stopped before asking for `url`. */
  readonly response?: Response;
}

export class CookieAgent {
  private readonly jar = new Map<string, Map<string, string>>();

  cookieHeader(url: URL | string): string {
    const cookies = this.jar.get(new URL(url).host) ?? new Map<string, string>();
    return [...cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  cookie(url: URL | string, name: string): string | undefined {
    return this.jar.get(new URL(url).host)?.get(name);
  }

  /** One request with this host's cookies; the answer's cookies are kept. */
  async request(url: URL | string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    const cookie = this.cookieHeader(url);
    if (cookie) headers.set("Cookie", cookie);
    const response = await fetch(url, { ...init, headers, redirect: "manual" });
    const host = new URL(url).host;
    const cookies = this.jar.get(host) ?? new Map<string, string>();
    this.jar.set(host, cookies);
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(";");
      const at = pair.indexOf("=");
      const name = pair.slice(0, at).trim();
      const gone = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a));
      if (gone || pair.slice(at + 1) === "") cookies.delete(name);
      else cookies.set(name, pair.slice(at + 1).trim());
    }
    return response;
  }

  /** Follows redirects from `url`, stopping before a URL `stopAt` accepts. */
  async follow(
    url: URL | string,
    stopAt: (next: URL) => boolean = () => false,
    init: RequestInit = {},
  ): Promise<Arrival> {
    let next = new URL(url);
    let request = init;
    for (let hops = 0; hops < 20; hops++) {
      if (stopAt(next)) return { url: next };
      const response = await this.request(next, request);
      const location = response.headers.get("location");
      if (response.status < 300 || response.status >= 400 || !location) {
        return { url: next, response };
      }
      await response.body?.cancel();
      next = new URL(location, next);
      request = {};
    }
    throw new Error(`more than 20 redirects from ${String(url)}`);
  }

  /**
   * Walks from an authorization address through oidc-provider's development login (any
   * password) and consent, and stops before the first address `stopAt` accepts.
   */
  async signInAtProvider(
    authorizationUrl: URL | string,
    login: string,
    stopAt: (next: URL) => boolean,
  ): Promise<Arrival> {
    let arrival = await this.follow(authorizationUrl, stopAt);
    for (let step = 0; step < 4 && arrival.response; step++) {
      const page = await arrival.response.text();
      const action = /<form[^>]*action="([^"]+)"/.exec(page)?.[1];
      const prompt = /name="prompt" value="(\w+)"/.exec(page)?.[1];
      if (!action || !prompt) throw new Error(`no login form at ${arrival.url.href}: ${page}`);
      const form = new URLSearchParams({ prompt, login, password: "any" });
      arrival = await this.follow(new URL(action, arrival.url), stopAt, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: form.toString(),
      });
    }
    if (arrival.response) throw new Error(`the provider did not send the browser back`);
    return arrival;
  }
}
