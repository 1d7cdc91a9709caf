/**
 * Mounts the push relay (its own routes under /api/push) on the server, sharing its sessions and origins, and
 * the OneSignal forwarding route when the deployment configures OneSignal.
 */
import type { FastifyInstance } from 'fastify';
import { registerPushRelay, type PushRelay } from './push';
import { oneSignalConfig, oneSignalForward } from './push/onesignal-forward';
import { requestUid } from './http/session';
import { originAllowed } from './live/live-socket';
import type { ServerCore } from './server-core';

export async function registerPush(app: FastifyInstance, core: ServerCore): Promise<PushRelay> {
  const relay = await registerPushRelay(app, {
    db: core.db,
    authenticate: (req) => requestUid(req, core),
    log: app.log,
    allowOrigin: (req) => originAllowed(req.headers.origin, req.headers.host, core.settings.allowedOrigins),
  });
  const oneSignal = oneSignalConfig(core.settings);
  if (oneSignal) await app.register(oneSignalForward, { ...oneSignal, authenticate: (req) => requestUid(req, core) });
  return relay;
}
