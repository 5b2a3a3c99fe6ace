// The HTTP server's own settings: where it listens, what it serves, how long a client may take.
import type { Env, SettingValues } from "./setting";
import {
  ConfigError,
  choice,
  filePath,
  flag,
  httpUrl,
  integer,
  positiveNumber,
  rawText,
  readTable,
  text,
} from "./setting";

/**
 * Declares the HTTP server's variables and reads them into one typed object. `readServerSettings`
 * first lets `readTable` check each value by itself, then compares the two timeouts, a rule that
 * no single entry can check because `read` sees one setting at a time. Either stage throws
 * `ConfigError`, so a caller gets a complete, consistent object or nothing. Only `staticDir` uses
 * `cwd`, to resolve a relative folder.
 */
export const SERVER_SETTINGS = {
  logFormat: choice(
    "LOG_FORMAT",
    "text",
    ["text", "json"],
    "`json`: one JSON object a line (`time`, `level`, `msg`; a request's `reqId`, `method`, `route`, `status`, `ms`, `user`)",
  ),
  port: integer("PORT", 8080, 0, 65535, "port to listen on (`0`: any free port)"),
  host: text(
    "HOST",
    "127.0.0.1",
    "address to listen on; `0.0.0.0` to reach it from a phone on the network",
  ),
  staticDir: filePath("STATIC_DIR", "dist", "the build folder served as pages"),
  requestTimeoutSeconds: positiveNumber(
    "REQUEST_TIMEOUT_SECONDS",
    30,
    "seconds",
    3600,
    "time a client has to send a whole request, body included (then 408 and the connection closes)",
  ),
  headersTimeoutSeconds: positiveNumber(
    "HEADERS_TIMEOUT_SECONDS",
    10,
    "seconds",
    3600,
    "time a client has to send a request's headers; at most `REQUEST_TIMEOUT_SECONDS`",
  ),
  keepAliveSeconds: positiveNumber(
    "KEEP_ALIVE_SECONDS",
    5,
    "seconds",
    3600,
    "an idle keep-alive connection closes after this long",
  ),
  maxConnections: integer(
    "MAX_CONNECTIONS",
    1000,
    1,
    1_000_000,
    "open connections beyond this are refused at once, so slow clients cannot use up the file limit",
  ),
  maxConnectionsPerAddress: integer(
    "MAX_CONNECTIONS_PER_ADDRESS",
    100,
    1,
    1_000_000,
    "open connections one client address may hold; more are closed at once (not applied with `TRUST_PROXY`, where every client shares the proxy's address)",
  ),
  cookieSecure: flag(
    "COOKIE_SECURE",
    "mark the session cookie `Secure` on plain HTTP too (TLS ends at a proxy in front)",
  ),
  trustProxy: flag(
    "TRUST_PROXY",
    "trust `X-Forwarded-For` / `-Proto` / `-Host` of the one proxy in front (the client's address, `Secure`, HSTS, the Origin check)",
  ),
  publicUrl: {
    name: "PUBLIC_URL",
    shown: "`http://localhost:PORT`",
    doc: "the app's public origin (no path), which identity providers send the browser back to",
    // Gives undefined when unset: `shown` is documentation only, so the reader of this setting has
    // to supply the fallback itself.
    read(env: Env): string | undefined {
      // Has to come first, because `httpUrl` throws on an empty text.
      if (rawText(env, "PUBLIC_URL", "") === "") return undefined;
      const url = new URL(httpUrl(env, "PUBLIC_URL"));
      // `httpUrl` strips trailing slashes and parsing again puts one back, so a bare origin has
      // the path `/` with or without a slash typed; `/app` stays and is refused.
      if (url.pathname !== "/")
        throw new ConfigError("PUBLIC_URL must be an origin, without a path");
      return url.origin;
    },
  },
};

export type ServerSettings = SettingValues<typeof SERVER_SETTINGS>;

export function readServerSettings(env: Env, cwd: string): ServerSettings {
  const settings = readTable(SERVER_SETTINGS, env, cwd);
  // Node refuses a header timeout longer than the whole request's.
  if (settings.headersTimeoutSeconds > settings.requestTimeoutSeconds) {
    // Equal values pass. Lowering only `REQUEST_TIMEOUT_SECONDS` to 5 ends here, since the header
    // timeout keeps its default of 10; both must then be set.
    throw new ConfigError("HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS");
  }
  return settings;
}
