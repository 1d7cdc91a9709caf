/**
 * Web push: every notification the relay queues goes on to each recipient device's browser push service
 * (RFC 8030), encrypted for that subscription (RFC 8291, through the `web-push` package) and signed with the
 * server's VAPID key (RFC 8292), so a phone hears of it with the app closed.
 *
 * Sending never holds the event loop: pushes wait in a bounded queue and go in batches to a few sender threads
 * (web-push-worker.mjs), which encrypt and post them. In a profile of a new job to 10,000 devices the
 * encryption alone was a fifth of the server's time and the requests most of the rest, so both run there. A
 * subscription the push service no longer knows (404, 410) is removed. Payloads and endpoints are never
 * logged; only counts and status codes are.
 */
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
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
  /** Sender threads; default half the cores, at most 4. */
  threads?: number;
  /** Pushes in flight at once on each thread; default 16. */
  concurrency?: number;
  /** Pushes that may wait; past it new ones are dropped (and counted in the log); default 100,000. */
  maxQueued?: number;
  /** How long a push service has to answer; default ten seconds. */
  timeoutMs?: number;
  now?(): number;
}

const DAY_S = 24 * 60 * 60;
/** The longest a push service keeps a message (Firefox's limit); a job starting later lives this long. */
const MAX_TTL_S = 28 * DAY_S;
/** What the push services carry at most (4096 bytes) less the aes128gcm header and padding delimiter. */
const MAX_PLAINTEXT_BYTES = 3992;
/** Pushes handed to a thread at once, and batches a thread holds at once. */
const BATCH = 64;
const BATCHES_PER_THREAD = 2;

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

/** What a sender thread is started with. */
interface WorkerSetup {
  publicKey: string;
  privateKey: string;
  subject: string;
  concurrency: number;
  timeoutMs: number;
}

/** One push as a sender thread takes it. */
interface PushJob {
  playerId: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  ttlSeconds: number;
  urgency: 'high' | 'normal';
}

/** The push service's status code, or the name of the failure when there was no answer. */
interface PushOutcome {
  playerId: string;
  endpoint: string;
  status: number | null;
  failure?: string;
}

function senderThread(setup: WorkerSetup): Worker {
  return new Worker(new URL('./web-push-worker.mjs', import.meta.url), { workerData: setup });
}

interface Thread {
  worker: Worker;
  batches: number;
  /** Pushes handed to it and not answered yet. */
  pushes: number;
}

export class WebPushSender implements WebPushOutbox {
  readonly publicKey: string;
  private readonly queue: PushJob[] = [];
  private head = 0;
  private inFlight = 0;
  private dropped = 0;
  private batchSerial = 0;
  private closed = false;
  private idleWaiters: (() => void)[] = [];
  private readonly threads: Thread[] = [];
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
    if (rows.length === 0 || this.closed) return;
    const payloads = new Map(rows.map((row) => [row.playerId, row.payload]));
    const subscribed = this.selectMany.all(JSON.stringify([...payloads.keys()])) as Omit<PushJob, 'payload'>[];
    const terms = deliveryTerms(kind, expiresAt, this.now());
    for (const s of subscribed) {
      // The hosts may have changed since the subscription was stored.
      if (!isAllowedPushEndpoint(s.endpoint, this.options.hosts)) continue;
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

  /** Stops the sender threads; what still waits is dropped (the socket queue keeps its copy). */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
    this.idleWaiters.splice(0).forEach((w) => w());
  }

  private pump(): void {
    if (this.closed) return;
    this.startThreads();
    for (const thread of this.threads) {
      while (thread.batches < BATCHES_PER_THREAD && this.head < this.queue.length) {
        const jobs = this.queue.slice(this.head, this.head + BATCH);
        this.head += jobs.length;
        this.inFlight += jobs.length;
        thread.batches++;
        thread.pushes += jobs.length;
        thread.worker.postMessage({ batch: ++this.batchSerial, jobs });
      }
    }
    // Keeps the array from growing without end: the sent part is cut off once it is the larger part.
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
    if (this.inFlight === 0 && this.head === this.queue.length) this.idleWaiters.splice(0).forEach((w) => w());
  }

  private startThreads(): void {
    const wanted = this.options.threads ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
    while (this.threads.length < wanted) {
      const worker = senderThread({
        ...this.options.keys,
        subject: this.options.subject,
        concurrency: this.options.concurrency ?? 16,
        timeoutMs: this.options.timeoutMs ?? 10_000,
      });
      const thread: Thread = { worker, batches: 0, pushes: 0 };
      worker.on('message', (message: { outcomes: PushOutcome[] }) => {
        thread.batches--;
        thread.pushes -= message.outcomes.length;
        this.inFlight -= message.outcomes.length;
        this.settle(message.outcomes);
        this.pump();
      });
      worker.on('error', (error) => {
        // Its batches are lost (their sockets' copies are not); a new thread takes its place.
        this.options.log.error({ failure: error.name }, 'web push thread failed');
        this.inFlight -= thread.pushes;
        this.threads.splice(this.threads.indexOf(thread), 1);
        this.pump();
      });
      worker.unref();
      this.threads.push(thread);
    }
  }

  private settle(outcomes: readonly PushOutcome[]): void {
    let gone = 0;
    const refused = new Map<string, number>();
    for (const { playerId, endpoint, status, failure } of outcomes) {
      if (status === 404 || status === 410) {
        // The browser dropped the subscription; a newer one stored meanwhile is kept.
        gone += this.removeIfSame.run(playerId, endpoint).changes;
      } else if (status === null || status < 200 || status >= 300) {
        const key = status === null ? (failure ?? 'unknown') : String(status);
        refused.set(key, (refused.get(key) ?? 0) + 1);
      }
    }
    if (gone > 0) this.options.log.info({ gone }, 'web push subscriptions gone');
    for (const [upstream, count] of refused) this.options.log.warn({ upstream, count }, 'web push not taken');
  }
}
