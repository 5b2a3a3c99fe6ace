// Timeouts that cut off slow clients, so a trickle of bytes cannot hold a connection for ever, and
// a bound on one address's connections, so one client cannot hold all of them.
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

/** Closes at once a connection past `max` open from its address. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
