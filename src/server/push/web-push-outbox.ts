/**
 * Web push: every notification the relay queues goes on to each recipient device's browser push service
 * (RFC 8030), encrypted for that subscription (RFC 8291, through the `web-push` package) and signed with the
 * server's VAPID key (RFC 8292), so a phone hears of it with the app closed.
 *
 * Sending never holds the event loop: notifications wait in a bounded queue and a few are in flight at a
 * time; the encryption of one is a fraction of a millisecond (bench/web-push-bench.ts measures it), so it
 * runs here between the requests rather than in a worker. A subscription the push service no longer knows
 * (404, 410) is removed. Payloads and endpoints are never logged; only counts and status codes are.
 */
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { encrypt, getVapidHeaders } from 'web-push';
import type { PushKind } from '../../model/push-payload';
import { invalidArgument } from '../errors';
import { isAllowedPushEndpoint } from './push-service-hosts';
import type { PushSubscriptionData } from './push-schemas';
import type { QueuedNotification } from './push-store';
import type { VapidKeys } from './vapid-keys';

export interface WebPushOutbox {
  /** The public key browsers subscribe with. */
  readonly publicKey: string;
  /** Stores or replaces the device's one subscription; refuses an endpoint off the push services' hosts. */
  subscribe(playerId: string, subscription: PushSubscriptionData, now: number): void;
  unsubscribe(playerId: string): void;
  /** Hands the queued notifications of one kind to web push, for the devices that have a subscription. */
  send(rows: readonly QueuedNotification[], kind: PushKind, expiresAt: number | null): void;
  /** Settles once nothing waits or is in flight. */
  idle(): Promise<void>;
}

export interface WebPushOptions {
  db: Database.Database;
  keys: VapidKeys;
  /** "mailto:" or "https:" contact of the operator, which push services may use about problems. */
  subject: string;
  hosts: readonly string[];
  log: FastifyBaseLogger;
  /** Pushes in flight at once; default 32. */
  concurrency?: number;
  /** Pushes that may wait; past it new ones are dropped (and counted in the log); default 100,000. */
  maxQueued?: number;
  /** How long a push service has to answer; default ten seconds. */
  timeoutMs?: number;
  now?(): number;
}

interface Outgoing {
  playerId: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  ttlSeconds: number;
  urgency: 'high' | 'normal';
}

const DAY_S = 24 * 60 * 60;
/** The longest a push service keeps a message (Firefox's limit); a job starting later lives this long. */
const MAX_TTL_S = 28 * DAY_S;
/** What the push services carry at most (4096 bytes) less the aes128gcm header and padding delimiter. */
const MAX_PLAINTEXT_BYTES = 3992;
/** A VAPID signature is valid 12 hours; one is made per push service and used for 11. */
const VAPID_VALID_S = 12 * 60 * 60;
const VAPID_REUSE_MS = 11 * 60 * 60 * 1000;

/** How long the push service keeps it and how eagerly it wakes the phone, by kind. */
export function deliveryTerms(
  kind: PushKind,
  expiresAt: number | null,
  now: number,
): { ttlSeconds: number; urgency: 'high' | 'normal' } {
  if (kind === 'new_job') {
    const untilStart = expiresAt === null ? DAY_S : Math.floor((expiresAt - now) / 1000);
    return { ttlSeconds: Math.max(0, Math.min(untilStart, MAX_TTL_S)), urgency: 'normal' };
  }
  return { ttlSeconds: DAY_S, urgency: kind === 'message' ? 'high' : 'normal' };
}

/**
 * A payload that fits a push message: a long picture address goes first, then long values are shortened
 * (the device opens the app on tap, which shows the whole).
 */
export function fittedPayload(json: string): string {
  if (Buffer.byteLength(json) <= MAX_PLAINTEXT_BYTES) return json;
  const payload = JSON.parse(json) as { picture?: string | null; values: Record<string, string> };
  payload.picture = null;
  for (const key of Object.keys(payload.values)) payload.values[key] = payload.values[key].slice(0, 80);
  return JSON.stringify(payload);
}

export class WebPushSender implements WebPushOutbox {
  readonly publicKey: string;
  private readonly queue: Outgoing[] = [];
  private head = 0;
  private inFlight = 0;
  private dropped = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly vapid = new Map<string, { authorization: string; madeAt: number }>();
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly removeIfSame: Database.Statement;
  private readonly selectMany: Database.Statement;
  private readonly now: () => number;

