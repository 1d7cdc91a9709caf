/** Mounts the push relay (its own routes under /api/push) on the server, sharing its sessions and origins. */
import type { FastifyInstance } from 'fastify';
import { registerPushRelay, type PushRelay } from './push';
import { requestUid } from './http/session';
import { originAllowed } from './live/live-socket';
import type { ServerCore } from './server-core';

export async function registerPush(app: FastifyInstance, core: ServerCore): Promise<PushRelay> {
  return registerPushRelay(app, {
    db: core.db,
    authenticate: (req) => requestUid(req, core),
    log: app.log,
    allowOrigin: (req) => originAllowed(req.headers.origin, req.headers.host, core.settings.allowedOrigins),
  });
}
