/**
 * The push relay: it stands in for the outside push service. Each installation registers once and gets a
 * player id and a device secret, and binds the id to the member signed in on it; signed-in members post
 * notifications to members, and a company announces its stored job, which the server sends to every active
 * seeker's devices. A device connected to /api/push/ws receives them at once, and one that is offline
 * receives them when it comes back within a day; a device with a web push subscription gets each one through
 * its browser's push service as well, so a closed app hears of it too. Socket notifications are delivered at
 * least once (the device acknowledges each), so a dropped socket loses nothing; the device drops repeats by
 * the notification's id. Notification texts are never logged.
 */
import { randomUUID } from 'node:crypto';
import websocketPlugin from '@fastify/websocket';
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { SlidingWindowLimiter } from '../auth/rate-limiter';
import { invalidArgument, permissionDenied, tooManyRequests, unauthenticated } from '../errors';
import type { z } from 'zod';
import type { PushKind, PushPayload } from '../../model/push-payload';
import {
  announceJobSchema,
  deviceMessageSchema,
  deviceProofSchema,
  memberNotificationSchema,
  PushCloseCode,
  subscriptionBodySchema,
} from './push-schemas';
import type { WebPushOutbox } from './web-push-outbox';
import { DeviceBindings } from './device-bindings';
import { PushStore, type QueuedNotification } from './push-store';

export const PUSH_ROUTES = Object.freeze({
  devices: '/api/push/devices',
  claim: '/api/push/devices/claim',
  release: '/api/push/devices/release',
  notifications: '/api/push/notifications',
  announceJob: '/api/push/announce-job',
  vapidKey: '/api/push/vapid-key',
  subscription: '/api/push/subscription',
  socket: '/api/push/ws',
});

export interface PushRelayOptions {
  db: Database.Database;
  /** Which member each device belongs to; the server shares its own with the access checks. */
  bindings?: DeviceBindings;
  /** The uid of the request's session, or null when signed out (it may throw for an ended session). */
  authenticate(request: FastifyRequest): string | null | Promise<string | null>;
  /** Throws (an `ApiError`) when the member may not notify `to`; default: anyone anyone. */
  authorizeMember?(uid: string, to: string): void;
  /**
   * The job's announcement when `uid` may announce it (throws an `ApiError` otherwise): the values its texts
   * name, and when it stops being news (its start; null: no start known). Without it nothing is announced.
   */
  jobAnnouncement?(uid: string, jobId: string): JobAnnouncement;
  /** Sends each notification on as a web push too; none when absent. */
  webPush?: WebPushOutbox;
  /** Notifications one member may post per window; default 60 a minute. */
  postsPerWindow?: number;
  postWindowMs?: number;
  log: FastifyBaseLogger;
  /** May a socket from this request's origin connect? Default: no origin (native apps) or the server's own host. */
  allowOrigin?(request: FastifyRequest): boolean;
  /** How long a notification waits for an offline device; default one day. */
  queueTtlMs?: number;
  maxQueuedPerDevice?: number;
  /** Registrations one address may make per window; default 30 per 10 minutes. */
  registrationsPerWindow?: number;
  registrationWindowMs?: number;
  /** Seconds a new socket has to say hello. */
  helloTimeoutMs?: number;
  now?(): number;
}

export interface JobAnnouncement {
  values: { title: string; company: string };
  liveUntil: number | null;
}

/** Devices handed to the fan-out at once: each page is queued in one transaction, then the loop breathes. */
const FAN_OUT_PAGE = 200;

