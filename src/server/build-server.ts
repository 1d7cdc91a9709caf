/**
 * Builds the local cloud server: documents, live queries, accounts, files, push relay and the built app,
 * on one fastify instance. Listening is left to the caller (main.ts, or a test on a random port).
 */
import path from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream } from 'pino';
import { accessRules } from './rules';
import { allowEverything } from './access';
import type { ScryptCost } from './auth/password-hash';
import { ApiError, BackendErrorCode, invalidArgument, notFound, resourceExhausted, storageFull } from './errors';
import { prettyStream } from './log-format';
import { registerAccountRoutes } from './http/account-routes';
import { registerAuthRoutes } from './http/auth-routes';
import { registerDocRoutes } from './http/doc-routes';
import { registerFileRoutes } from './http/file-routes';
import { registerLiveSocket } from './live/live-socket';
import { seedTerms } from './seed';
import { diskFullAdvice, isDiskFull, lowDiskWarning } from './store/disk-space';
import { ServerCore } from './server-core';
import type { ServerSettings } from './settings';
import type { PushRelay } from './push';
import { registerPush } from './push-wiring';
import { registerStaticApp } from './static-app';

export interface BuildOptions {
  /**
   * False switches every access check off. Only tests of the storage semantics use it; no setting reaches it.
   */
  accessRules?: boolean;
  /** A cheaper password hash for tests that make many accounts. */
  scryptCost?: ScryptCost;
  /** Where log lines go (default standard output, readable lines or JSON as the settings say). */
  logStream?: DestinationStream;
}

export interface BuiltServer {
  app: FastifyInstance;
  core: ServerCore;
  push: PushRelay;
}

/** The request address as logged: the path only, since download addresses carry their token in the query. */
function loggedUrl(req: FastifyRequest): string {
  const url = req.url;
  const cut = url.indexOf('?');
  return cut < 0 ? url : url.slice(0, cut);
}

/** Addresses the app's own page answers: neither the API, the file store, the built assets nor a file name. */
export function isAppRoute(url: string): boolean {
  if (/^\/(api|files|assets)(\/|$)/.test(url)) return false;
  const lastSegment = url.slice(url.lastIndexOf('/') + 1);
  return path.posix.extname(lastSegment) === '';
}

const errorBody = (error: ApiError) => ({ error: error.toWire() });

/** Errors ws raises for what a client sent (a bad frame, a message over the limit) or for a dropped peer. */
function isClientSocketError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code.startsWith('WS_ERR_') || ['ECONNRESET', 'EPIPE', 'ETIMEDOUT'].includes(code))
  );
}

export async function buildServer(settings: ServerSettings, options: BuildOptions = {}): Promise<BuiltServer> {
  const logger = pino(
    {
      level: settings.logLevel,
      // Bodies and headers are never logged: they hold passwords, tokens and message texts.
      serializers: { err: pino.stdSerializers.err },
      redact: { paths: ['req.headers.authorization', 'password', 'token'], remove: true },
    },
    options.logStream ?? (settings.logFormat === 'pretty' ? prettyStream() : pino.destination(1)),
  );
  const core = new ServerCore(settings, {
    access: options.accessRules === false ? allowEverything : accessRules,
    scryptCost: options.scryptCost,
  });
  seedTerms(core);
  const lowDisk = lowDiskWarning(settings.dataDir);
  if (lowDisk) logger.warn(lowDisk);
  // A full disk is told to the operator once, not at every refused write that follows.
  let diskFullLogged = false;

  const app: FastifyInstance = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // One line per request comes from the onResponse hook below, with the query string cut off.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.maxRequestBytes,
    // Behind a reverse proxy every request comes from the proxy: only the proxies named in TRUST_PROXY are
    // believed about the address they forward for, so that per-address limits count each member's own.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // The request id in each log line; short and not derived from anything the client sends.
    genReqId: (() => {
      let n = 0;
      return () => (++n).toString(36);
    })(),
  });

  // One line per request, for debugging: at the default level the terminal shows what matters, and no request
  // pays for a hook whose line would be dropped.
  if (logger.isLevelEnabled('debug')) {
    app.addHook('onResponse', (req, reply, done) => {
      req.log.debug(
        { method: req.method, url: loggedUrl(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      );
      done();
    });
  }

  // The app's own origin needs nothing; a native shell (another origin) may call the API when allowed.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && settings.allowedOrigins.includes(origin) && req.url.startsWith('/api/')) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', 'authorization, content-type, idempotency-key');
      reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
      reply.header('access-control-max-age', '600');
      if (req.method === 'OPTIONS') return reply.code(204).send();
    }
  });

  // Refusals are the client's business, logged for debugging only; a fault of the server is an error.
  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ApiError) {
      req.log.debug({ code: error.code, status: error.status }, 'request refused');
      return reply.code(error.status).send(errorBody(error));
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) {
      req.log.debug({ code: BackendErrorCode.resourceExhausted }, 'request too large');
      return reply.code(413).send(errorBody(resourceExhausted('The request is too large.')));
    }
    if (status !== undefined && status >= 400 && status < 500) {
      req.log.debug(
        { code: BackendErrorCode.invalidArgument, fastifyCode: (error as { code?: string }).code },
        'bad request',
      );
      return reply.code(status).send(errorBody(invalidArgument('The request is malformed.')));
    }
    if (isDiskFull(error)) {
      if (!diskFullLogged) req.log.error({ code: (error as { code?: string }).code }, diskFullAdvice(settings.dataDir));
      else req.log.debug('request refused: the disk is full');
      diskFullLogged = true;
      const full = storageFull();
      return reply.code(full.status).send(errorBody(full));
    }
    req.log.error({ err: error }, 'request failed');
    const failed = new ApiError(BackendErrorCode.internal);
    return reply.code(failed.status).send(errorBody(failed));
  });

  await app.register(fastifyWebsocket, {
    options: {
      maxPayload: settings.maxRequestBytes,
      // One message per turn of the event loop: a socket sending a burst cannot hold other requests up.
      allowSynchronousEvents: false,
    },
    errorHandler: (error, socket, req) => {
      if (isClientSocketError(error)) req.log.debug({ code: (error as { code?: string }).code }, 'socket dropped');
      else req.log.error({ err: error }, 'socket failed');
      socket.terminate();
    },
  });
  registerDocRoutes(app, core);
  registerAuthRoutes(app, core);
  registerAccountRoutes(app, core);
  registerFileRoutes(app, core);
  registerLiveSocket(app, core);
  const push = await registerPush(app, core);

  const staticApp = await registerStaticApp(app, settings.appDir);
  app.setNotFoundHandler((req, reply) => {
    const url = loggedUrl(req);
    // Only navigation to a route of the single-page app is served its page. A missing script, style or picture
    // answers 404: a page left open across a rebuild must not get HTML in place of a module script.
    if (staticApp && isAppRoute(url) && (req.method === 'GET' || req.method === 'HEAD') && staticApp.sendPage(reply)) {
      return reply;
    }
    return reply.code(404).send(errorBody(notFound('No such address.')));
  });

  // Requests under way get a moment to finish; keep-alive connections that go quiet after that moment would
  // otherwise hold the close up for the whole keep-alive timeout.
  app.addHook('preClose', async () => {
    setTimeout(() => app.server.closeAllConnections(), 500).unref();
  });
  app.addHook('onClose', async () => core.close());
  return { app, core, push };
}