  constructor(private readonly options: WebPushOptions) {
    this.publicKey = options.keys.publicKey;
    this.now = options.now ?? Date.now;
    options.db.exec(`
      CREATE TABLE IF NOT EXISTS push_subscriptions (
        player_id TEXT PRIMARY KEY,
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      ) WITHOUT ROWID;
    `);
    this.upsert = options.db.prepare(
      `INSERT INTO push_subscriptions (player_id, endpoint, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (player_id) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
           auth = excluded.auth, updated_at = excluded.updated_at`,
    );
    this.remove = options.db.prepare('DELETE FROM push_subscriptions WHERE player_id = ?');
    this.removeIfSame = options.db.prepare('DELETE FROM push_subscriptions WHERE player_id = ? AND endpoint = ?');
    this.selectMany = options.db.prepare(
      `SELECT player_id AS playerId, endpoint, p256dh, auth FROM push_subscriptions
        WHERE player_id IN (SELECT value FROM json_each(?))`,
    );
  }

  subscribe(playerId: string, subscription: PushSubscriptionData, now: number): void {
    if (!isAllowedPushEndpoint(subscription.endpoint, this.options.hosts)) {
      throw invalidArgument('subscription.endpoint: not the address of a browser push service');
    }
    const { endpoint, keys } = subscription;
    this.upsert.run(playerId, endpoint, keys.p256dh, keys.auth, now);
  }

  unsubscribe(playerId: string): void {
    this.remove.run(playerId);
  }

  send(rows: readonly QueuedNotification[], kind: PushKind, expiresAt: number | null): void {
    if (rows.length === 0) return;
    const payloads = new Map(rows.map((row) => [row.playerId, row.payload]));
    const subscribed = this.selectMany.all(JSON.stringify([...payloads.keys()])) as Omit<Outgoing, 'payload'>[];
    const terms = deliveryTerms(kind, expiresAt, this.now());
    for (const s of subscribed) {
      if (this.queue.length - this.head >= (this.options.maxQueued ?? 100_000)) {
        this.dropped++;
        continue;
      }
      this.queue.push({ ...s, payload: fittedPayload(payloads.get(s.playerId)!), ...terms });
    }
    if (this.dropped > 0) {
      this.options.log.warn({ dropped: this.dropped }, 'web push queue full');
      this.dropped = 0;
    }
    this.pump();
  }

  idle(): Promise<void> {
    if (this.inFlight === 0 && this.head === this.queue.length) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private pump(): void {
    const limit = this.options.concurrency ?? 32;
    while (this.inFlight < limit && this.head < this.queue.length) {
      const next = this.queue[this.head++];
      this.inFlight++;
      void this.post(next).finally(() => {
        this.inFlight--;
        this.pump();
      });
    }
    // Keeps the array from growing without end: the sent part is cut off once it is the larger part.
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
    if (this.inFlight === 0 && this.head === this.queue.length) this.idleWaiters.splice(0).forEach((w) => w());
  }

  private async post(push: Outgoing): Promise<void> {
    // The hosts may have changed since the subscription was stored.
    if (!isAllowedPushEndpoint(push.endpoint, this.options.hosts)) return;
    let status: number;
    try {
      const { cipherText } = encrypt(push.p256dh, push.auth, push.payload, 'aes128gcm');
      const response = await fetch(push.endpoint, {
        method: 'POST',
        headers: {
          authorization: this.authorization(push.endpoint),
          'content-encoding': 'aes128gcm',
          'content-type': 'application/octet-stream',
          ttl: String(push.ttlSeconds),
          urgency: push.urgency,
        },
        body: cipherText,
        redirect: 'error',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
      status = response.status;
      await response.body?.cancel();
    } catch (error) {
      this.options.log.warn({ failure: (error as { name?: string }).name ?? 'unknown' }, 'web push failed');
      return;
    }
    if (status === 404 || status === 410) {
      // The browser dropped the subscription; a newer one stored meanwhile is kept.
      this.removeIfSame.run(push.playerId, push.endpoint);
      this.options.log.info({ upstream: status }, 'web push subscription gone');
    } else if (status < 200 || status >= 300) {
      this.options.log.warn({ upstream: status }, 'web push refused');
    }
  }

  /** The VAPID header for the endpoint's push service, made once per service and reused while valid. */
  private authorization(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const t = this.now();
    const kept = this.vapid.get(audience);
    if (kept && t - kept.madeAt < VAPID_REUSE_MS) return kept.authorization;
    const { publicKey, privateKey } = this.options.keys;
    const expiration = Math.floor(t / 1000) + VAPID_VALID_S;
    const headers = getVapidHeaders(audience, this.options.subject, publicKey, privateKey, 'aes128gcm', expiration);
    const authorization = String(headers.Authorization);
    this.vapid.set(audience, { authorization, madeAt: t });
    return authorization;
  }
}
