import { createConnection, createServer, type Server, type Socket } from "node:net";

/** A fixed address in front of the practice server that a test can cut, as if it stopped. */
export interface TcpProxy {
  readonly baseUrl: string;
  /** Drops every open connection and refuses new ones. */
  cut(): Promise<void>;
  /** Accepts connections again and forwards them to `target` (an http://host:port address). */
  resume(target: string): Promise<void>;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", fail);
      const address = server.address();
      done(typeof address === "object" && address ? address.port : port);
    });
  });
}

/** Starts forwarding from a free port to `target`. */
export async function startTcpProxy(target: string): Promise<TcpProxy> {
  let upstream = new URL(target);
  const open = new Set<Socket>();
  const track = (socket: Socket) => {
    open.add(socket);
    socket.once("close", () => open.delete(socket));
  };
  let server = createServer();
  const accept = (client: Socket) => {
    const remote = createConnection(Number(upstream.port), upstream.hostname);
    track(client);
    track(remote);
    client.pipe(remote).pipe(client);
    client.once("error", () => remote.destroy());
    remote.once("error", () => client.destroy());
  };
  server.on("connection", accept);
  const port = await listen(server, 0);
  const stopListening = () =>
    new Promise<void>((done) => {
      server.close(() => done());
      for (const socket of open) socket.destroy();
    });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    cut: stopListening,
    async resume(next) {
      upstream = new URL(next);
      server = createServer(accept);
      await listen(server, port);
    },
    close: () => (server.listening ? stopListening() : Promise.resolve()),
  };
}
