// Builds the Fastify instance from settings and the two data halves; main.ts and tests start it.
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { PatientViewLog } from "./appStore/PatientViewLog";
import type { AddressInfo } from "node:net";
import { OidcClient } from "./auth/oidc/OidcClient";
import { requireSession } from "./auth/requireSession";
import { appointmentMoveRoutes } from "./routes/appointmentMove";
import { appointmentWriteRoutes } from "./routes/appointmentWrites";
import { SessionStore } from "./auth/sessions";
import { DEFAULT_THROTTLE, SignInThrottle } from "./auth/throttle";
import type { ThrottleOptions } from "./auth/throttle";
import { systemClock } from "./clock";
import type { Clock } from "./clock";
import type { ServerConfig } from "./config";
import type { ServerContext, ServerStores } from "./context";
import { EventHub } from "./events/EventHub";
import { connectionLimits, limitConnectionsPerAddress } from "./http/connectionLimits";
import { errorHandler } from "./http/errors";
import { clientErrorHandler, frameworkErrors } from "./http/frameworkErrors";
import { addJsonBodyParser } from "./http/jsonBody";
import { addNotFoundHandling } from "./http/notFound";
import { addSecurityHooks } from "./http/security";
import { serve } from "./http/serve";
import { API } from "../kit/data/contract";
import { SourceWatch } from "./practice/SourceWatch";
import { stdoutLog } from "./log";
import type { Log } from "./log";
import { appointmentRoutes } from "./routes/appointments";
import { daySheetPhoneRoutes } from "./routes/daySheetPhones";
import { healthRoutes } from "./routes/health";
import { auditEventRoutes } from "./routes/auditEvents";
import { eventRoutes } from "./routes/events";
import { patientRoutes } from "./routes/patients";
import { practiceRoutes } from "./routes/practice";
import { oidcRoutes } from "./routes/oidc";
import { smartRoutes } from "./routes/smartLaunch";
import { sessionRoutes } from "./routes/session";
import { passwordRoutes } from "./routes/passwordChange";
import { settingsRoutes } from "./routes/settings";
import { staticRoutes } from "./static/staticRoutes";

export const BODY_LIMIT_BYTES = 16 * 1024;

export interface BuildOptions {
  readonly clock?: Clock;
  readonly log?: Log;
  readonly throttle?: ThrottleOptions;
  /** Heartbeat, reconnect window and replay buffer of the change stream; for tests. */
  readonly events?: {
    readonly heartbeatMs?: number;
    readonly lingerMs?: number;
    readonly bufferSize?: number;
  };
}

/** The server over a practice source and an app store, not yet listening; it closes neither. */
export async function buildServer(
  config: ServerConfig,
  { practice, appStore }: ServerStores,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? stdoutLog;
  const limits = connectionLimits(config);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Only the one proxy in front: the client address is the entry it added to X-Forwarded-For,
    // not one the client wrote there itself (that would let each guess come from a new address).
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    // As long as a request line can be (Node's header limit), so an overlong id reaches
    // validation (400) rather than falling through to another route.
    routerOptions: { maxParamLength: 16 * 1024 },
    ...limits,
    // Node would answer a request without Host with a bare 400: no headers of ours, no log line.
    http: { ...limits.http, requireHostHeader: false },
    clientErrorHandler: clientErrorHandler(log),
    frameworkErrors: frameworkErrors(log),
  });
  app.server.maxConnections = config.maxConnections;
  // Behind a proxy every client shares its address.
  if (!config.trustProxy) limitConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);
  const sessions = new SessionStore(appStore, clock, {
    idleMinutes: config.sessionIdleMinutes,
    maxHours: config.sessionMaxHours,
    perUser: config.maxSessionsPerUser,
  });
  const patientViews = new PatientViewLog(appStore.accessLog, clock);
  // The routes and the streams use the practice through the watch, which learns of its outages.
  const watch = new SourceWatch(practice, log);
  const ctx: ServerContext = {
    config,
    clock,
    log,
    practice: watch.source,
    appStore,
    sessions,
    patientViews,
    throttle: new SignInThrottle(appStore.attempts, clock, options.throttle ?? DEFAULT_THROTTLE),
    events: new EventHub({
      reader: watch.source,
      feed: watch.source,
      reachability: watch,
      liveSessions: (tokens) => sessions.liveTokens(tokens),
      patientsSeen: (viewers, ids) => patientViews.seenBy(viewers, "stream", ids),
      log,
      heartbeatMs: config.eventsHeartbeatSeconds * 1000,
      maxStreamsPerSession: config.maxStreamsPerSession,
      ...options.events,
    }),
    ...(config.oidc ? { oidc: new OidcClient(config.oidc) } : {}),
    ...(config.smart ? { smart: new OidcClient(config.smart) } : {}),
    publicUrl: () =>
      config.publicUrl ?? `http://localhost:${(app.server.address() as AddressInfo).port}`,
  };
  // Open streams would hold the server's close up for ever.
  app.addHook("preClose", async () => {
    ctx.events.close();
    watch.close();
  });

  addJsonBodyParser(app);
  app.decorateRequest("userName", "");
  // Until requireSession has found the session, the request may change nothing.
  app.decorateRequest("userRole", "read-only");
  app.setErrorHandler(errorHandler(log));
  addNotFoundHandling(app);
  addSecurityHooks(app, log);

  serve(app, API.health, async () => ({ ok: true }) as const);
  healthRoutes(app, ctx);
  await sessionRoutes(app, ctx);
  oidcRoutes(app, ctx);
  smartRoutes(app, ctx);
  await app.register(async (data) => {
    data.addHook("onRequest", requireSession(ctx));
    practiceRoutes(data, ctx);
    appointmentRoutes(data, ctx);
    appointmentWriteRoutes(data, ctx);
    appointmentMoveRoutes(data, ctx);
    patientRoutes(data, ctx);
    daySheetPhoneRoutes(data, ctx);
    auditEventRoutes(data, ctx);
    settingsRoutes(data, ctx);
    passwordRoutes(data, ctx);
    eventRoutes(data, ctx);
  });
  staticRoutes(app, config.staticDir);
  return app;
}
