// Timeouts that cut off slow clients, so a trickle of bytes cannot hold a connection for ever.
import type { Server } from "node:http";
import type { FastifyHttpOptions } from "fastify";
import type { ServerConfig } from "../config";

/** How often Node looks for requests past their time; its default of 30 s is too coarse. */
const CHECK_EVERY_MS = 500;

export function connectionLimits(config: ServerConfig): FastifyHttpOptions<Server> {
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  const headersTimeout = config.headersTimeoutSeconds * 1000;
  return {
    requestTimeout,
    keepAliveTimeout: config.keepAliveSeconds * 1000,
    // A connection that sends nothing at all for this long is closed too.
    connectionTimeout: requestTimeout,
    http: {
      requestTimeout,
      headersTimeout,
      connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, headersTimeout),
    },
  };
}