export interface PushRelay {
  /** Sockets currently authenticated, by player id. */
  connectedDevices(): number;
  /** Removes notifications older than the queue lifetime; runs by itself every ten minutes. */
  purgeExpired(): number;
  /** Settles once every web push handed over so far has been answered by its push service. */
  webPushIdle(): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Same-host origins and origin-less clients (the native shells, Node) are allowed. */
export function sameHostOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

function toDelivered(row: QueuedNotification): string {
  // The stored payload is already JSON: spliced in rather than parsed and written again for every socket.
  return `{"type":"notification","id":${row.id},"notification":${row.payload},"sentAt":${row.createdAt}}`;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Adds the relay's routes to `app`. Register @fastify/websocket on `app` before calling this, or let this
 * call register it (it does so only when the app has no WebSocket support yet).
 */
export async function registerPushRelay(app: FastifyInstance, options: PushRelayOptions): Promise<PushRelay> {
  const now = options.now ?? Date.now;
  const ttlMs = options.queueTtlMs ?? DAY_MS;
  const store = new PushStore(options.db, { ttlMs, maxQueuedPerDevice: options.maxQueuedPerDevice ?? 200 });
  const bindings = options.bindings ?? new DeviceBindings(options.db);
  const allowOrigin = options.allowOrigin ?? sameHostOrigin;
  const helloTimeoutMs = options.helloTimeoutMs ?? 10_000;
  const sockets = new Map<string, Set<WebSocket>>();
  const posts = new SlidingWindowLimiter(options.postsPerWindow ?? 60, options.postWindowMs ?? 60_000, now);
  const registrations = new RegistrationLimiter(
    options.registrationsPerWindow ?? 30,
    options.registrationWindowMs ?? 10 * 60_000,
    now,
  );

  if (!app.hasDecorator('websocketServer')) await app.register(websocketPlugin);

  const purgeExpired = () => store.purgeExpired(now());
  const purgeTimer = setInterval(purgeExpired, 10 * 60_000);
  purgeTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    for (const set of sockets.values())
      for (const socket of set) socket.close(PushCloseCode.goingAway, 'Server closing');
  });

  app.post(PUSH_ROUTES.devices, async (request: FastifyRequest, reply: FastifyReply) => {
    if (!registrations.allow(request.ip)) {
      throw tooManyRequests('Too many device registrations; try again later.');
    }
    const identity = store.registerDevice(now());
    options.log.info('push device registered');
    return reply.code(201).send(identity);
  });

  /** The device named in the body, once its secret proves it; refuses anything else. */
  const provenDevice = (body: unknown): string => {
    const proof = parseBody(deviceProofSchema, body);
    if (!store.verifyDevice(proof.playerId, proof.secret, now())) throw permissionDenied('Unknown device.');
    return proof.playerId;
  };

  const signedIn = async (request: FastifyRequest): Promise<string> => {
    const uid = await options.authenticate(request);
    if (!uid) throw unauthenticated('Sign in to send or receive notifications.');
    if (!posts.allow(uid)) throw tooManyRequests('Too many notifications; try again later.');
    return uid;
  };

  app.post(PUSH_ROUTES.claim, async (request: FastifyRequest) => {
    const uid = await options.authenticate(request);
    if (!uid) throw unauthenticated('Sign in to receive notifications on this device.');
    const playerId = provenDevice(request.body);
    bindings.claim(playerId, uid, now());
    return { playerId };
  });

  // Signing out: the device stops receiving the member's notifications. The secret alone suffices, so a
  // device whose session already ended can still let go.
  app.post(PUSH_ROUTES.release, async (request: FastifyRequest) => {
    const playerId = provenDevice(request.body);
    bindings.release(playerId);
    return { playerId };
  });

  const webPush = options.webPush;
  if (webPush) {
    app.get(PUSH_ROUTES.vapidKey, async () => ({ publicKey: webPush.publicKey }));
    app.put(PUSH_ROUTES.subscription, async (request: FastifyRequest) => {
      const { subscription } = parseBody(subscriptionBodySchema, request.body);
      webPush.subscribe(provenDevice(request.body), subscription, now());
      return { subscribed: true };
    });
    app.delete(PUSH_ROUTES.subscription, async (request: FastifyRequest) => {
      webPush.unsubscribe(provenDevice(request.body));
      return { subscribed: false };
    });
  }

  /** Queues the notifications, hands them to open sockets and to web push; answers how many devices. */
  const deliver = (
    entries: { playerId: string; payload: PushPayload }[],
    kind: PushKind,
    expiresAt: number | null,
  ): number => {
    const rows = store.enqueue(
      entries.map((e) => ({ playerId: e.playerId, payload: JSON.stringify(e.payload) })),
      now(),
      expiresAt ?? Infinity,
    );
    for (const row of rows) {
      const open = sockets.get(row.playerId);
      if (!open) continue;
      const text = toDelivered(row);
      for (const socket of open) if (socket.readyState === socket.OPEN) socket.send(text);
    }
    options.webPush?.send(rows, kind, expiresAt);
    return rows.length;
  };

