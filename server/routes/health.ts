// What an operator's supervisor and a proxy in front ask: whether the process serves at all
// (`/livez`), and whether it can serve a request now (`/readyz`): the database answers and the
// practice source is reachable. In the route table, though served outside /api: they are the
// operator's, not a screen's.
import type { FastifyInstance } from "fastify";
import { API } from "../../kit/data/contract";
import type { ReadinessWire } from "../../kit/data/contract";
import type { ServerContext } from "../context";
import { serve } from "../http/serve";

/** A check that has not answered by then counts as failed: a proxy must not wait on a hang. */
const CHECK_MS = 3_000;

/** Why `check` failed, or undefined once it answers within CHECK_MS. */
async function failure(what: string, check: () => Promise<unknown>): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`${what}: no answer within ${CHECK_MS / 1000} s`), CHECK_MS);
  });
  try {
    return await Promise.race([check().then(() => undefined), late]);
  } catch (error) {
    return `${what}: ${(error as Error).message}`;
  } finally {
    clearTimeout(timer);
  }
}

export function healthRoutes(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "appStore" | "practice">,
): void {
  serve(app, API.live, async () => ({ live: true }) as const);
  serve(app, API.ready, async (_request, reply) => {
    const { practice } = ctx;
    const reasons = (
      await Promise.all([
        failure("database", () => ctx.appStore.ping()),
        failure("practice source", () => (practice.probe ? practice.probe() : practice.offices())),
      ])
    ).filter((reason): reason is string => reason !== undefined);
    const answer: ReadinessWire = reasons.length ? { ready: false, reasons } : { ready: true };
    return reply.code(reasons.length ? 503 : 200).send(answer);
  });
}
