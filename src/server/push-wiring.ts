/**
 * Mounts the push relay (its own routes under /api/push) on the server, sharing its sessions and origins, and
 * the OneSignal forwarding route when the deployment configures OneSignal.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerPushRelay, type PushRelay } from './push';
import { oneSignalConfig, oneSignalForward } from './push/onesignal-forward';
import { isGroupNotification, type PostedNotification } from './push/push-schemas';
import { permissionDenied } from './errors';
import { requestUid } from './http/session';
import { originAllowed } from './live/live-socket';
import type { ServerCore } from './server-core';

export async function registerPush(app: FastifyInstance, core: ServerCore): Promise<PushRelay> {
  const limits = {
    authenticate: (req: FastifyRequest) => requestUid(req, core),
    authorize: (uid: string, posted: PostedNotification) => {
      const address = { playerIds: posted.include_player_ids, group: isGroupNotification(posted) };
      if (!core.access.canNotify(core.ruleContext(uid), address)) throw permissionDenied();
    },
    postsPerWindow: core.settings.pushPostsPerMinute,
  };
  const relay = await registerPushRelay(app, {
    ...limits,
    db: core.db,
    bindings: core.devices,
    log: app.log,
    allowOrigin: (req) => originAllowed(req.headers.origin, req.headers.host, core.settings.allowedOrigins),
  });
  const oneSignal = oneSignalConfig(core.settings);
  if (oneSignal) await app.register(oneSignalForward, { ...oneSignal, ...limits });
  return relay;
}