  app.post(PUSH_ROUTES.notifications, async (request: FastifyRequest) => {
    const uid = await signedIn(request);
    const posted = parseBody(memberNotificationSchema, request.body);
    options.authorizeMember?.(uid, posted.to);
    const payload: PushPayload = { id: randomUUID(), ...posted, sentAt: now() };
    const recipients = deliver(
      bindings.devicesOf(posted.to).map((playerId) => ({ playerId, payload })),
      posted.kind,
      null,
    );
    options.log.info({ uid, kind: posted.kind, recipients }, 'push posted');
    return { id: payload.id, recipients };
  });

  app.post(PUSH_ROUTES.announceJob, async (request: FastifyRequest) => {
    const uid = await signedIn(request);
    const { jobId } = parseBody(announceJobSchema, request.body);
    if (!options.jobAnnouncement) throw permissionDenied();
    const announcement = options.jobAnnouncement(uid, jobId);
    // Once per job, however often the company's app asks (a kept announcement is posted again after a
    // restart): every seeker hears of a job once, and an announcement cannot be repeated to flood them.
    const first = store.markAnnounced(jobId, randomUUID(), now());
    if (!first.fresh) return { id: first.id, recipients: 0 };
    const base = {
      id: first.id,
      kind: 'new_job' as const,
      titleKey: 'push_new_job_title',
      bodyKey: 'push_new_job_body',
      values: announcement.values,
      target: { screen: 'job' as const, jobId },
      sentAt: now(),
    };
    let recipients = 0;
    for (let after = ''; ;) {
      const page = bindings.activeSeekerDevices(after, FAN_OUT_PAGE);
      if (page.length === 0) break;
      recipients += deliver(
        page.map(({ playerId, uid: to }) => ({ playerId, payload: { ...base, to } })),
        'new_job',
        announcement.liveUntil,
      );
      after = page[page.length - 1].playerId;
      if (page.length < FAN_OUT_PAGE) break;
      await nextTurn();
    }
    options.log.info({ uid, kind: 'new_job', recipients }, 'push announced');
    return { id: first.id, recipients };
  });

  app.get(PUSH_ROUTES.socket, { websocket: true }, (socket: WebSocket, request: FastifyRequest) => {
    if (!allowOrigin(request)) {
      socket.close(PushCloseCode.protocol, 'Origin not allowed');
      return;
    }
    let playerId: string | null = null;
    const helloTimer = setTimeout(() => socket.close(PushCloseCode.protocol, 'No hello'), helloTimeoutMs);

    socket.on('message', (raw) => {
      let message;
      try {
        message = deviceMessageSchema.parse(JSON.parse(String(raw)));
      } catch {
        socket.close(PushCloseCode.protocol, 'Unreadable message');
        return;
      }
      if (message.type === 'hello') {
        if (playerId !== null) return;
        clearTimeout(helloTimer);
        if (!store.verifyDevice(message.playerId, message.secret, now())) {
          socket.close(PushCloseCode.unknownDevice, 'Unknown device');
          return;
        }
        playerId = message.playerId;
        let open = sockets.get(playerId);
        if (!open) sockets.set(playerId, (open = new Set()));
        open.add(socket);
        socket.send(JSON.stringify({ type: 'ready' }));
        for (const row of store.pending(playerId, now())) socket.send(toDelivered(row));
        return;
      }
      if (playerId === null) {
        socket.close(PushCloseCode.protocol, 'Hello first');
        return;
      }
      store.acknowledge(playerId, message.id);
    });

    socket.on('close', () => {
      clearTimeout(helloTimer);
      if (playerId === null) return;
      const open = sockets.get(playerId);
      open?.delete(socket);
      if (open?.size === 0) sockets.delete(playerId);
    });
  });

  return {
    connectedDevices: () => sockets.size,
    purgeExpired,
    webPushIdle: () => options.webPush?.idle() ?? Promise.resolve(),
  };
}

function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw invalidArgument(`${issue.path.join('.') || 'body'}: ${issue.message}`);
  }
  return parsed.data;
}

/** A fixed window per address: enough to stop one client from filling the device table. */
class RegistrationLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  allow(address: string): boolean {
    const t = this.now();
    if (this.windows.size > 10_000) {
      for (const [key, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(key);
    }
    const current = this.windows.get(address);
    if (!current || t - current.start >= this.windowMs) {
      this.windows.set(address, { start: t, count: 1 });
      return true;
    }
    current.count++;
    return current.count <= this.limit;
  }
}
