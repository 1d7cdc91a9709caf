/**
 * Mounts the push relay (its own routes under /api/push) on the server, sharing its sessions, origins and
 * device bindings, with web push to the browsers' push services, and the OneSignal forwarding route when the
 * deployment configures OneSignal.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Collection } from '../model/collections';
import { Timestamp } from '../model/timestamp';
import { registerPushRelay, type PushRelay } from './push';
import { oneSignalConfig, oneSignalForward } from './push/onesignal-forward';
import type { JobAnnouncement } from './push/push-relay';
import { PushStore } from './push/push-store';
import { loadOrCreateVapidKeys } from './push/vapid-keys';
import { WebPushSender } from './push/web-push-outbox';
import { permissionDenied } from './errors';
import { requestUid } from './http/session';
import { originAllowed } from './live/live-socket';
import type { ServerCore } from './server-core';

/**
 * Job fields come from stored documents and may be missing or of another type. Anything but a
 * string becomes '', so the announcement's values are strings in every case.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Sets up the web push sender and the relay first, then the OneSignal route if it is configured.
 * Both routes get the same authenticate, jobAnnouncement and post limit, so a member meets the
 * same rules on either; the relay is returned to the caller.
 */
export async function registerPush(app: FastifyInstance, core: ServerCore): Promise<PushRelay> {
  const authenticate = (req: FastifyRequest) => requestUid(req, core);
  const postsPerWindow = core.settings.pushPostsPerMinute;
  const webPush = new WebPushSender({
    db: core.db,
    keys: loadOrCreateVapidKeys(core.settings.dataDir, core.settings.vapidKeys),
    subject: core.settings.vapidSubject,
    hosts: core.settings.pushServiceHosts,
    log: app.log,
  });
  app.addHook('onClose', () => webPush.close());
  // Looks the job up and checks the right to announce it on each call, so a job closed in the
  // meantime is refused. A missing job and a forbidden one throw the same error, which keeps the
  // answer from telling them apart.
  const jobAnnouncement = (uid: string, jobId: string): JobAnnouncement => {
    const job = core.docs.get(`${Collection.jobs}/${jobId}`);
    if (!core.access.canAnnounceJob(core.ruleContext(uid), job) || job === null) throw permissionDenied();
    const start = job.startDate;
    return {
      values: { title: text(job.title), company: text(job.companyName) },
      liveUntil: start instanceof Timestamp ? start.toMillis() : null,
    };
  };
  const relay = await registerPushRelay(app, {
    authenticate,
    postsPerWindow,
    db: core.db,
    bindings: core.devices,
    webPush,
    log: app.log,
    allowOrigin: (req) => originAllowed(req.headers.origin, req.headers.host, core.settings.allowedOrigins),
    // Permission is signalled by throwing: returning normally lets the notification through.
    authorizeMember: (uid, to) => {
      if (!core.access.canNotifyMember(core.ruleContext(uid), to)) throw permissionDenied();
    },
    jobAnnouncement,
  });
  const oneSignal = oneSignalConfig(core.settings);
  if (oneSignal) {
    // A second store over the same database, used here only for its record of announced jobs.
    const announced = new PushStore(core.db, { ttlMs: DAY_MS, maxQueuedPerDevice: 200 });
    // Pages by key: each page starts after the last id of the one before. With ids a, b, c and a
    // limit of 2, '' gives a and b, then 'b' gives c. SQLite's json_extract returns 1 for a JSON
    // true, hence the comparison with 1.
    const selectActiveSeekers = core.db.prepare(
      `SELECT id FROM docs WHERE collection = 'users' AND id > ?
          AND json_extract(data, '$.isUser') = 1 AND json_extract(data, '$.isActive') = 1
        ORDER BY id LIMIT ?`,
    );
    await app.register(oneSignalForward, {
      ...oneSignal,
      authenticate,
      postsPerWindow,
      authorize: (uid: string, to: string) => {
        if (!core.access.canNotifyMember(core.ruleContext(uid), to)) throw permissionDenied();
      },
      jobAnnouncement,
      // The relay's record of announced jobs, so a job is announced once whichever way it is asked.
      markAnnounced: (jobId: string) => announced.markAnnounced(jobId, randomUUID(), Date.now()).fresh,
      // Returns member ids, not player ids, because OneSignal is addressed by external id.
      activeSeekers: (after: string, limit: number) =>
        (selectActiveSeekers.all(after, limit) as { id: string }[]).map((row) => row.id),
    });
  }
  return relay;
}
